import {
  Suspense,
  type ComponentType,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { ValeurObservable } from '../commun/observable';
import type { FabriqueMoteur } from '../site/moteurWeb';
import { LIBELLE_OUVERTURE, transformSortie } from './chronologie';
import type { ProprietesEcranOuverture } from './EcranOuverture';
import type { Horloge } from './horloge';
import { OuvertureWeb, type EtatOuvertureWeb } from './ouvertureWeb';

export interface ProprietesEcranOuvertureWeb {
  pret: ValeurObservable<boolean>;
  quandFini: () => void;
  /** Makes the intro's web view. */
  fabrique: FabriqueMoteur;
  /** Timers and frames; the system's by default. */
  horloge?: Horloge;
  /** Handed to the drawn opening shown when no web view can be made. */
  reduit?: boolean;
  /** The drawn opening, shown when no web view can be made: given deferred, it loads only then. */
  EcranOuverture: ComponentType<ProprietesEcranOuverture>;
}

const rien = () => () => {};
const aucun = (): EtatOuvertureWeb | null => null;

/** The opening over the whole app: the packaged intro page, until it has played and the site is ready. */
export function EcranOuvertureWeb({
  pret,
  quandFini,
  fabrique,
  horloge,
  reduit,
  EcranOuverture,
}: ProprietesEcranOuvertureWeb) {
  const rappel = useRef(quandFini);
  useEffect(() => {
    rappel.current = quandFini;
  }, [quandFini]);
  const [ouverture, setOuverture] = useState<OuvertureWeb | null>(null);
  // Before the first paint: the intro's frame mounts in the same pass as the screen.
  useLayoutEffect(() => {
    const o = new OuvertureWeb(pret, () => rappel.current(), { fabrique, horloge });
    setOuverture(o);
    return () => o.dispose();
  }, [pret, fabrique, horloge]);
  const etat = useSyncExternalStore(ouverture?.abonner ?? rien, ouverture?.lire ?? aucun);

  if (ouverture && etat && !etat.avecPage) {
    return (
      <Suspense fallback={<View style={styles.fond} />}>
        <EcranOuverture
          pret={pret}
          quandFini={ouverture.finParRemplacement}
          horloge={horloge}
          reduit={reduit}
        />
      </Suspense>
    );
  }
  const { opacite, echelle } = transformSortie(etat?.sortie ?? 0);
  return (
    <View style={[styles.plein, { opacity: opacite, transform: [{ scale: echelle }] }]}>
      <View accessible role="img" accessibilityLabel={LIBELLE_OUVERTURE} style={styles.fond} />
      {ouverture?.controleur && <View style={styles.plein}>{ouverture.controleur.element}</View>}
      <View
        testID="couverture-ouverture"
        style={[styles.couverture, { opacity: etat?.couverture ?? 1 }]}
      />
    </View>
  );
}

/** The opening as the shell draws it: on this engine, with the drawn opening it falls back on. */
export function creerEcranOuvertureWeb(
  fabrique: FabriqueMoteur,
  EcranOuverture: ComponentType<ProprietesEcranOuverture>,
): ComponentType<Omit<ProprietesEcranOuvertureWeb, 'fabrique' | 'EcranOuverture'>> {
  return function EcranOuvertureWebAvecRepli(p) {
    return <EcranOuvertureWeb {...p} fabrique={fabrique} EcranOuverture={EcranOuverture} />;
  };
}

const styles = StyleSheet.create({
  plein: StyleSheet.absoluteFill,
  fond: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  // Touches go through to the page even while the cover hides it.
  couverture: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', pointerEvents: 'none' },
});

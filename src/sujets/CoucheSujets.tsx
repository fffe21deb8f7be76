import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import type { Ambiance } from '../socle/marque';
import type { ProprietesListeSujets } from './ListeSujets';
import type { Sujets } from './sujets';

type ChargerListe = () => Promise<{ ListeSujets: ComponentType<ProprietesListeSujets> }>;

/**
 * The list screen's place over the shell. The screen's code loads the first time it opens, so
 * the first frame never waits for it; Back closes it.
 */
export function creerCoucheSujets(
  sujets: Sujets,
  // With the rest of what the first frame does not need: one file in the browser.
  charger: ChargerListe,
): ComponentType<{ ambiance: Ambiance }> {
  return function CoucheSujets({ ambiance }: { ambiance: Ambiance }) {
    const ouverte = useSyncExternalStore(sujets.listeOuverte.abonner, sujets.listeOuverte.lire);
    const liste = useSyncExternalStore(sujets.liste.abonner, sujets.liste.lire);
    const [Liste, setListe] = useState<ComponentType<ProprietesListeSujets> | null>(null);

    useEffect(() => {
      if (!ouverte || Liste) return;
      let vivant = true;
      charger().then(
        (m) => vivant && setListe(() => m.ListeSujets),
        () => sujets.fermerListe(),
      );
      return () => {
        vivant = false;
      };
    }, [ouverte, Liste]);

    useEffect(() => {
      if (!ouverte) return;
      const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
        sujets.fermerListe();
        return true;
      });
      return () => abonnement.remove();
    }, [ouverte]);

    if (!ouverte || !Liste) return null;
    return (
      <View style={StyleSheet.absoluteFill}>
        <Liste
          ambiance={ambiance}
          sujets={liste}
          surFermer={sujets.fermerListe}
          surOuvrir={sujets.ouvrir}
          surSupprimer={sujets.supprimer}
        />
      </View>
    );
  };
}

/** What an offline screen takes to offer the saved subjects, readable offline. */
export interface OffreSujets {
  nombreSujets?: number;
  surSujets?(): void;
}

/**
 * The offline screen, offering the saved subjects when there are some. The screen itself is
 * given: the shell loads it after the first frame.
 */
export function creerEcranHorsLigneSujets<P extends OffreSujets>(
  sujets: Sujets,
  Ecran: ComponentType<P>,
): ComponentType<P> {
  const ouvrir = () => sujets.ouvrirListe();
  return function EcranHorsLigneSujets(p: P) {
    const liste = useSyncExternalStore(sujets.liste.abonner, sujets.liste.lire);
    useEffect(() => {
      sujets.preparer().catch(() => {});
    }, []);
    return <Ecran {...p} nombreSujets={liste.length} surSujets={ouvrir} />;
  };
}

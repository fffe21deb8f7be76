import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ambiance } from '../app/marque';
import { css, type Couleur } from '../commun/couleurs';
import { easeOutCubic } from '../commun/courbes';
import type { ValeurObservable } from '../commun/observable';
import type { NotificationRecue } from '../native/clientPush';
import type { InfosCompte } from '../site/etatSite';
import type { Identifiants, VueSiteLue } from '../site/vueSiteContrat';
import { BarreMessage } from './BarreMessage';
import { IndicateurActualisation } from './chrome/IndicateurActualisation';
import { NOMBRE_ONGLETS, type Coque } from './Coque';
import { horsDePortee } from './chrome/semantique';
import { DialogueIdentifiants } from './DialogueIdentifiants';

// What the shell hands each piece of chrome; the components themselves are passed in.
export interface ProprietesBarreHaut {
  ambiance: Ambiance;
  vue: VueSiteLue | null;
  compte: InfosCompte | null;
  surRetour(): void;
  surRecherche(): void;
  surMode(): void;
  surNotifications(): void;
  surCompte(): void;
}
export interface ProprietesProgression {
  vue: VueSiteLue | null;
  couleurPiste: Couleur;
}
export interface ProprietesBarreBas {
  ambiance: Ambiance;
  actif: number;
  surChoix(index: number): void;
}
export interface ProprietesEcranHorsLigne {
  ambiance: Ambiance;
  surReessayer(): void;
  /** Saved subjects, readable offline; the screen offers them when there is at least one. */
  nombreSujets?: number;
  surSujets?(): void;
}
export interface ProprietesBandeau {
  notification: NotificationRecue;
  ambiance: Ambiance;
  surOuvrir(): void;
  surFermer(): void;
}
export interface ProprietesOuverture {
  pret: ValeurObservable<boolean>;
  quandFini(): void;
}

export interface ComposantsCoque {
  BarreHaut: ComponentType<ProprietesBarreHaut>;
  Progression: ComponentType<ProprietesProgression>;
  BarreBas: ComponentType<ProprietesBarreBas>;
  EcranHorsLigne: ComponentType<ProprietesEcranHorsLigne>;
  BandeauNotification: ComponentType<ProprietesBandeau>;
  EcranOuvertureWeb: ComponentType<ProprietesOuverture>;
  /** The saved subjects' screen, over everything while it is open. */
  CoucheSujets?: ComponentType<{ ambiance: Ambiance }>;
}

const ENTREE_BANDEAU = 420;
const SORTIE_BANDEAU = 220;
/** Height of the bottom bar's row and its top border, for placing the snack bar above it. */
const HAUTEUR_BARRE_BAS = 69;
const animationNative = Platform.OS !== 'web';
// The native driver interpolates only piecewise-linearly: the slide's curve is sampled.
const PAS_GLISSEMENT = Array.from({ length: 25 }, (_, i) => i / 24);

const estMemo = (c: unknown): boolean =>
  typeof c === 'object' &&
  c !== null &&
  (c as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');

/** The chrome is pure in its props: memoised, a rebuild that changes none of them skips it. */
function memoiser(composants: ComposantsCoque): ComposantsCoque {
  const m = <P extends object>(c: ComponentType<P>) =>
    (estMemo(c) ? c : memo(c)) as unknown as ComponentType<P>;
  return {
    BarreHaut: m(composants.BarreHaut),
    Progression: m(composants.Progression),
    BarreBas: m(composants.BarreBas),
    EcranHorsLigne: m(composants.EcranHorsLigne),
    BandeauNotification: m(composants.BandeauNotification),
    EcranOuvertureWeb: m(composants.EcranOuvertureWeb),
    CoucheSujets: composants.CoucheSujets && m(composants.CoucheSujets),
  };
}

interface PropsEcran {
  /** Makes the shell this screen owns: started when shown, disposed when the screen goes. */
  creerCoque: () => Coque;
  composants: ComposantsCoque;
}

/** The app's one screen: five kept-alive tabs framed by the chrome, the banner and the opening. */
export function EcranCoque({ creerCoque, composants }: PropsEcran) {
  const [coque] = useState(creerCoque);
  const chrome = useMemo(() => memoiser(composants), [composants]);
  const image = useSyncExternalStore(coque.abonner, coque.lireImage);
  const insets = useSafeAreaInsets();
  const { composition } = image;
  const plein = composition.cadrage === 'plein';

  // Started before the first paint, so that the first page's load does not wait for it.
  useLayoutEffect(() => {
    coque.lancer();
    return () => coque.dispose();
  }, [coque]);

  // Back never closes the screen by itself: every press goes to the shell.
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      void coque.retour();
      return true;
    });
    return () => abonnement.remove();
  }, [coque]);

  // The bar style belongs to this screen: asked again whenever it changes or the app comes back.
  // (The shell keeps the same style object while the style does not change.)
  const barres = composition.barres;
  useEffect(() => {
    const appliquer = () => coque.systeme.styleBarres(barres);
    appliquer();
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') appliquer();
    });
    return () => abonnement.remove();
  }, [coque, barres]);

  const repondre = useCallback(
    (id: number) => (resultat: Identifiants | null) => coque.repondreIdentifiants(id, resultat),
    [coque],
  );

  const { BarreHaut, Progression, BarreBas, EcranOuvertureWeb } = chrome;
  const ambiance = composition.ambiance;

  return (
    <View testID="ecran-coque" style={[styles.ecran, { backgroundColor: css(composition.fond) }]}>
      <KeyboardAvoidingView
        style={styles.colonne}
        behavior={Platform.OS === 'android' ? 'height' : undefined}
      >
        {plein ? (
          <View testID="bande-haut" style={{ height: insets.top }} />
        ) : (
          <BarreHaut
            ambiance={ambiance}
            vue={image.vueLue}
            compte={image.compte}
            surRetour={coque.retour}
            surRecherche={coque.ouvrirRecherche}
            surMode={coque.basculerMode}
            surNotifications={coque.ouvrirNotifications}
            surCompte={coque.ouvrirCompte}
          />
        )}
        <Progression vue={image.vueLue} couleurPiste={composition.couleurPiste} />
        <View style={styles.contenu}>
          {Array.from({ length: NOMBRE_ONGLETS }, (_, i) => {
            const vue = image.vues[i];
            return vue ? (
              <Emplacement
                key={i}
                index={i}
                element={vue.vue}
                visible={i === image.ongletCourant}
                horsLigne={image.horsLigne[i]}
                ambiance={ambiance}
                surReessayer={coque.reessayer[i]}
                EcranHorsLigne={chrome.EcranHorsLigne}
              />
            ) : null;
          })}
          <IndicateurActualisation source={coque.geste.etat} ambiance={ambiance} />
        </View>
        {plein ? <View testID="bande-bas" style={{ height: insets.bottom }} /> : null}
      </KeyboardAvoidingView>
      {plein ? null : (
        <BarreBas ambiance={ambiance} actif={image.ongletCourant} surChoix={coque.choisirOnglet} />
      )}
      <CoucheBandeau
        notification={composition.bandeau}
        ambiance={ambiance}
        haut={insets.top + 8}
        Bandeau={chrome.BandeauNotification}
        surOuvrir={coque.ouvrirNotification}
        surFermer={coque.cacherBandeau}
      />
      {chrome.CoucheSujets ? <chrome.CoucheSujets ambiance={ambiance} /> : null}
      <BarreMessage
        source={coque.message}
        surAction={coque.cacherMessage}
        bas={insets.bottom + (plein ? 0 : HAUTEUR_BARRE_BAS) + 10}
      />
      {image.ouvertureEnCours ? (
        <View style={StyleSheet.absoluteFill}>
          <EcranOuvertureWeb pret={coque.sitePret} quandFini={coque.finirOuverture} />
        </View>
      ) : null}
      <DemandeEnCours coque={coque} repondre={repondre} />
    </View>
  );
}

interface PropsEmplacement {
  index: number;
  element: ReactElement;
  visible: boolean;
  horsLigne: boolean;
  ambiance: Ambiance;
  surReessayer(): void;
  EcranHorsLigne: ComponentType<ProprietesEcranHorsLigne>;
}

/**
 * One tab's slot. Hidden slots stay mounted at full size and only stop being drawn and touched
 * (opacity 0): a web view that is detached or shrunk to nothing may reload or lose its scroll.
 * The web view element is the view's own, stable for its life, so React never renders it again.
 */
const Emplacement = memo(function Emplacement({
  index,
  element,
  visible,
  horsLigne,
  ambiance,
  surReessayer,
  EcranHorsLigne,
}: PropsEmplacement) {
  return (
    <View
      collapsable={false}
      testID={`emplacement-${index}`}
      pointerEvents={visible ? 'auto' : 'none'}
      {...horsDePortee(!visible)}
      style={[StyleSheet.absoluteFill, visible ? styles.visible : styles.cache]}
    >
      {element}
      {horsLigne ? (
        <View style={StyleSheet.absoluteFill}>
          <EcranHorsLigne ambiance={ambiance} surReessayer={surReessayer} />
        </View>
      ) : null}
    </View>
  );
});

function DemandeEnCours({
  coque,
  repondre,
}: {
  coque: Coque;
  repondre: (id: number) => (resultat: Identifiants | null) => void;
}) {
  const demande = useSyncExternalStore(coque.identifiants.abonner, coque.identifiants.lire);
  if (demande === null) return null;
  // Keyed by request: each dialog starts with empty fields.
  return <DialogueIdentifiants key={demande.id} surFin={repondre(demande.id)} />;
}

// Banner layer -----------------------------------------------------------------------------

interface EntreeBandeau {
  cle: number;
  notification: NotificationRecue;
  sortante: boolean;
}

interface EtatCouche {
  vue: NotificationRecue | null;
  numero: number;
  entrees: EntreeBandeau[];
}

function changerBandeau(etat: EtatCouche, notification: NotificationRecue | null): EtatCouche {
  const sortantes = etat.entrees.map((e) => (e.sortante ? e : { ...e, sortante: true }));
  if (notification === null) return { ...etat, vue: null, entrees: sortantes };
  const numero = etat.numero + 1;
  return {
    vue: notification,
    numero,
    entrees: [...sortantes, { cle: numero, notification, sortante: false }],
  };
}

interface PropsCouche {
  notification: NotificationRecue | null;
  ambiance: Ambiance;
  haut: number;
  Bandeau: ComponentType<ProprietesBandeau>;
  surOuvrir(lien: string): void;
  surFermer(): void;
}

/** The banner's place over the screen; each notification comes in and leaves on its own. */
const CoucheBandeau = memo(function CoucheBandeau({
  notification,
  ambiance,
  haut,
  Bandeau,
  surOuvrir,
  surFermer,
}: PropsCouche) {
  const [etat, setEtat] = useState<EtatCouche>({ vue: null, numero: 0, entrees: [] });

  // A different notification (or none) sends the shown ones out and brings the new one in.
  if (etat.vue !== notification) setEtat(changerBandeau(etat, notification));
  const entrees = etat.entrees;

  const retirer = useCallback(
    (cle: number) =>
      setEtat((avant) => ({ ...avant, entrees: avant.entrees.filter((e) => e.cle !== cle) })),
    [],
  );

  return (
    <View pointerEvents="box-none" style={[styles.couche, { top: haut }]}>
      {entrees.map((e) => (
        <BandeauAnime
          key={e.cle}
          entree={e}
          ambiance={ambiance}
          Bandeau={Bandeau}
          surOuvrir={surOuvrir}
          surFermer={surFermer}
          surSorti={retirer}
        />
      ))}
    </View>
  );
});

interface PropsBandeauAnime {
  entree: EntreeBandeau;
  ambiance: Ambiance;
  Bandeau: ComponentType<ProprietesBandeau>;
  surOuvrir(lien: string): void;
  surFermer(): void;
  surSorti(cle: number): void;
}

const BandeauAnime = memo(function BandeauAnime({
  entree,
  ambiance,
  Bandeau,
  surOuvrir,
  surFermer,
  surSorti,
}: PropsBandeauAnime) {
  const [valeur] = useState(() => new Animated.Value(0));
  const [hauteur, setHauteur] = useState(0);
  const { cle, notification, sortante } = entree;

  useEffect(() => {
    let vivant = true;
    const animation = Animated.timing(valeur, {
      toValue: sortante ? 0 : 1,
      duration: sortante ? SORTIE_BANDEAU : ENTREE_BANDEAU,
      // Opacity follows time; the slide takes the curve (see the translation below).
      easing: (t) => t,
      useNativeDriver: animationNative,
    });
    animation.start(({ finished }) => {
      if (vivant && finished && sortante) surSorti(cle);
    });
    return () => {
      vivant = false;
      animation.stop();
    };
  }, [sortante, valeur, cle, surSorti]);

  const ouvrir = useCallback(() => surOuvrir(notification.lien), [surOuvrir, notification]);
  const mesurer = useCallback(
    (e: LayoutChangeEvent) => setHauteur(e.nativeEvent.layout.height),
    [],
  );

  return (
    <Animated.View
      onLayout={mesurer}
      pointerEvents={sortante ? 'none' : 'box-none'}
      style={[
        styles.bandeau,
        {
          opacity: valeur,
          transform: [
            {
              translateY: valeur.interpolate({
                inputRange: PAS_GLISSEMENT,
                outputRange: PAS_GLISSEMENT.map((t) => -1.3 * hauteur * (1 - easeOutCubic(t))),
              }),
            },
          ],
        },
      ]}
    >
      <Bandeau
        notification={notification}
        ambiance={ambiance}
        surOuvrir={ouvrir}
        surFermer={surFermer}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  colonne: { flex: 1 },
  contenu: { flex: 1 },
  visible: { opacity: 1 },
  cache: { opacity: 0 },
  couche: { position: 'absolute', left: 12, right: 12 },
  bandeau: { position: 'absolute', left: 0, right: 0, top: 0 },
});

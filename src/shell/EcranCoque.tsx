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
  type ReactNode,
} from 'react';
import {
  AppState,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Differe } from '../socle/differe';
import type { Ambiance } from '../socle/marque';
import { css } from '../commun/couleurs';
import type { Identifiants } from '../site/vueSiteContrat';
import { useApresPremiereImage } from './apresPremiereImage';
import type { Coque } from './Coque';
import { horsDePortee } from './chrome/semantique';
import type { ComposantsCoque, ProprietesEcranHorsLigne } from './composantsCoque';
import { NOMBRE_ONGLETS } from './onglets';

/** Height of the bottom bar's row and its top border, for placing the snack bar above it. */
const HAUTEUR_BARRE_BAS = 69;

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
    // The shell's own pieces, drawn as given.
    BarreMessage: composants.BarreMessage,
    CoucheBandeau: composants.CoucheBandeau,
    DialogueIdentifiants: composants.DialogueIdentifiants,
    DialogueConfirmation: composants.DialogueConfirmation,
    IndicateurActualisation: composants.IndicateurActualisation,
    EcranMiseAJour: composants.EcranMiseAJour,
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
  const { BarreMessage, CoucheBandeau, IndicateurActualisation } = chrome;
  const ambiance = composition.ambiance;
  // The opening, then the first page's view, then the chrome, hidden under the opening, a frame
  // later: on a slow phone its loading would hold up the view that the site's load waits for.
  const habille = useApresPremiereImage(image.vues.some(Boolean) || !image.ouvertureEnCours);

  return (
    <View testID="ecran-coque" style={[styles.ecran, { backgroundColor: css(composition.fond) }]}>
      <KeyboardAvoidingView
        style={styles.colonne}
        behavior={Platform.OS === 'android' ? 'height' : undefined}
      >
        {plein ? (
          <View testID="bande-haut" style={{ height: insets.top }} />
        ) : (
          <Plus tard={habille}>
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
          </Plus>
        )}
        <Plus tard={habille}>
          <Progression vue={image.vueLue} couleurPiste={composition.couleurPiste} />
        </Plus>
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
          <Plus tard={habille}>
            <IndicateurActualisation source={coque.geste.etat} ambiance={ambiance} />
          </Plus>
        </View>
        {plein ? <View testID="bande-bas" style={{ height: insets.bottom }} /> : null}
      </KeyboardAvoidingView>
      <Plus tard={habille}>
        {plein ? null : (
          <BarreBas
            ambiance={ambiance}
            actif={image.ongletCourant}
            surChoix={coque.choisirOnglet}
          />
        )}
      </Plus>
      <Plus tard={habille}>
        <CoucheBandeau
          notification={composition.bandeau}
          ambiance={ambiance}
          haut={insets.top + 8}
          Bandeau={chrome.BandeauNotification}
          surOuvrir={coque.ouvrirBandeau}
          surFermer={coque.cacherBandeau}
        />
      </Plus>
      {chrome.CoucheSujets ? (
        <Plus tard={habille}>
          <chrome.CoucheSujets ambiance={ambiance} />
        </Plus>
      ) : null}
      <Plus tard={habille}>
        <BarreMessage
          source={coque.message}
          surAction={coque.cacherMessage}
          bas={insets.bottom + (plein ? 0 : HAUTEUR_BARRE_BAS) + 10}
        />
      </Plus>
      {image.ouvertureEnCours ? (
        <View style={StyleSheet.absoluteFill}>
          <EcranOuvertureWeb pret={coque.sitePret} quandFini={coque.finirOuverture} />
        </View>
      ) : null}
      <Plus tard={habille}>
        <DemandeEnCours
          coque={coque}
          repondre={repondre}
          DialogueIdentifiants={chrome.DialogueIdentifiants}
        />
      </Plus>
      <Plus tard={habille}>
        <QuestionEnCours coque={coque} DialogueConfirmation={chrome.DialogueConfirmation} />
      </Plus>
      <MiseAJour coque={coque} ambiance={ambiance} Ecran={chrome.EcranMiseAJour} />
    </View>
  );
}

/** The update prompt, over the tabs and everything else while the app is too old for the site. */
function MiseAJour({
  coque,
  ambiance,
  Ecran,
}: {
  coque: Coque;
  ambiance: Ambiance;
  Ecran: ComposantsCoque['EcranMiseAJour'];
}) {
  const bloquee = useSyncExternalStore(coque.reglage.bloquee.abonner, coque.reglage.bloquee.lire);
  if (!bloquee) return null;
  const mettreAJour = () => void coque.ouvrirMagasin();
  // The cover hides the tabs at once, even while its screen is still loading.
  return (
    <View
      testID="mise-a-jour"
      style={[StyleSheet.absoluteFill, { backgroundColor: css(ambiance.fond) }]}
    >
      {Ecran ? (
        <Differe>
          <Ecran ambiance={ambiance} surMettreAJour={mettreAJour} />
        </Differe>
      ) : null}
    </View>
  );
}

/** Chrome drawn after the first frame, in its own boundary: a piece still loading hides only itself. */
function Plus({ tard, children }: { tard: boolean; children: ReactNode }) {
  return tard ? <Differe>{children}</Differe> : null;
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
          <Differe>
            <EcranHorsLigne ambiance={ambiance} surReessayer={surReessayer} />
          </Differe>
        </View>
      ) : null}
    </View>
  );
});

function DemandeEnCours({
  coque,
  repondre,
  DialogueIdentifiants,
}: {
  coque: Coque;
  repondre: (id: number) => (resultat: Identifiants | null) => void;
  DialogueIdentifiants: ComposantsCoque['DialogueIdentifiants'];
}) {
  const demande = useSyncExternalStore(coque.identifiants.abonner, coque.identifiants.lire);
  if (demande === null) return null;
  // Keyed by request: each dialog starts with empty fields.
  return <DialogueIdentifiants key={demande.id} surFin={repondre(demande.id)} />;
}

function QuestionEnCours({
  coque,
  DialogueConfirmation,
}: {
  coque: Coque;
  DialogueConfirmation: ComposantsCoque['DialogueConfirmation'];
}) {
  const demande = useSyncExternalStore(coque.question.abonner, coque.question.lire);
  if (demande === null) return null;
  const { id } = demande;
  return (
    <DialogueConfirmation
      key={id}
      question={demande}
      surFin={(oui) => coque.repondreQuestion(id, oui)}
    />
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  colonne: { flex: 1 },
  contenu: { flex: 1 },
  visible: { opacity: 1 },
  cache: { opacity: 0 },
});

// Stand-in chrome for the shell screen: plain views that show what they were given, expose their
// callbacks as buttons and count their renders.
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type {
  ComposantsCoque,
  ProprietesBandeau,
  ProprietesBarreBas,
  ProprietesBarreHaut,
  ProprietesEcranHorsLigne,
  ProprietesOuverture,
  ProprietesProgression,
} from '../src/shell/composantsCoque';
import { creerDifferes } from '../src/socle/differe';

/**
 * Shared by every render in the module and cumulative until `remettreRendus` runs, so a test that
 * compares exact counts should reset first. The offline and opening screens have no counter.
 */
export const rendusChrome = { barreHaut: 0, progression: 0, barreBas: 0, bandeau: 0 };
/**
 * Derived from the counters, so a misspelt piece name fails to type-check.
 */
type Piece = keyof typeof rendusChrome;

/**
 * Called from the component bodies, so it counts each time React runs the function, including a
 * render that changes nothing on screen.
 */
function compter(piece: Piece): void {
  rendusChrome[piece]++;
}

/**
 * Zeroes the counters in place, so importers keep reading the same object. The cast is needed
 * because `Object.keys` is typed as plain strings.
 */
export function remettreRendus(): void {
  for (const piece of Object.keys(rendusChrome) as Piece[]) rendusChrome[piece] = 0;
}

/**
 * The palette's dark flag is exposed as the accessibility hint, where a test can read it. A
 * missing view gives an empty title, and a null account gives "sans compte".
 */
function BarreHaut(p: ProprietesBarreHaut) {
  compter('barreHaut');
  return (
    <View testID="barre-haut" accessibilityHint={p.ambiance.sombre ? 'sombre' : 'clair'}>
      <Text>{p.vue?.titre ?? ''}</Text>
      <Text>{p.compte ? `compte:${p.compte.nom}` : 'sans compte'}</Text>
      <Pressable onPress={p.surRetour} accessibilityLabel="Retour" />
      <Pressable onPress={p.surRecherche} accessibilityLabel="Rechercher" />
      <Pressable onPress={p.surMode} accessibilityLabel="Mode" />
      <Pressable onPress={p.surNotifications} accessibilityLabel="Notifications" />
      <Pressable onPress={p.surCompte} accessibilityLabel="Mon compte" />
    </View>
  );
}

function Progression(_p: ProprietesProgression) {
  compter('progression');
  return <View testID="progression" />;
}

/**
 * Each button passes its own index, 0 to 4. With `actif` at 2, only "onglet 2" reports itself
 * selected.
 */
function BarreBas(p: ProprietesBarreBas) {
  compter('barreBas');
  return (
    <View testID="barre-bas">
      {[0, 1, 2, 3, 4].map((i) => (
        <Pressable
          key={i}
          onPress={() => p.surChoix(i)}
          accessibilityLabel={`onglet ${i}`}
          accessibilityState={{ selected: p.actif === i }}
        />
      ))}
    </View>
  );
}

function EcranHorsLigne(p: ProprietesEcranHorsLigne) {
  return <Pressable testID="hors-ligne" onPress={p.surReessayer} accessibilityLabel="Réessayer" />;
}

/**
 * The title is part of the test id and both labels, so banners with different titles can be told
 * apart: title "A" gives "bandeau-A", "Ouvrir A" and "Fermer A".
 */
function BandeauNotification(p: ProprietesBandeau) {
  compter('bandeau');
  return (
    <View testID={`bandeau-${p.notification.titre}`}>
      <Pressable onPress={p.surOuvrir} accessibilityLabel={`Ouvrir ${p.notification.titre}`} />
      <Pressable onPress={p.surFermer} accessibilityLabel={`Fermer ${p.notification.titre}`} />
    </View>
  );
}

/** Leaves as soon as the site is ready. */
function EcranOuvertureWeb({ pret, quandFini }: ProprietesOuverture) {
  useEffect(() => {
    const verifier = () => {
      if (pret.valeur) quandFini();
    };
    // Checks once straight away: if `pret` was already true at mount, there may be no later signal
    // to react to.
    verifier();
    pret.ajouterEcouteur(verifier);
    // Removal needs the very function that was added, which is why the check is held in a
    // constant.
    return () => pret.retirerEcouteur(verifier);
  }, [pret, quandFini]);
  return <View testID="ouverture" />;
}

// The shell's own pieces are the real ones, deferred as in the app.
const differes = creerDifferes(() => import('../src/app/modulesDifferes'));

/**
 * The type annotation makes a piece missing from this table a compile error.
 */
export const chromeFactice: ComposantsCoque = {
  BarreHaut,
  Progression,
  BarreBas,
  EcranHorsLigne,
  BandeauNotification,
  EcranOuvertureWeb,
  BarreMessage: differes.composant('BarreMessage'),
  CoucheBandeau: differes.composant('CoucheBandeau'),
  DialogueIdentifiants: differes.composant('DialogueIdentifiants'),
  IndicateurActualisation: differes.composant('IndicateurActualisation'),
};

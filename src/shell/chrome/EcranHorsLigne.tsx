/*
 * Draws a centred column: the logo in a disc with a no-network badge, a heading, an explanation,
 * the retry button and, when there is something to open, a button to the saved subjects. It holds
 * no state: colours are derived from the palette at each render, and both presses go straight to
 * the caller's callbacks. The texts have no cap on the system font scale, so the column sits in a
 * scroll view and may outgrow the screen. The buttons carry their own label and hide their icon
 * and text, which keeps a screen reader from announcing the same words twice.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Ambiance } from '../../socle/marque';
import { avecOpacite, css } from '../../commun/couleurs';
import { SANS_PLAFOND } from '../../commun/echelleTexte';
import { LogoTivoral } from '../../interface/LogoTivoral';
import { couleursHorsLigne } from './apparence';
import { Icone } from '../../interface/Icone';
import { TexteChrome } from './TexteChrome';

type Props = {
  ambiance: Ambiance;
  /**
   * Runs on every press: no pending state is kept here, so the caller decides what a second tap
   * during a retry does.
   */
  surReessayer: () => void;
  /** Saved subjects: offered under the retry button when there is at least one. */
  nombreSujets?: number;
  /**
   * The button needs both this callback and a count above zero: a count of 3 without the callback
   * shows nothing, and neither does the callback with the default count of 0.
   */
  surSujets?: () => void;
};

/**
 * Shared by the visible text and the spoken label, which word the count differently: for 3, the
 * button shows "Mes sujets enregistrés (3)" and is announced as "Mes sujets enregistrés, 3
 * sujets".
 */
export const TEXTE_SUJETS = 'Mes sujets enregistrés';

/** "1 sujet", "3 sujets". */
export const compteSujets = (n: number): string => `${n} sujet${n > 1 ? 's' : ''}`;

const TITRE_HORS_LIGNE = 'Pas de connexion';
/**
 * The tests look this sentence up by its exact text, typographic apostrophe included, so a change
 * of wording has to be made there too.
 */
const TEXTE_HORS_LIGNE =
  'Vérifie tes données mobiles ou ton Wi-Fi, puis réessaie. Tes sujets t’attendent.';

/** Covers a tab whose page could not load for lack of a network; scrolls on short screens. */
export function EcranHorsLigne({ ambiance, surReessayer, nombreSujets = 0, surSujets }: Props) {
  // Covers the disc, the badge and the retry button; the background and the texts take their
  // colours from the palette directly.
  const c = couleursHorsLigne(ambiance);
  // The top is the chrome's. The sides and the bottom keep clear of the system bars only where
  // the screen lies under them: between the shell's bars, the bottom one already takes its inset.
  return (
    <SafeAreaView
      edges={BORDS}
      style={[styles.ecran, { backgroundColor: css(ambiance.fond) }]}
      testID="ecran-hors-ligne"
    >
      <ScrollView contentContainerStyle={styles.contenu} testID="defilement-hors-ligne">
        <View style={[styles.embleme, { backgroundColor: css(c.disque) }]} testID="embleme">
          <LogoTivoral largeur={70} />
          <View
            style={[
              styles.pastille,
              { backgroundColor: css(c.pastille), borderColor: css(ambiance.fond) },
            ]}
            testID="pastille"
          >
            <Icone nom="wifi_off_rounded" taille={22} couleur={c.iconePastille} />
          </View>
        </View>
        <TexteChrome plafond={SANS_PLAFOND} style={[styles.titre, { color: css(ambiance.texte) }]}>
          {TITRE_HORS_LIGNE}
        </TexteChrome>
        <TexteChrome
          plafond={SANS_PLAFOND}
          style={[styles.explication, { color: css(ambiance.texteDoux) }]}
        >
          {TEXTE_HORS_LIGNE}
        </TexteChrome>
        <View style={styles.cadreBouton}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Réessayer"
            onPress={surReessayer}
            android_ripple={{ color: css(avecOpacite(c.texteBouton, 0.1)) }}
            style={[styles.bouton, { backgroundColor: css(c.fondBouton) }]}
          >
            <View aria-hidden>
              <Icone nom="refresh_rounded" taille={18} couleur={c.texteBouton} />
            </View>
            <TexteChrome
              plafond={SANS_PLAFOND}
              style={[styles.libelleBouton, { color: css(c.texteBouton) }]}
              aria-hidden
            >
              Réessayer
            </TexteChrome>
          </Pressable>
        </View>
        {surSujets && nombreSujets > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${TEXTE_SUJETS}, ${compteSujets(nombreSujets)}`}
            onPress={surSujets}
            style={styles.boutonSujets}
            testID="bouton-sujets"
          >
            <View aria-hidden>
              <Icone nom="folder_open_rounded" taille={18} couleur={ambiance.texte} />
            </View>
            <TexteChrome
              plafond={SANS_PLAFOND}
              style={[styles.libelleSujets, { color: css(ambiance.texte) }]}
              aria-hidden
            >
              {`${TEXTE_SUJETS} (${nombreSujets})`}
            </TexteChrome>
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Kept outside the component so that each render passes the same array; "as const" keeps the
 * literal side names that the edges prop is typed for. It is read only when the component renders,
 * by which time the module has finished loading, so it can stand below it.
 */
const BORDS = ['left', 'right', 'bottom'] as const;

/**
 * flexGrow 1 makes short content fill the view, so it is centred, and still lets tall content
 * scroll. In the 120-wide disc the badge spans 80 to 124 across, and the overflow stays visible
 * for those last 4. The retry button has no radius of its own: cadreBouton clips its fill and its
 * ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 32,
    paddingRight: 32,
    paddingTop: 24,
    paddingBottom: 24,
  },
  embleme: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  // Right edge 4 beyond the disc's, bottom 2 above its bottom.
  pastille: {
    position: 'absolute',
    right: -4,
    bottom: 2,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: { marginTop: 28, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  explication: { marginTop: 10, fontSize: 16, lineHeight: 16 * 1.45, textAlign: 'center' },
  // The brand's filled button: navy, white content, corners of 16.
  cadreBouton: { marginTop: 28, borderRadius: 16, overflow: 'hidden' },
  bouton: {
    minHeight: 40,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  libelleBouton: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  // Quieter than the retry: a text button, no fill.
  boutonSujets: {
    marginTop: 12,
    minHeight: 40,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
  },
  libelleSujets: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
});

/*
 * Builds a page shaped like the offline screen, with a logo disc, a heading, one sentence and a
 * filled button, and hands the button's press to surMettreAJour. It keeps no state and offers no
 * control to close it, so it stays until its parent stops rendering it.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { avecOpacite, css } from '../../commun/couleurs';
import { SANS_PLAFOND } from '../../commun/echelleTexte';
import { BOUTON_MISE_A_JOUR, TEXTE_MISE_A_JOUR_REQUISE } from '../../configuration/invites';
import { LogoTivoral } from '../../interface/LogoTivoral';
import type { ProprietesEcranMiseAJour } from '../composantsCoque';
import { couleursHorsLigne } from './apparence';
import { TexteChrome } from './TexteChrome';

/**
 * Only this sentence is written here; the heading and the button's text are imported from the
 * configuration.
 */
const EXPLICATION = 'Cette version de l’application ne fonctionne plus avec le site.';

/** Replaces the tabs while the site asks for a newer app: one way on, the store. */
export function EcranMiseAJour({ ambiance, surMettreAJour }: ProprietesEcranMiseAJour) {
  // Borrows the offline screen's colours for the disc and the button, so a change in
  // couleursHorsLigne shows on both screens.
  const c = couleursHorsLigne(ambiance);
  // Without an edges prop, SafeAreaView keeps clear of all four sides, where the offline screen
  // leaves the top to the bar above it.
  return (
    <SafeAreaView style={[styles.ecran, { backgroundColor: css(ambiance.fond) }]}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <View style={[styles.embleme, { backgroundColor: css(c.disque) }]}>
          <LogoTivoral largeur={70} />
        </View>
        <TexteChrome
          plafond={SANS_PLAFOND}
          accessibilityRole="header"
          style={[styles.titre, { color: css(ambiance.texte) }]}
        >
          {TEXTE_MISE_A_JOUR_REQUISE}
        </TexteChrome>
        <TexteChrome
          plafond={SANS_PLAFOND}
          style={[styles.explication, { color: css(ambiance.texteDoux) }]}
        >
          {EXPLICATION}
        </TexteChrome>
        <View style={styles.cadreBouton}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BOUTON_MISE_A_JOUR}
            onPress={surMettreAJour}
            android_ripple={{ color: css(avecOpacite(c.texteBouton, 0.1)) }}
            style={[styles.bouton, { backgroundColor: css(c.fondBouton) }]}
          >
            <TexteChrome
              plafond={SANS_PLAFOND}
              style={[styles.libelleBouton, { color: css(c.texteBouton) }]}
              aria-hidden
            >
              {BOUTON_MISE_A_JOUR}
            </TexteChrome>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The frame around the button carries the radius and hides the overflow; without it the fill and
 * the ripple would have square corners. The explanation's line height works out at 16 × 1.45 =
 * 23.2.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  embleme: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: { marginTop: 28, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  explication: { marginTop: 10, fontSize: 16, lineHeight: 16 * 1.45, textAlign: 'center' },
  cadreBouton: { marginTop: 28, borderRadius: 16, overflow: 'hidden' },
  bouton: { minHeight: 40, paddingVertical: 8, paddingHorizontal: 24, justifyContent: 'center' },
  libelleBouton: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});

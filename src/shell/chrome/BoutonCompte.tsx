/*
 * Shows the account as a coloured circle inside a larger touch area. `apparenceCompte` derives the
 * label, the colours and the initials from the palette and the account. The two colours then pass
 * through animated values, so signing in glides from one look to the other, while the content of
 * the circle swaps at once.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Ambiance } from '../../socle/marque';
import { avecOpacite, css } from '../../commun/couleurs';
import { PLAFOND_BARRE } from '../../commun/echelleTexte';
import type { InfosCompte } from '../../site/etatSite';
import { useCouleurAnimee } from './animation';
import { apparenceCompte, DUREE_CHROME } from './apparence';
import { Icone } from '../../interface/Icone';
import { TexteChrome } from './TexteChrome';

type Props = {
  ambiance: Ambiance;
  compte: InfosCompte | null;
  surAppui: () => void;
};

/**
 * Shared by both colours so that the fill and the ring change over the same time.
 */
const TRANSITION = { duree: DUREE_CHROME };

/** The round account button: initials on navy when signed in, a person icon otherwise. */
export function BoutonCompte({ ambiance, compte, surAppui }: Props) {
  // `initiales` is null when there is nothing to draw, which also happens to a signed-in account
  // with a blank name.
  const a = apparenceCompte(ambiance, compte);
  const fond = useCouleurAnimee(a.fond, TRANSITION);
  const anneau = useCouleurAnimee(a.anneau, TRANSITION);
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={a.libelle}
      onPress={surAppui}
      android_ripple={{
        color: css(avecOpacite(ambiance.texte, 0.12)),
        borderless: true,
        radius: 26,
      }}
      style={styles.zone}
      testID="bouton-compte"
    >
      <Animated.View
        aria-hidden
        style={[styles.cercle, { backgroundColor: fond, borderColor: anneau }]}
        testID="cercle-compte"
      >
        {a.initiales !== null ? (
          <TexteChrome plafond={PLAFOND_BARRE} style={styles.initiales} numberOfLines={1}>
            {a.initiales}
          </TexteChrome>
        ) : (
          <View>
            <Icone nom="person_rounded" taille={22} couleur={ambiance.texteDoux} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The 36-point circle sits in a 48-point touch area, 6 points clear on each side. The ripple's
 * radius of 26 passes the area's half-width of 24, hence `borderless`.
 */
const styles = StyleSheet.create({
  zone: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cercle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiales: { color: '#ffffff', fontSize: 14, fontWeight: '900' },
});

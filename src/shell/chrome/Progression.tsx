/*
 * Draws the page-load line from the state of the site view, which may be null: progression reduces
 * it to a visibility and a fraction. The fraction sets the line's width directly at each render;
 * only the opacity is animated.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { orange } from '../../socle/marque';
import { css, type Couleur } from '../../commun/couleurs';
import type { VueSiteLue } from '../../site/vueSiteContrat';
import { useValeurAnimee } from './animation';
import { DUREE_CHROME, progression } from './apparence';

type Props = {
  vue: VueSiteLue | null;
  couleurPiste: Couleur;
};

const FONDU = { duree: DUREE_CHROME, natif: true };
export const LIBELLE_PROGRESSION = 'Chargement de la page';

/** The 3-pixel load line; it fades in and out inside a band that never changes height. */
export function Progression({ vue, couleurPiste }: Props) {
  const { visible, valeur } = progression(vue);
  // The track stays mounted at opacity 0, so it is also hidden from accessibility whenever it is
  // not visible.
  const opacite = useValeurAnimee(visible ? 1 : 0, FONDU);
  return (
    <View style={styles.bande} pointerEvents="none">
      <Animated.View
        accessible={visible}
        accessibilityRole="progressbar"
        accessibilityLabel={LIBELLE_PROGRESSION}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(valeur * 100) }}
        aria-hidden={!visible}
        style={[styles.piste, { opacity: opacite, backgroundColor: css(couleurPiste) }]}
        testID="progression"
      >
        <View style={[styles.ligne, { width: `${valeur * 100}%` }]} testID="progression-valeur" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: { height: 3 },
  piste: { height: 3, overflow: 'hidden' },
  ligne: { height: 3, backgroundColor: css(orange) },
});

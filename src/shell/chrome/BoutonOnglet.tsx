/*
 * Draws one tab of the bottom bar from the palette, the tab's description and whether it is
 * selected. On a render, the helpers of apparence give the target sizes, colours and icon, and the
 * animation hooks move the drawn values toward those targets. The pill stacks shadow, fill and
 * icon as separate layers, so that they can animate apart. A tap only reports the index through
 * surChoix; the selected state comes back as a prop.
 */
import { memo, useCallback } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Ambiance } from '../../socle/marque';
import { easeOutBack } from '../../commun/courbes';
import { css, type Couleur } from '../../commun/couleurs';
import { PLAFOND_BARRE } from '../../commun/echelleTexte';
import type { Onglet } from '../onglets';
import { useCouleurAnimee, useValeurAnimee } from './animation';
import {
  couleurOnglet,
  DUREE_CHROME,
  EBLOUISSEMENT_ONGLET,
  iconeOnglet,
  OMBRE_CENTRALE,
  pilule,
  type Ombre,
} from './apparence';
import { Icone } from '../../interface/Icone';
import { ROLE_ONGLET } from './semantique';
import { TexteChrome } from './TexteChrome';

type Props = {
  ambiance: Ambiance;
  onglet: Onglet;
  index: number;
  choisi: boolean;
  /**
   * Takes the index, so one function can serve all the tabs. It must keep its identity between
   * renders: memo compares props shallowly, and a new function would redraw the tabs that did not
   * change.
   */
  surChoix: (index: number) => void;
};

const FORME = { duree: DUREE_CHROME, courbe: easeOutBack };
/**
 * Scale is a transform, which React Native's native driver can animate. The width and height
 * animated with FORME are layout properties, which that driver does not support.
 */
const ECHELLE = { duree: DUREE_CHROME, natif: true };
const ENCRE = { color: css(EBLOUISSEMENT_ONGLET), borderless: false };

/**
 * Follows the order of a CSS box-shadow: offsets 0 and 4, blur 12 and spread 0 give "0px 4px 12px
 * 0px" and then the colour.
 */
const ombreCss = (o: Ombre): string =>
  `${o.decalageX}px ${o.decalageY}px ${o.flou}px ${o.etalement}px ${css(o.couleur)}`;

// Only the central tab ever has a shadow, and only in the light palette: it is drawn on a layer
// of its own under the pill, so that it can fade while the palette changes.
const OMBRE = ombreCss(OMBRE_CENTRALE);

/**
 * One tab of the bottom bar: a pill with the icon, and the title under it. A tab switch redraws
 * the two tabs it changes, not all five.
 */
export const BoutonOnglet = memo(function BoutonOnglet({
  ambiance,
  onglet,
  index,
  choisi,
  surChoix,
}: Props) {
  const surAppui = useCallback(() => surChoix(index), [surChoix, index]);
  const p = pilule(ambiance, onglet.central, choisi);
  const icone = iconeOnglet(ambiance, onglet, choisi);
  const c: Couleur = couleurOnglet(ambiance, choisi);
  const largeur = useValeurAnimee(p.largeur, FORME);
  const hauteur = useValeurAnimee(p.hauteur, FORME);
  const rayon = useValeurAnimee(p.rayon, FORME);
  const fond = useCouleurAnimee(p.fond, FORME);
  // The shadow itself is constant; only its layer's opacity moves between 0 and 1, so the layer
  // stays mounted while it fades out.
  const ombre = useValeurAnimee(p.ombre !== null ? 1 : 0, FORME);
  const echelle = useValeurAnimee(icone.echelle, ECHELLE);
  return (
    <Pressable
      accessible
      accessibilityRole={ROLE_ONGLET}
      accessibilityLabel={onglet.titre}
      aria-selected={choisi}
      onPress={surAppui}
      android_ripple={ENCRE}
      style={styles.bouton}
    >
      <View style={styles.groupe} aria-hidden>
        <Animated.View
          style={[styles.pilule, { width: largeur, height: hauteur, borderRadius: rayon }]}
          testID={`pilule-${onglet.titre}`}
        >
          {onglet.central && (
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                { borderRadius: rayon, opacity: ombre, boxShadow: OMBRE },
              ]}
            />
          )}
          <Animated.View
            style={[StyleSheet.absoluteFill, { borderRadius: rayon, backgroundColor: fond }]}
            testID={`fond-${onglet.titre}`}
          />
          <Animated.View
            style={{ transform: [{ scale: echelle }] }}
            testID={`echelle-${onglet.titre}`}
          >
            <Icone nom={icone.glyphe} taille={icone.taille} couleur={icone.couleur} />
          </Animated.View>
        </Animated.View>
        <TexteChrome
          plafond={PLAFOND_BARRE}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.titre, { color: css(c), fontWeight: choisi ? '800' : '600' }]}
        >
          {onglet.titre}
        </TexteChrome>
      </View>
    </Pressable>
  );
});

/**
 * The title stretches over the tab's full width, which is the room adjustsFontSizeToFit has before
 * it shrinks the single line.
 */
const styles = StyleSheet.create({
  bouton: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  groupe: { alignItems: 'center' },
  pilule: { alignItems: 'center', justifyContent: 'center' },
  titre: { marginTop: 4, alignSelf: 'stretch', textAlign: 'center', fontSize: 12 },
});

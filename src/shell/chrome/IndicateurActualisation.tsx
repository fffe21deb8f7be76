/*
 * Turns the pull state held in an outside store into the position, rotation and opacity of a disc.
 * Each change of state renders the component again, and an effect then either sets the two
 * animated values at once, during a pull or with reduced motion, or starts a timed animation, on
 * release or reload. Both values live as long as the component, so a slide starts from where the
 * finger left the disc. Opacity, label and role follow the phase at render and are not animated.
 */
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { orange } from '../../socle/marque';
import { css } from '../../commun/couleurs';
import { easeOutCubic } from '../../commun/courbes';
import {
  arme,
  avanceeTirage,
  DIAMETRE_INDICATEUR,
  positionIndicateur,
  REPOS,
} from '../actualisation';
import type { ProprietesIndicateur } from '../composantsCoque';
import { Icone } from '../../interface/Icone';
import { useReglagesAnimation } from './animation';

/**
 * Milliseconds for the slide to a resting place; TOUR is the time of one full turn.
 */
const RETOUR = 220;
const TOUR = 900;
const EN_PLACE = positionIndicateur({ phase: 'actualise', distance: 0 });
const CACHE = positionIndicateur(REPOS);

/**
 * The pull-to-refresh indicator under the top bar: it follows the finger, turns as the pull
 * nears the threshold, springs back or spins while the page reloads. With reduced motion it
 * stands still in its place and only says whether releasing will reload.
 */
export const IndicateurActualisation = memo(function IndicateurActualisation({
  source,
  ambiance,
}: ProprietesIndicateur) {
  // subscribe and read are passed as bare functions, so they must work without their object. lire
  // must also return the same state object until it changes, or React would keep rendering.
  const etat = useSyncExternalStore(source.abonner, source.lire, source.lire);
  const { reduit, natif } = useReglagesAnimation();
  const [y] = useState(() => new Animated.Value(CACHE));
  const [tour] = useState(() => new Animated.Value(0));
  const { phase, distance } = etat;
  const position = positionIndicateur(etat);

  useEffect(() => {
    if (reduit) {
      y.setValue(phase === 'repos' ? CACHE : EN_PLACE);
      tour.setValue(0);
      return;
    }
    if (phase === 'tire') {
      y.setValue(position);
      // The angle follows the progress of the pull: 0.5 gives 135 degrees and 1 gives 270.
      tour.setValue(avanceeTirage(distance) * 270);
      return;
    }
    const glisse = Animated.timing(y, {
      toValue: phase === 'repos' ? CACHE : EN_PLACE,
      duration: RETOUR,
      easing: easeOutCubic,
      useNativeDriver: natif,
    });
    // On reload the slide and the endless spin run together. Each loop starts again from 0, which
    // looks the same as 360, so no jump shows.
    const animation =
      phase === 'repos'
        ? glisse
        : Animated.parallel([
            glisse,
            Animated.loop(
              Animated.timing(tour, {
                toValue: 360,
                duration: TOUR,
                easing: Easing.linear,
                useNativeDriver: natif,
              }),
              { resetBeforeIteration: true },
            ),
          ]);
    // The pull may have left the disc at 270 degrees; the spin has to start from 0. This comes
    // before start, because setValue stops an animation already running on the value.
    if (phase === 'actualise') tour.setValue(0);
    animation.start();
    // Runs before the next effect and on unmount; otherwise the loop would go on and compete with
    // the values set by a new pull.
    return () => animation.stop();
  }, [phase, distance, position, reduit, natif, y, tour]);

  const actif = phase !== 'repos';
  const pret = phase === 'actualise' || (phase === 'tire' && arme(distance));
  // The zone lies over the whole content area, so it must let touches through to the page.
  return (
    <View pointerEvents="none" style={styles.zone}>
      <Animated.View
        testID="indicateur-actualisation"
        accessible={actif}
        accessibilityLabel={actif ? 'Actualiser' : undefined}
        accessibilityRole={phase === 'actualise' ? 'progressbar' : undefined}
        accessibilityElementsHidden={!actif}
        importantForAccessibility={actif ? 'yes' : 'no-hide-descendants'}
        style={[
          styles.rond,
          {
            backgroundColor: css(ambiance.fond),
            borderColor: css(ambiance.bordure),
            opacity: actif ? (pret ? 1 : 0.6) : 0,
            transform: [
              { translateY: y },
              {
                rotate: tour.interpolate({
                  inputRange: [0, 360],
                  outputRange: ['0deg', '360deg'],
                  extrapolate: 'extend',
                }),
              },
            ],
          },
        ]}
      >
        <Icone nom="refresh_rounded" couleur={orange} />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Clipped to the content area, so the indicator slides out from under the top bar.
  zone: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
  },
  rond: {
    width: DIAMETRE_INDICATEUR,
    height: DIAMETRE_INDICATEUR,
    borderRadius: DIAMETRE_INDICATEUR / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

/*
 * Keeps a list of banners so that an old one can slide out while a new one slides in. A change of
 * the `notification` prop marks the shown entries as leaving and appends the new one; each entry
 * runs its own animation and, once its exit has finished, asks the layer to drop it.
 */
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Ambiance } from '../socle/marque';
import { easeOutCubic } from '../commun/courbes';
import type { NotificationRecue } from '../native/clientPush';
import type { ProprietesBandeau, ProprietesCoucheBandeau } from './composantsCoque';

/**
 * Milliseconds. The exit is shorter, so a replaced banner is gone before its successor has
 * settled.
 */
const ENTREE_BANDEAU = 420;
const SORTIE_BANDEAU = 220;
const animationNative = Platform.OS !== 'web';
// The native driver interpolates only piecewise-linearly: the slide's curve is sampled.
const PAS_GLISSEMENT = Array.from({ length: 25 }, (_, i) => i / 24);

interface EntreeBandeau {
  cle: number;
  notification: NotificationRecue;
  sortante: boolean;
}

/**
 * `vue` is the last notification handled, compared by identity; `numero` is the last key given
 * out. It survives a null notification, so a new banner cannot take the key of one still leaving.
 */
interface EtatCouche {
  vue: NotificationRecue | null;
  numero: number;
  entrees: EntreeBandeau[];
}

/**
 * With entry 1 shown, a new notification gives 1 leaving and 2 entering; null gives 1 leaving
 * alone. Entries already leaving keep their object, so their memoized component is not drawn
 * again.
 */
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

/** The banner's place over the screen; each notification comes in and leaves on its own. */
export const CoucheBandeau = memo(function CoucheBandeau({
  notification,
  ambiance,
  haut,
  Bandeau,
  surOuvrir,
  surFermer,
}: ProprietesCoucheBandeau) {
  const [etat, setEtat] = useState<EtatCouche>({ vue: null, numero: 0, entrees: [] });

  // A different notification (or none) sends the shown ones out and brings the new one in.
  if (etat.vue !== notification) setEtat(changerBandeau(etat, notification));
  const entrees = etat.entrees;

  // Must stay the same function across renders: the animation effect depends on it and would
  // restart otherwise.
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

  // Runs on mount and again when the entry starts leaving. The exit sets off from the value
  // reached so far, so a banner dismissed halfway in does not jump.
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
    // The flag drops before `stop`, which calls the completion callback: an interrupted animation
    // must not remove its entry.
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

  // For a height of 80 the shift goes from -104 at value 0, through -13 at 0.5, to 0 at 1.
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
  couche: { position: 'absolute', left: 12, right: 12 },
  bandeau: { position: 'absolute', left: 0, right: 0, top: 0 },
});

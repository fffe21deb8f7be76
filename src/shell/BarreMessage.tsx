/*
 * Draws the current message of an external store as an animated bar. The component keeps its own
 * copy, `affiche`, which lags behind the store while the old text leaves. One animated value
 * between 0 and 1 drives both opacity and a 12-point slide. When the two copies differ, the effect
 * runs the value down to 0 and then copies the store's message into the state; that render runs
 * the effect again, which brings the new message in or, for null, leaves nothing drawn.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { orange, themeTivoral } from '../socle/marque';
import { css } from '../commun/couleurs';
import { SANS_PLAFOND } from '../commun/echelleTexte';
import { TexteChrome } from './chrome/TexteChrome';
import type { ProprietesBarreMessage } from './composantsCoque';
import type { MessageBarre } from './messages';

const ENTREE = 420;
const SORTIE = 220;
/**
 * Both animations must use the same driver, since a value handed to the native driver can't go
 * back to a JavaScript one.
 */
const natif = Platform.OS !== 'web';

/**
 * The floating snack bar. A new message first lets the one shown leave, then comes in; how long a
 * message stays is its owner's business.
 */
export function BarreMessage({ source, bas, surAction }: ProprietesBarreMessage) {
  const message = useSyncExternalStore(source.abonner, source.lire);
  const [affiche, setAffiche] = useState<MessageBarre | null>(message);
  const [valeur] = useState(() => new Animated.Value(0));
  // Nothing shown: the new message takes the place at once.
  if (affiche === null && message !== null) setAffiche(message);

  useEffect(() => {
    let vivant = true;
    const entrer = () =>
      Animated.timing(valeur, {
        toValue: 1,
        duration: ENTREE,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: natif,
      }).start();
    // A message that returns as the same object during its exit also lands here and rises again
    // from the opacity it had reached.
    if (affiche === message) {
      if (message !== null) entrer();
      return () => {
        vivant = false;
        valeur.stopAnimation();
      };
    }
    if (affiche === null) return undefined;
    Animated.timing(valeur, {
      toValue: 0,
      duration: SORTIE,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: natif,
    }).start(({ finished }) => {
      // Stopping an animation calls this with `finished` false, so an interrupted exit sets
      // nothing. If B replaces A and C arrives 100 ms later, B's exit is stopped, a new one
      // starts, and A gives way straight to C.
      if (vivant && finished) setAffiche(message);
    });
    return () => {
      vivant = false;
      valeur.stopAnimation();
    };
  }, [message, affiche, valeur]);

  if (affiche === null) return null;
  const { barreMessage } = themeTivoral();
  const action = affiche.action;
  // A message on its way out no longer answers: its action must not run twice.
  const partant = affiche !== message;
  return (
    <Animated.View
      pointerEvents={action && !partant ? 'box-none' : 'none'}
      accessibilityLiveRegion="polite"
      style={[
        styles.barre,
        {
          bottom: bas,
          backgroundColor: css(barreMessage.fond),
          borderRadius: barreMessage.rayon,
          opacity: valeur,
          transform: [
            { translateY: valeur.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          ],
        },
      ]}
    >
      <TexteChrome
        plafond={SANS_PLAFOND}
        style={{
          flex: 1,
          color: css(barreMessage.texte),
          fontSize: barreMessage.taille,
          fontWeight: barreMessage.graisse,
        }}
      >
        {affiche.texte}
      </TexteChrome>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.libelle}
          hitSlop={8}
          disabled={partant}
          onPress={() => {
            try {
              action.surAppui();
            } finally {
              // Runs even when the action throws; the error still goes on to the caller.
              surAction?.();
            }
          }}
          style={styles.action}
          testID="barre-message-action"
        >
          <TexteChrome
            plafond={SANS_PLAFOND}
            style={[styles.libelleAction, { fontSize: barreMessage.taille }]}
          >
            {action.libelle}
          </TexteChrome>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barre: {
    position: 'absolute',
    left: 15,
    right: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  action: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 4 },
  libelleAction: { color: css(orange), fontWeight: '700' },
});

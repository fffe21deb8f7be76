/*
 * Draws a message as a floating card with two separate controls, stacked in layers. A pressable
 * fills the card at the bottom; over it lies a row holding the icon, the texts and the close
 * button. The row and its texts let touches fall through to the pressable, while the close button
 * keeps its own. The card holds no state and no timer: it reports taps through its two callbacks
 * and stays on screen until its parent stops rendering it.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { marine, orange, type Ambiance } from '../../socle/marque';
import { avecOpacite, css } from '../../commun/couleurs';
import { PLAFOND_FLOTTANT } from '../../commun/echelleTexte';
import type { NotificationRecue } from '../../native/clientPush';
import { fondBandeau, libelleBandeau } from './apparence';
import { BoutonIcone } from './BoutonIcone';
import { Icone } from '../../interface/Icone';
import { TexteChrome } from './TexteChrome';

type Props = {
  notification: NotificationRecue;
  ambiance: Ambiance;
  /**
   * Called without arguments: the card never reads the message's link, so the parent must know
   * which message is showing.
   */
  surOuvrir: () => void;
  /**
   * A tap on the close button does nothing but call this; the parent has to remove the card.
   */
  surFermer: () => void;
};

/** The floating card of a push message received in the foreground; announced at once. */
export function BandeauNotification({ notification, ambiance, surOuvrir, surFermer }: Props) {
  // The title goes both into the spoken label and onto the card. An empty body draws no second
  // text at all, which leaves the title centred beside the icon.
  const { titre, texte } = notification;
  return (
    <View style={[styles.carte, { backgroundColor: css(fondBandeau(ambiance)) }]} testID="bandeau">
      {/* The whole card opens the message; the close button sits over it, not inside it, so
          that each control is one node of its own. */}
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={libelleBandeau(titre)}
        accessibilityLiveRegion="polite"
        onPress={surOuvrir}
        android_ripple={{ color: css(avecOpacite(ambiance.texte, 0.12)) }}
        style={StyleSheet.absoluteFill}
        testID="bandeau-ouvrir"
      />
      <View style={styles.rangee} pointerEvents="box-none">
        {/* The label says the title; the body is for the eyes only. */}
        <View style={styles.contenu} pointerEvents="none" aria-hidden>
          <View style={styles.carre}>
            <Icone nom="notifications_active_rounded" taille={22} couleur={marine} />
          </View>
          <View style={styles.colonne}>
            <TexteChrome
              plafond={PLAFOND_FLOTTANT}
              numberOfLines={1}
              style={[styles.titre, { color: css(ambiance.texte) }]}
            >
              {titre}
            </TexteChrome>
            {texte !== '' && (
              <TexteChrome
                plafond={PLAFOND_FLOTTANT}
                numberOfLines={2}
                style={[styles.texte, { color: css(ambiance.texteDoux) }]}
              >
                {texte}
              </TexteChrome>
            )}
          </View>
        </View>
        <BoutonIcone libelle="Fermer" encre={ambiance.texteDoux} surAppui={surFermer}>
          <Icone nom="close_rounded" taille={20} couleur={ambiance.texteDoux} />
        </BoutonIcone>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the full-size pressable and its ripple to the 20-point corners. The
 * shadow is drawn by `elevation` on Android and by `boxShadow` elsewhere. `flex: 1` on both
 * `contenu` and `colonne` gives the texts the width left by the 42-point square and the close
 * button, so long texts are cut by their line limits instead of pushing that button out. The
 * body's line height is 13.5 × 1.3 = 17.55.
 */
const styles = StyleSheet.create({
  carte: {
    borderRadius: 20,
    overflow: 'hidden',
    ...Platform.select({
      android: { elevation: 10, shadowColor: 'rgba(0,0,0,0.38)' },
      default: { boxShadow: '0px 5px 12px rgba(0,0,0,0.38)' },
    }),
  },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 12,
    paddingBottom: 12,
    paddingRight: 4,
  },
  carre: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(orange),
  },
  contenu: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  colonne: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  titre: { fontSize: 15, fontWeight: '800' },
  texte: { fontSize: 13.5, lineHeight: 13.5 * 1.3 },
});

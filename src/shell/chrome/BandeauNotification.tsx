import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { marine, orange, type Ambiance } from '../../app/marque';
import { avecOpacite, css } from '../../commun/couleurs';
import type { NotificationRecue } from '../../native/clientPush';
import { fondBandeau, libelleBandeau } from './apparence';
import { BoutonIcone } from './BoutonIcone';
import { Icone } from './Icone';

type Props = {
  notification: NotificationRecue;
  ambiance: Ambiance;
  surOuvrir: () => void;
  surFermer: () => void;
};

/** The floating card of a push message received in the foreground; announced at once. */
export function BandeauNotification({ notification, ambiance, surOuvrir, surFermer }: Props) {
  const { titre, texte } = notification;
  return (
    <View style={[styles.carte, { backgroundColor: css(fondBandeau(ambiance)) }]} testID="bandeau">
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={libelleBandeau(titre)}
        accessibilityLiveRegion="polite"
        onPress={surOuvrir}
        android_ripple={{ color: css(avecOpacite(ambiance.texte, 0.12)) }}
        style={styles.rangee}
      >
        <View
          style={styles.carre}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Icone nom="notifications_active_rounded" taille={22} couleur={marine} />
        </View>
        {/* The label says the title; the body is for the eyes only. */}
        <View
          style={styles.colonne}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text numberOfLines={1} style={[styles.titre, { color: css(ambiance.texte) }]}>
            {titre}
          </Text>
          {texte !== '' && (
            <Text numberOfLines={2} style={[styles.texte, { color: css(ambiance.texteDoux) }]}>
              {texte}
            </Text>
          )}
        </View>
        <BoutonIcone libelle="Fermer" encre={ambiance.texteDoux} surAppui={surFermer}>
          <Icone nom="close_rounded" taille={20} couleur={ambiance.texteDoux} />
        </BoutonIcone>
      </Pressable>
    </View>
  );
}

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
  colonne: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  titre: { fontSize: 15, fontWeight: '800' },
  texte: { fontSize: 13.5, lineHeight: 13.5 * 1.3 },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { avecOpacite, css, type Couleur } from '../../commun/couleurs';

type Props = {
  /** Tooltip and accessibility label. */
  libelle: string;
  /** Colour the ink splash is drawn from (the icon's). */
  encre: Couleur;
  surAppui: () => void;
  children: ReactNode;
};

/** An icon in a 48 × 48 touch area with a round splash, announced as one labelled button. */
export function BoutonIcone({ libelle, encre, surAppui, children }: Props) {
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={surAppui}
      android_ripple={{ color: css(avecOpacite(encre, 0.12)), borderless: true, radius: 20 }}
      style={styles.zone}
    >
      <View aria-hidden>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  zone: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

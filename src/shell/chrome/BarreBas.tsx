/*
 * Lays out the entries of `onglets` in a 68-point row and marks the one whose position equals
 * `actif`. The selection belongs to the parent: a tap goes up through `surChoix`, and the bar
 * changes when a new `actif` comes down.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ambiance } from '../../socle/marque';
import { css } from '../../commun/couleurs';
import { onglets } from '../onglets';
import { BoutonOnglet } from './BoutonOnglet';
import { ROLE_BARRE_ONGLETS } from './semantique';

type Props = {
  ambiance: Ambiance;
  actif: number;
  /**
   * Passed unchanged to every tab; keep the same function between renders so that a switch redraws
   * just the tabs it affects.
   */
  surChoix: (index: number) => void;
};

/** The five tabs in equal cells, navigation-bar band included. */
export function BarreBas({ ambiance, actif, surChoix }: Props) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.barre,
        {
          paddingBottom: bottom,
          backgroundColor: css(ambiance.fond),
          borderColor: css(ambiance.bordure),
        },
      ]}
      testID="barre-bas"
    >
      <View style={styles.rangee} accessibilityRole={ROLE_BARRE_ONGLETS}>
        {onglets.map((onglet, i) => (
          <BoutonOnglet
            key={onglet.titre}
            ambiance={ambiance}
            onglet={onglet}
            index={i}
            choisi={i === actif}
            surChoix={surChoix}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The row's height excludes the bottom inset, which is added as padding below it.
 */
const styles = StyleSheet.create({
  barre: { borderTopWidth: 1 },
  rangee: { height: 68, flexDirection: 'row' },
});

import { View } from 'react-native';
import { peintreFixe } from './embleme';
import { VueLivre } from './VueLivre';

/** The book emblem at a given width; decoration only, hidden from screen readers. */
export function LogoTivoral({ largeur }: { largeur: number }) {
  const hauteur = (largeur * 444) / 408;
  return (
    <View
      style={{ width: largeur, height: hauteur }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="logo-tivoral"
    >
      <VueLivre peintre={peintreFixe} largeur={largeur} hauteur={hauteur} />
    </View>
  );
}

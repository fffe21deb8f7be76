import { View } from 'react-native';
import { PeintreLivre } from './PeintreLivre';
import { VueLivre } from './VueLivre';

// The still emblem: every line written, page lifted, sparkles grown and at rest.
const peintreFixe = new PeintreLivre({
  lignes: 1,
  feuilles: [],
  soulevee: 1,
  eclat: 1,
  pulsation: 0,
});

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

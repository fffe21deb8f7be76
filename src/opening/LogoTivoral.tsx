import { View } from 'react-native';

// Placeholder until the painter lands: holds the emblem's box.
export function LogoTivoral({ largeur }: { largeur: number }) {
  return <View style={{ width: largeur, height: (largeur * 444) / 408 }} accessible={false} />;
}

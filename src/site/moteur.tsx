import type { FabriqueMoteur } from './moteurWeb';

// Placeholder until the Android engine lands.
export const creerMoteur: FabriqueMoteur = () => {
  throw new Error('moteur web absent');
};

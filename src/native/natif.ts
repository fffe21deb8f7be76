import type { NatifContrat } from './natifContrat';

// Placeholder until the channel lands: every call fails as if the host had no handler.
const absent = () => Promise.reject(new Error('hôte absent'));
export const natif: NatifContrat = {
  lienDeDepart: absent,
  demanderMicro: absent,
  preparerVue: absent,
  ouvrirDehors: absent,
  choisirFichiers: absent,
  identifiants: absent,
  retenirIdentifiants: absent,
  ecouter: () => {},
};

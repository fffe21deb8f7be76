import { PeintreLivre } from './PeintreLivre';

/** The still emblem: every line written, page lifted, sparkles grown and at rest. */
export const peintreFixe = new PeintreLivre({
  lignes: 1,
  feuilles: [],
  soulevee: 1,
  eclat: 1,
  pulsation: 0,
});

import type { NatifContrat } from '../native/natifContrat';
import { reglages } from '../socle/reglages';
import { lienVersSite, trierLienDeDepart, type EstTivoral, type LienDeDepart } from './liens';
import type { OngletsRepris } from './ongletsRepris';
import type { OngletsSauves } from './reprise';

export interface Depart {
  /** Where the host's start link leads. */
  readonly lien: LienDeDepart;
  /** What was saved at the last stop; restored only when no start link leads to a tab. */
  readonly sauves: OngletsSauves | null;
}

/**
 * Start-up's reading: the host's start link and the saved tabs, asked for together. It answers
 * once both have, or as soon as the start link leads to a tab or outside, since such a link wins
 * over anything saved. Never rejects.
 */
export async function lireDepart(
  natif: Pick<NatifContrat, 'lienDeDepart'>,
  repris: Pick<OngletsRepris, 'lire'>,
  estTivoral: EstTivoral,
): Promise<Depart> {
  const lecture = lireSansEchec(() => repris.lire());
  // No handler, a rejection of any kind: the first tab starts on its own address.
  const brut = await lireSansEchec(() => natif.lienDeDepart());
  const lien = trierLienDeDepart(lienVersSite(brut, reglages.adresseSite), estTivoral);
  const versOnglet = lien.genre === 'site' || lien.genre === 'dehors';
  return { lien, sauves: versOnglet ? null : await lecture };
}

/** A read that fails, at once or later, reads as nothing. */
async function lireSansEchec<T>(lire: () => Promise<T | null>): Promise<T | null> {
  try {
    return await lire();
  } catch {
    return null;
  }
}

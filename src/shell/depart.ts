import type { NatifContrat } from '../native/natifContrat';
import { reglages } from '../socle/reglages';
import { lienVersSite, trierLienDeDepart, type EstTivoral, type LienDeDepart } from './liens';
import type { OngletsRepris } from './ongletsRepris';
import type { OngletsSauves } from './reprise';

export interface Depart {
  /** Where the host's start link leads. */
  readonly lien: LienDeDepart;
  /** What was saved at the last stop; restored only when there is no start link. */
  readonly sauves: OngletsSauves | null;
}

/** Start-up's reading: the host's start link, side by side with the saved tabs. Never rejects. */
export async function lireDepart(
  natif: Pick<NatifContrat, 'lienDeDepart'>,
  repris: Pick<OngletsRepris, 'lire'>,
  estTivoral: EstTivoral,
): Promise<Depart> {
  const lecture = repris.lire();
  let lien: unknown = null;
  try {
    lien = await natif.lienDeDepart();
  } catch {
    // No handler, a rejection of any kind: the first tab starts on its own address.
    lien = null;
  }
  const sauves = await lecture;
  return { lien: trierLienDeDepart(lienVersSite(lien, reglages.adresseSite), estTivoral), sauves };
}

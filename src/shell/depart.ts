import type { NotificationsContrat } from '../native/clientPush';
import type { NatifContrat } from '../native/natifContrat';
import { reglages } from '../socle/reglages';
import { lienVersSite, trierLienDeDepart, type EstTivoral, type LienDeDepart } from './liens';
import type { Aiguillage, Emplacements } from './aiguillage';
import type { OngletsRepris } from './ongletsRepris';
import type { Reglage } from './reglage';
import { sansAttendre } from './sansAttendre';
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

type Demarrage = {
  natif: NatifContrat;
  notifications: NotificationsContrat;
  estTivoral: EstTivoral;
  reglage: Reglage;
  repris: OngletsRepris;
  aiguillage: Aiguillage;
  /** Push messaging's three entries into the shell. */
  push: Parameters<NotificationsContrat['demarrer']>;
};

/** Start-up: push permission, start link, first tab's view, then push messaging. */
export async function demarrerCoque(e: Emplacements, d: Demarrage): Promise<void> {
  sansAttendre(() => d.notifications.demanderPermission());
  // The configuration's kept copy is read beside the start link and the saved tabs.
  const configuration = d.reglage.charger();
  const { lien, sauves } = await lireDepart(d.natif, d.repris, d.estTivoral);
  await d.reglage.partir(configuration);
  if (e.liberee()) return;
  // A start link to a tab wins over the saved tabs; a document leads to none.
  if (lien.genre === 'aucun' || lien.genre === 'document') d.repris.adopter(sauves);
  if (lien.genre === 'dehors') sansAttendre(() => d.natif.ouvrirDehors(lien.adresse));
  const existante = e.vue(0);
  if (existante) {
    // A host link reached the first tab while we waited: keep that view, never drop one.
    if (lien.genre === 'site') sansAttendre(() => existante.ouvrir(lien.adresse));
  } else {
    e.remplir(0, lien.genre === 'site' ? lien.adresse : d.repris.adresseDeDepart(0));
    e.publier();
  }
  d.aiguillage.donnerEnAttente();
  if (lien.genre === 'document') d.aiguillage.prendreDocument(lien.adresse);
  sansAttendre(() => d.notifications.demarrer(...d.push));
}

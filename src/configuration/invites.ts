import type { Annonce, ReglagesConfiguration } from './configuration';
import { plusAncienne } from './versions';

// What the configuration asks the app to show: the update prompt and the site's message. Pure
// decisions; the shell keeps the times and draws the screens.

export const TEXTE_MISE_A_JOUR_REQUISE = 'Mets à jour Tivoral pour continuer';
export const TEXTE_MISE_A_JOUR_CONSEILLEE = 'Une nouvelle version de Tivoral est disponible';
export const BOUTON_MISE_A_JOUR = 'Mettre à jour';
/** The suggestion comes back at most this often once dismissed. */
export const INTERVALLE_CONSEIL = 24 * 60 * 60 * 1000;

/**
 * `bloquante`: a full-screen message replaces the tabs until the app is updated; `conseil`: a
 * banner the user may dismiss; `aucune`: nothing.
 */
export type InviteMiseAJour = 'aucune' | 'bloquante' | 'conseil';

/**
 * What to show for the app's version. `dernierConseil` is when the suggestion was last shown
 * (null: never). An app version that cannot be read is never blocked: a broken build setting
 * must not lock every student out.
 */
export function inviteMiseAJour(
  reglages: Pick<ReglagesConfiguration, 'versionMinimale' | 'versionConseillee'>,
  versionAppli: string,
  dernierConseil: number | null,
  maintenant: number,
): InviteMiseAJour {
  if (plusAncienne(versionAppli, reglages.versionMinimale)) return 'bloquante';
  if (!plusAncienne(versionAppli, reglages.versionConseillee)) return 'aucune';
  const vu = typeof dernierConseil === 'number' && Number.isFinite(dernierConseil);
  // A time to come means a clock set back: the wait is not believed.
  const recent =
    vu && dernierConseil <= maintenant && maintenant - dernierConseil < INTERVALLE_CONSEIL;
  return recent ? 'aucune' : 'conseil';
}

/** What identifies a message: the same one served again is not shown again. */
export const cleAnnonce = (annonce: Annonce): string =>
  JSON.stringify([annonce.texte, annonce.chemin]);

/** The message to show once, or null when there is none or it has been shown already. */
export function annonceAMontrer(
  reglages: Pick<ReglagesConfiguration, 'annonce'>,
  derniereMontree: string | null,
): Annonce | null {
  const { annonce } = reglages;
  return annonce !== null && cleAnnonce(annonce) !== derniereMontree ? annonce : null;
}

/** The app's page in the store: in the store's app, and on its web site when that is missing. */
export interface PageMagasin {
  readonly appli: string;
  readonly web: string;
}

const PAQUET = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store page of an Android package name (a build setting); null when it is not one. */
export function pageMagasin(paquet: string): PageMagasin | null {
  if (typeof paquet !== 'string' || paquet.length > 255 || !PAQUET.test(paquet)) return null;
  return Object.freeze({
    appli: `market://details?id=${paquet}`,
    web: `https://play.google.com/store/apps/details?id=${paquet}`,
  });
}

/**
 * Opens the store page: in the store's app, else at its web address. `ouvrir` rejects (or
 * throws) when nothing can open an address, as the platform's link opener does. Whether either
 * opened; never rejects.
 */
export async function ouvrirMagasin(
  page: PageMagasin,
  ouvrir: (adresse: string) => Promise<unknown>,
): Promise<boolean> {
  for (const adresse of [page.appli, page.web]) {
    try {
      await ouvrir(adresse);
      return true;
    } catch {
      // The next address, or nothing: failures never reach the user as dialogs.
    }
  }
  return false;
}

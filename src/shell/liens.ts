import { pourLesSujets } from '../sujets/reconnaissance';
import { onglets } from './onglets';

/** Whether a parsed address belongs to the site (host check only). */
export type EstTivoral = (url: URL | null) => boolean;

/** Past this length a link is not followed: no page of the site needs one so long. */
export const LONGUEUR_MAX_LIEN = 4096;

// Controls (C0, DEL, C1) have no place in a link; parsers drop some of them silently, so the
// text read would not be the text loaded.
const CONTROLES = /[\u0000-\u001f\u007f-\u009f]/;

/** The text as an address, or null when it is not one (too long, or with controls, included). */
export function lireAdresse(texte: unknown): URL | null {
  if (typeof texte !== 'string' || texte === '') return null;
  if (texte.length > LONGUEUR_MAX_LIEN || CONTROLES.test(texte)) return null;
  try {
    return new URL(texte);
  } catch {
    return null;
  }
}

/**
 * Only web addresses are ever loaded from outside input: a `javascript:` or `file:` address can
 * carry a site host too, and would run in, or read from, the page it is loaded into.
 */
export const estWeb = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

const SCHEMA_APPLI = /^tivoral:/i;

/**
 * The app's own scheme stands for the site: `tivoral:/chemin?q#f` and `tivoral:///chemin?q#f`
 * are the site address of "/chemin?q#f". A `tivoral:` link with a host part (or anything but a
 * path after the scheme) is refused: null. Other links are given back as they are, for the
 * usual checks. The path is never decoded, so it stays a path of the site's own host.
 */
export function lienVersSite(lien: unknown, adresseSite: string): unknown {
  if (typeof lien !== 'string' || !SCHEMA_APPLI.test(lien)) return lien;
  const reste = lien.slice('tivoral:'.length);
  let chemin: string;
  if (reste.startsWith('///')) chemin = reste.slice(2);
  else if (reste.startsWith('/') && !reste.startsWith('//')) chemin = reste;
  else return null;
  return adresseSite + chemin;
}

/** The tab that owns a path, or null when none does (the link then stays in the tab shown). */
export function ongletDuChemin(chemin: string): number | null {
  if (chemin === '/' || chemin === '') return null;
  const i = onglets.findIndex((o) => o.chemin.split('?')[0] === chemin);
  return i >= 0 ? i : null;
}

/**
 * The tab a link opens in: the tab a rule of the site's configuration gives it, else the tab
 * owning its path, else `courant`; null when the link is not a web address on the site and must
 * be dropped.
 */
export function ongletDuLien(
  lien: unknown,
  courant: number,
  estTivoral: EstTivoral,
  regle: (url: URL) => number | null = () => null,
): number | null {
  const url = lireAdresse(lien);
  if (url === null || !estWeb(url) || !sansEchec(() => estTivoral(url))) return null;
  let donne: number | null = null;
  try {
    donne = regle(url);
  } catch {
    donne = null;
  }
  return donne ?? ongletDuChemin(url.pathname) ?? courant;
}

/**
 * Whether a site address is a page to show in a tab. A document, or the saved subjects' path, is
 * kept by the subjects instead, as a tap on it in a page is, whichever road it came by.
 */
export const menePage = (adresse: string, estTivoral: EstTivoral): boolean =>
  !pourLesSujets(adresse, (url) => sansEchec(() => estTivoral(url)));

export type LienDeDepart =
  /** A site address: the first tab starts on it. */
  | { genre: 'site'; adresse: string }
  /** A document of the site: kept as a tap keeps it; the tabs start as with no link. */
  | { genre: 'document'; adresse: string }
  /** A web address of another site: handed to the host to open outside the app. */
  | { genre: 'dehors'; adresse: string }
  | { genre: 'aucun' };

/** What to do with the link that opened the app; it comes from outside and is checked here. */
export function trierLienDeDepart(lien: unknown, estTivoral: EstTivoral): LienDeDepart {
  const url = lireAdresse(lien);
  if (url === null || !estWeb(url)) return { genre: 'aucun' };
  const adresse = lien as string;
  if (!sansEchec(() => estTivoral(url))) return { genre: 'dehors', adresse };
  return menePage(adresse, estTivoral)
    ? { genre: 'site', adresse }
    : { genre: 'document', adresse };
}

function sansEchec(test: () => boolean): boolean {
  try {
    return test() === true;
  } catch {
    return false;
  }
}

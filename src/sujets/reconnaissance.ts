// Which addresses are documents to keep rather than pages to show, and what a kept file is called.

import { analyser } from '../socle/adresses';

/** The site path that opens the saved subjects instead of a page. */
export const CHEMIN_LISTE = '/app/sujets';

/** What a navigation or a tapped link knows about its target. */
export interface Indices {
  /** The link carries a `download` attribute (its value, possibly ""). */
  telechargement?: string | null;
  /** Content type of the response, when the engine saw it. */
  typeContenu?: string | null;
  /** Content-Disposition of the response, when the engine saw it. */
  disposition?: string | null;
}

export type Reconnaissance =
  | { genre: 'page' }
  | { genre: 'liste' }
  /** A document of the site's own hosts, fetched by the app with the view's cookies. */
  | { genre: 'site'; url: string; nom: string | null }
  /** A blob: or data: document made by the page: its bytes come from the page. */
  | { genre: 'page-document'; url: string; nom: string | null }
  /** A document elsewhere: opened outside, as foreign links are. */
  | { genre: 'dehors'; url: string };

const TYPES_DOCUMENT = new Set([
  'application/pdf',
  'application/x-pdf',
  'application/octet-stream',
  'application/force-download',
]);

const typeDe = (t: string | null | undefined): string =>
  (t ?? '').split(';')[0].trim().toLowerCase();

export const estPdf = (type: string | null | undefined): boolean => {
  const t = typeDe(type);
  return t === 'application/pdf' || t === 'application/x-pdf';
};

const estPiece = (disposition: string | null | undefined): boolean =>
  /^\s*attachment\b/i.test(disposition ?? '');

/** The media type of a data: address; "text/plain" when it gives none, as browsers read it. */
function typeData(url: URL): string {
  const entete = url.pathname.split(',')[0] ?? '';
  return typeDe(entete.split(';')[0]) || 'text/plain';
}

const PAGE: Reconnaissance = { genre: 'page' };

/**
 * Sorts one address. `estDuSite` tells the site's own hosts. Anything that is not recognised as
 * a document is left to the view's usual navigation rule.
 */
export function reconnaitre(
  adresse: string,
  indices: Indices,
  estDuSite: (url: URL) => boolean,
): Reconnaissance {
  const url = analyser(adresse);
  if (url === null) return PAGE;
  const nom = indices.telechargement ? indices.telechargement : null;
  const force = indices.telechargement != null;
  const schema = url.protocol;
  if (schema === 'blob:') {
    // A blob: is only ever the page's own; as a page it would show nothing on the phone.
    return { genre: 'page-document', url: url.href, nom };
  }
  if (schema === 'data:') {
    const t = typeData(url);
    if (force || TYPES_DOCUMENT.has(t)) return { genre: 'page-document', url: url.href, nom };
    return PAGE;
  }
  if (schema !== 'http:' && schema !== 'https:') return PAGE;
  const site = estDuSite(url);
  if (site && url.pathname.replace(/\/+$/, '') === CHEMIN_LISTE) return { genre: 'liste' };
  const document =
    force ||
    /\.pdf$/i.test(url.pathname) ||
    TYPES_DOCUMENT.has(typeDe(indices.typeContenu)) ||
    estPiece(indices.disposition);
  if (!document) return PAGE;
  return site ? { genre: 'site', url: url.href, nom } : { genre: 'dehors', url: url.href };
}

/** What a view hands the saved subjects rather than show: a site's or a page's document, the list. */
export type PourLesSujets = Exclude<Reconnaissance, { genre: 'page' } | { genre: 'dehors' }>;

export const estPourLesSujets = (r: Reconnaissance): r is PourLesSujets =>
  r.genre !== 'page' && r.genre !== 'dehors';

/** Whether a view keeps the address out of it for the saved subjects, as a navigation to it is. */
export const pourLesSujets = (adresse: string, estDuSite: (url: URL) => boolean): boolean =>
  estPourLesSujets(reconnaitre(adresse, {}, estDuSite));

// --- names ---

export const LONGUEUR_NOM = 100;
export const NOM_PAR_DEFAUT = 'sujet';

/** The file name a Content-Disposition header gives (filename* first); null when none. */
export function nomDeDisposition(disposition: string | null | undefined): string | null {
  if (!disposition) return null;
  const etendu = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(disposition);
  if (etendu) {
    try {
      return decodeURIComponent(etendu[2].trim().replace(/^"|"$/g, ''));
    } catch {
      // fall back to the plain form
    }
  }
  const simple = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(disposition);
  if (!simple) return null;
  return simple[2] !== undefined ? simple[2].replace(/\\(.)/g, '$1') : simple[1].trim();
}

/** The last path segment of an address, decoded; null when it has none. */
export function nomDAdresse(adresse: string): string | null {
  const url = analyser(adresse);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  const dernier = url.pathname.split('/').pop() ?? '';
  if (dernier === '') return null;
  try {
    return decodeURIComponent(dernier);
  } catch {
    return dernier;
  }
}

/**
 * A name safe to show and to hand to other apps: no folders, no "..", no control or reserved
 * characters, at most `LONGUEUR_NOM` characters, ending in ".pdf" for a PDF.
 */
export function nomSur(brut: string | null | undefined, pdf: boolean): string {
  let nom = typeof brut === 'string' ? brut : '';
  // Only the last segment: the site's name never chooses a folder.
  nom = nom.split(/[/\\]/).pop() ?? '';
  // Controls, zero-width and every bidirectional control: a name can neither hide its ending
  // nor turn it around on screen.
  nom = nom.replace(
    /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g,
    '',
  );
  nom = nom.replace(/[<>:"|?*]/g, '_');
  nom = nom.replace(/\.{2,}/g, '.');
  nom = nom.replace(/\s+/g, ' ').trim();
  nom = nom.replace(/^[.\s]+|[.\s]+$/g, '');
  if (pdf && !/\.pdf$/i.test(nom)) nom = nom.replace(/\.$/, '') + '.pdf';
  if (nom === '' || /^\.pdf$/i.test(nom)) nom = NOM_PAR_DEFAUT + (pdf ? '.pdf' : '');
  const caracteres = Array.from(nom);
  if (caracteres.length > LONGUEUR_NOM) {
    const point = nom.lastIndexOf('.');
    const fin = point > 0 && nom.length - point <= 10 ? nom.slice(point) : '';
    nom =
      caracteres
        .slice(0, LONGUEUR_NOM - Array.from(fin).length)
        .join('')
        .trimEnd() + fin;
  }
  return nom;
}

// --- contents ---

/** How many first bytes judge a document: PDF readers look for their signature that far in. */
export const OCTETS_DEBUT = 1024;

export type NatureOctets = 'pdf' | 'html' | 'autre';

const BOM = [0xef, 0xbb, 0xbf];
/** White space as PDF reads it (NUL, tab, line feed, form feed, carriage return, space). */
const BLANC_PDF = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
/** White space before a page, as browsers skip it when they sniff one. */
const BLANC_HTML = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const SIGNATURE_PDF = '%PDF-';
/** The starts browsers take for a page, each followed by a space or ">". */
const DEBUTS_HTML = [
  '<!doctype html',
  '<html',
  '<head',
  '<script',
  '<iframe',
  '<h1',
  '<div',
  '<font',
  '<table',
  '<a',
  '<style',
  '<title',
  '<b',
  '<body',
  '<br',
  '<p',
  '<!--',
];

function apresBlancs(o: Uint8Array, blancs: Set<number>): number {
  let i = BOM.every((b, k) => o[k] === b) ? BOM.length : 0;
  while (i < o.length && i < OCTETS_DEBUT && blancs.has(o[i])) i++;
  return i;
}

/** Whether `motif` (ASCII) is at `i`; `sansCasse` also takes upper-case letters for lower-case. */
function estA(o: Uint8Array, i: number, motif: string, sansCasse = false): boolean {
  if (i + motif.length > o.length) return false;
  for (let k = 0; k < motif.length; k++) {
    const b = o[i + k];
    const lu = sansCasse && b >= 0x41 && b <= 0x5a ? b + 0x20 : b;
    if (lu !== motif.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * What a document's first bytes say it is. A PDF is "%PDF-" after at most a byte-order mark and
 * white space, within the first `OCTETS_DEBUT` bytes, which is what PDF readers accept without
 * repair; leading bytes of any other kind are not allowed, so a page that merely holds the
 * signature is never taken for a PDF. A page is recognised as browsers recognise one.
 */
export function natureOctets(debut: Uint8Array): NatureOctets {
  const p = apresBlancs(debut, BLANC_PDF);
  if (p < OCTETS_DEBUT && estA(debut, p, SIGNATURE_PDF)) return 'pdf';
  const h = apresBlancs(debut, BLANC_HTML);
  for (const motif of DEBUTS_HTML) {
    const fin = debut[h + motif.length];
    if (estA(debut, h, motif, true) && (fin === 0x20 || fin === 0x3e)) return 'html';
  }
  return 'autre';
}

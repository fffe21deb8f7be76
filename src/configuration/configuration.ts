import { cheminSeul, encoderLettres, lireMotif, type Motif } from './motifs';

// The file the site serves to steer the app. It is outside input, read with one rule: it can
// route among the site's own paths, switch features and show text, nothing more. It never holds
// an address, only site paths, so it cannot add a host or a scheme; it never holds a script. A
// file that breaks any rule below is refused whole; keys the app does not know are passed over.

/** Where the site serves it, after the site base address. */
export const CHEMIN_CONFIGURATION = '/app/configuration-android.json';
/** The only format this app reads. */
export const VERSION_FICHIER = 1;
/** In bytes, as UTF-8. */
export const TAILLE_MAX_FICHIER = 64 * 1024;
export const REGLES_MAX = 200;
export const CHEMINS_MAX_PAR_REGLE = 20;
/** In characters: one line of the banner. */
export const LONGUEUR_MAX_ANNONCE = 160;
export const LONGUEUR_MAX_CHEMIN_ANNONCE = 512;
const LONGUEUR_MAX_VERSION = 32;
/** The app's five tabs, by index. */
export const NOMBRE_ONGLETS = 5;

/** A short message for the banner, with the site path a tap opens. */
export interface Annonce {
  readonly texte: string;
  readonly chemin: string | null;
}

/** Feature switches; each is on unless the file turns it off. */
export interface Drapeaux {
  /** Saved subjects. */
  readonly sujets: boolean;
  /** Pull to refresh, everywhere. */
  readonly actualiser: boolean;
}

export interface ReglagesConfiguration {
  readonly annonce: Annonce | null;
  readonly drapeaux: Drapeaux;
  /** Below it the app is blocked until updated. */
  readonly versionMinimale: string | null;
  /** Below it the app suggests an update. */
  readonly versionConseillee: string | null;
}

/** One rule as read; a property left out is null and leaves the question to other rules. */
export interface Regle {
  readonly chemins: readonly string[];
  readonly onglet: number | null;
  readonly actualiser: boolean | null;
  readonly dehors: boolean | null;
}

interface RegleLue {
  readonly regle: Regle;
  readonly motifs: readonly Motif[];
}

type Propriete = 'onglet' | 'actualiser' | 'dehors';

/** A configuration that passed every check, with the questions the shell asks of it. */
export class ConfigurationSite {
  readonly regles: readonly Regle[];

  /** Made by the reading below, from a file that passed. */
  constructor(
    readonly reglages: ReglagesConfiguration,
    private readonly lues: readonly RegleLue[],
  ) {
    this.regles = Object.freeze(lues.map((l) => l.regle));
    Object.freeze(this);
  }

  get drapeaux(): Drapeaux {
    return this.reglages.drapeaux;
  }

  /** The property given by the last rule, in file order, that matches the path and gives it. */
  private propriete<P extends Propriete>(chemin: unknown, nom: P): Regle[P] {
    const seul = cheminSeul(chemin);
    if (seul === null) return null;
    for (let i = this.lues.length - 1; i >= 0; i--) {
      const { regle, motifs } = this.lues[i];
      if (regle[nom] !== null && motifs.some((m) => m.correspond(seul))) return regle[nom];
    }
    return null;
  }

  /** The tab a rule gives the path, or null: then the built-in tab table decides. */
  ongletPour(chemin: string): number | null {
    return this.propriete(chemin, 'onglet');
  }

  /** Whether pull to refresh may be offered on the path (on top of the shell's own conditions). */
  actualiserPermis(chemin: string): boolean {
    return this.drapeaux.actualiser && this.propriete(chemin, 'actualiser') !== false;
  }

  /**
   * Whether the site's path must open outside the app. Give it only paths of the site's own
   * addresses: the file names paths, never hosts.
   */
  ouvrirDehors(chemin: string): boolean {
    return this.propriete(chemin, 'dehors') === true;
  }
}

/** UTF-8 length, counted until past the limit. */
function octets(texte: string, limite: number): number {
  let n = 0;
  for (let i = 0; i < texte.length && n <= limite; i++) {
    const c = texte.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      // A pair is one letter of four bytes; a lone half is written as a replacement letter.
      const d = texte.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Thrown inside the reading only: the file is refused. */
class Refus extends Error {}
const refuser = (): never => {
  throw new Refus();
};

type Objet = Record<string, unknown>;

const estObjet = (v: unknown): v is Objet =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An own key only: a file's "constructor" or "__proto__" is just another unknown key. */
function cle(o: Objet, nom: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, nom) ? o[nom] : undefined;
}

/** Left out and null both mean "not given". */
const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function objetOuRien(v: unknown): Objet | null {
  if (absent(v)) return null;
  return estObjet(v) ? v : refuser();
}

function booleenOuRien(v: unknown): boolean | null {
  if (absent(v)) return null;
  return typeof v === 'boolean' ? v : refuser();
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

function versionOuRien(v: unknown): string | null {
  if (absent(v)) return null;
  return typeof v === 'string' && v.length <= LONGUEUR_MAX_VERSION && VERSION.test(v)
    ? v
    : refuser();
}

const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function texteAnnonce(v: unknown): string {
  if (typeof v !== 'string') return refuser();
  const texte = v.trim();
  if (texte === '' || texte.length > LONGUEUR_MAX_ANNONCE || CONTROLES.test(texte)) refuser();
  return texte;
}

// What a pattern may hold, and "?" and "#" besides. No backslash (read as "/" by the address
// parser) and no space or control (dropped by it), so "/\host" and "/\t/host" cannot turn into
// "//host".
const ASCII_CHEMIN = /^\/(?!\/)[!#-;=?-[\]^_a-z|~]*$/;

/** A site path for a tap to open: "/" then anything but a second "/", so never a host. */
function cheminAnnonce(v: unknown): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string' || v.length > LONGUEUR_MAX_CHEMIN_ANNONCE) return refuser();
  const encode = encoderLettres(v);
  return encode !== null && ASCII_CHEMIN.test(encode) ? encode : refuser();
}

function lireAnnonce(v: unknown): Annonce | null {
  const o = objetOuRien(v);
  if (o === null) return null;
  return Object.freeze({
    texte: texteAnnonce(cle(o, 'texte')),
    chemin: cheminAnnonce(cle(o, 'chemin')),
  });
}

function lireReglages(v: unknown): ReglagesConfiguration {
  const o = objetOuRien(v) ?? {};
  const drapeaux = objetOuRien(cle(o, 'drapeaux')) ?? {};
  return Object.freeze({
    annonce: lireAnnonce(cle(o, 'annonce')),
    drapeaux: Object.freeze({
      sujets: booleenOuRien(cle(drapeaux, 'sujets')) ?? true,
      actualiser: booleenOuRien(cle(drapeaux, 'actualiser')) ?? true,
    }),
    versionMinimale: versionOuRien(cle(o, 'versionMinimale')),
    versionConseillee: versionOuRien(cle(o, 'versionConseillee')),
  });
}

function lireOnglet(v: unknown): number | null {
  if (absent(v)) return null;
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) < NOMBRE_ONGLETS
    ? (v as number)
    : refuser();
}

function lireRegle(v: unknown): RegleLue {
  if (!estObjet(v)) return refuser();
  const chemins = cle(v, 'chemins');
  if (!Array.isArray(chemins) || chemins.length === 0 || chemins.length > CHEMINS_MAX_PAR_REGLE) {
    refuser();
  }
  const motifs = (chemins as unknown[]).map((c) => lireMotif(c) ?? refuser());
  const regle: Regle = Object.freeze({
    chemins: Object.freeze(motifs.map((m) => m.texte)),
    onglet: lireOnglet(cle(v, 'onglet')),
    actualiser: booleenOuRien(cle(v, 'actualiser')),
    dehors: booleenOuRien(cle(v, 'dehors')),
  });
  return Object.freeze({ regle, motifs: Object.freeze(motifs) });
}

function lireRegles(v: unknown): RegleLue[] {
  if (absent(v)) return [];
  if (!Array.isArray(v) || v.length > REGLES_MAX) return refuser();
  return v.map(lireRegle);
}

/** A configuration from its parsed JSON; null when anything in it breaks a rule. */
export function depuisObjet(valeur: unknown): ConfigurationSite | null {
  try {
    if (!estObjet(valeur) || cle(valeur, 'version') !== VERSION_FICHIER) return null;
    const reglages = lireReglages(cle(valeur, 'reglages'));
    return new ConfigurationSite(reglages, lireRegles(cle(valeur, 'regles')));
  } catch (e) {
    if (e instanceof Refus) return null;
    throw e;
  }
}

/** A configuration from the file's text; null when it is refused. */
export function lireConfiguration(texte: unknown): ConfigurationSite | null {
  if (typeof texte !== 'string' || texte.length > TAILLE_MAX_FICHIER) return null;
  if (octets(texte, TAILLE_MAX_FICHIER) > TAILLE_MAX_FICHIER) return null;
  let valeur: unknown;
  try {
    // A byte order mark is not the file's fault.
    valeur = JSON.parse(texte.startsWith('\ufeff') ? texte.slice(1) : texte);
  } catch {
    // Not JSON, or nested past the parser's depth.
    return null;
  }
  return depuisObjet(valeur);
}

const HOTES_LOCAUX = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The file's address on the site base address: over https, or over http only when the base
 * itself is a local one (the preview's site). Null when the base is neither: then nothing is
 * fetched and the app keeps what it has.
 */
export function adresseConfiguration(adresseSite: string): string | null {
  let base: URL;
  try {
    base = new URL(adresseSite);
  } catch {
    return null;
  }
  if (base.username !== '' || base.password !== '') return null;
  const permis =
    base.protocol === 'https:' || (base.protocol === 'http:' && HOTES_LOCAUX.has(base.hostname));
  return permis ? base.origin + CHEMIN_CONFIGURATION : null;
}

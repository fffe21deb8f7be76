import { analyser, estTivoral } from '../socle/adresses';
import { reglages } from '../socle/reglages';
import { argb, type Couleur } from '../commun/couleurs';
import { initiales } from '../commun/initiales';
import type { MoteurWeb } from './moteurWeb';
import { DEBUT_JETON, SCRIPT_ETAT } from './scripts';

/** How the current page is framed. */
export type ModeSite = 'inconnu' | 'application' | 'plein';

/** Account state read from a page that has the site header. */
export class InfosCompte {
  constructor(
    readonly connecte: boolean,
    readonly nom: string,
    readonly nonLues: number,
  ) {}

  get initiales(): string {
    return initiales(this.nom);
  }

  /** Whether it reads as `autre` does, unread count included: both draw the same. */
  equivaut(autre: InfosCompte | null): boolean {
    return (
      autre !== null &&
      autre.connecte === this.connecte &&
      autre.nom === this.nom &&
      autre.nonLues === this.nonLues
    );
  }
}

/** Where a navigation goes: it stays in the view, it is opened outside, or it goes nowhere. */
export type RegleNavigation = 'garder' | 'dehors' | 'bloquer';

/** The navigation rule, without its effects: which addresses a site view may show. */
export function regleNavigation(adresse: string): RegleNavigation {
  const url = analyser(adresse);
  if (url === null) return 'bloquer';
  const schema = url.protocol;
  if ((schema === 'https:' || schema === 'http:') && estTivoral(url)) return 'garder';
  if (schema === 'https:' && url.hostname.toLowerCase() === reglages.hoteDefi.toLowerCase()) {
    return 'garder';
  }
  if (schema === 'about:' || schema === 'blob:' || schema === 'data:') return 'garder';
  return 'dehors';
}

/**
 * Longest title and account name taken from a page. Real ones are a few dozen characters; the
 * bound keeps a hostile page from pushing megabytes into the chrome.
 */
export const LONGUEUR_TITRE = 256;
export const LONGUEUR_NOM = 128;

/** At most `max` UTF-16 units, never ending in half a character. */
export function borner(texte: string, max: number): string {
  if (texte.length <= max) return texte;
  const coupe = texte.slice(0, max);
  const dernier = coupe.charCodeAt(coupe.length - 1);
  return dernier >= 0xd800 && dernier <= 0xdbff ? coupe.slice(0, -1) : coupe;
}

const SEPARATEUR_TITRE = /\s+[·|–—-]\s+/;

/** The page's own name out of a document title; "" when it is only the product's name. */
export function titreCourt(titre: string): string {
  const premier = titre.split(SEPARATEUR_TITRE)[0].trim();
  return premier.toLowerCase() === 'tivoral' ? '' : premier;
}

/** The script that hands the push token to the page. */
export const scriptJeton = (jeton: string): string => `${DEBUT_JETON}${JSON.stringify(jeton)})`;

/**
 * A script's value as the web view gives it (JSON text), decoded up to two levels: the page-state
 * script itself answers JSON text. Undefined when a text on the way is not JSON.
 */
export function decoder(valeur: unknown): unknown {
  let v = valeur;
  for (let i = 0; i < 2 && typeof v === 'string'; i++) {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v;
}

/** The fields of a site view that a page-state read writes. */
export interface EtatPage {
  mode: ModeSite;
  peutReculer: boolean;
  titre: string;
  fond: Couleur;
  sombre: boolean;
  compte: InfosCompte | null;
}

/** What a page-state read needs of its site view. */
export interface PageLisible {
  readonly liberee: boolean;
  readonly horsLigne: boolean;
}

/** What a page-state answer sets, for the view to apply. */
export interface LectureEtat {
  readonly champs: Partial<EtatPage>;
  /** Whether the listeners should hear of it: false when a value failed on the way. */
  readonly complete: boolean;
}

const RIEN: LectureEtat = Object.freeze({ champs: Object.freeze({}), complete: false });

class LectureRatee extends Error {}

const propre = (o: object, cle: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, cle) ? (o as Record<string, unknown>)[cle] : undefined;

function enTexte(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

function nombre(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new LectureRatee();
  return v;
}

/** Rounded half away from zero; only the low 8 bits count. */
const octet = (v: unknown): number => {
  const x = nombre(v);
  return (Math.sign(x) * Math.round(Math.abs(x))) & 0xff;
};

/** Truncated to an integer that this platform holds exactly. */
const entier = (v: unknown): number =>
  Math.trunc(Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, nombre(v)))) || 0;

/**
 * The fields a decoded page-state answer sets. None, and not complete, when it is not a JSON
 * object; when a value fails on the way, the fields read before the failure are still set, but
 * the read is not complete.
 */
export function appliquerEtat(reponse: unknown): LectureEtat {
  if (typeof reponse !== 'object' || reponse === null || Array.isArray(reponse)) return RIEN;
  const champs: Partial<EtatPage> = {};
  try {
    const site = propre(reponse, 'site') === true;
    const pret = propre(reponse, 'pret') === true;
    if (pret || site) champs.mode = site ? 'application' : 'plein';
    champs.titre = titreCourt(borner(enTexte(propre(reponse, 'titre')), LONGUEUR_TITRE));
    const fond = propre(reponse, 'fond');
    if (Array.isArray(fond) && fond.length >= 3) {
      const [r, v, b] = [octet(fond[0]), octet(fond[1]), octet(fond[2])];
      champs.fond = argb(255, r, v, b);
    }
    if (site) {
      champs.sombre = propre(reponse, 'sombre') === true;
      const nonLues = propre(reponse, 'nonLues');
      champs.compte = new InfosCompte(
        propre(reponse, 'connecte') === true,
        borner(enTexte(propre(reponse, 'nom')), LONGUEUR_NOM),
        nonLues === undefined || nonLues === null ? 0 : entier(nonLues),
      );
    }
    return { champs, complete: true };
  } catch {
    return { champs, complete: false };
  }
}

/**
 * The page-state read: runs the page-state script, reads whether the page can go back and the
 * answer, unless `toujoursVoulue` says no once the answers are in. Null when nothing is to be
 * applied. Never fails.
 */
export async function lireEtatPage(
  page: PageLisible,
  web: Pick<MoteurWeb, 'evaluer' | 'peutReculer'>,
  toujoursVoulue: () => boolean = () => true,
): Promise<LectureEtat | null> {
  if (page.liberee || page.horsLigne) return null;
  try {
    const reponse = decoder(await web.evaluer(SCRIPT_ETAT));
    const recul = await web.peutReculer();
    // The answer may come from a page the view has refused since.
    if (!toujoursVoulue()) return null;
    const { champs, complete } = appliquerEtat(reponse);
    return { champs: { peutReculer: recul === true, ...champs }, complete };
  } catch {
    return null;
  }
}

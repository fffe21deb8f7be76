// What saved subjects need of the platform: one folder of files, a download with the web view's
// cookies, and opening a file in another app. Android and the preview each implement it.

import { OCTETS_DEBUT } from './reconnaissance';

export interface EntreeDossier {
  nom: string;
  taille: number;
  /** Last change, in ms, when the platform knows it. */
  date: number | null;
}

/**
 * The app's subjects folder. Names are the store's own (letters, digits, "-", "_" and one "."):
 * an implementation refuses any other, so nothing is ever written outside the folder.
 */
export interface SystemeFichiers {
  lister(): Promise<EntreeDossier[]>;
  /** Null when the file is missing or unreadable. */
  lireTexte(nom: string): Promise<string | null>;
  ecrireTexte(nom: string, texte: string): Promise<void>;
  ecrireOctets(nom: string, octets: Uint8Array): Promise<void>;
  /** Puts `de` in the place of `vers`, replacing it. */
  deplacer(de: string, vers: string): Promise<void>;
  /** Nothing happens when the file is missing. */
  supprimer(nom: string): Promise<void>;
}

export interface ReponseTelechargement {
  taille: number;
  typeContenu: string | null;
  disposition: string | null;
  /** The first bytes (at most `OCTETS_DEBUT`), which say what the document really is. */
  debut: Uint8Array;
}

export interface OptionsTelechargement {
  agent: string | null;
  /** Bytes past which the download stops with `ErreurTropGros`. */
  max: number;
  /** Fraction done, or null when the size is unknown. */
  progression(fraction: number | null): void;
  /** The size the answer announces, told before its body when it gives one. */
  annonce(taille: number): void;
}

export interface PlateformeSujets {
  readonly fichiers: SystemeFichiers;
  /** Fetches an address into the folder's file `nom`, with the web view's cookies. */
  telecharger(
    url: string,
    nom: string,
    options: OptionsTelechargement,
  ): Promise<ReponseTelechargement>;
  /** Shows the folder's file `nom` in another app (a viewer, or the share sheet). */
  ouvrir(nom: string, type: string, titre: string): Promise<void>;
}

/** The device has no room left. */
export class ErreurEspace extends Error {}
/** The server answered with an error status, or the connection failed. */
export class ErreurReseau extends Error {}

const NOM_INTERNE = /^[A-Za-z0-9_-]{1,80}(\.[A-Za-z0-9]{1,8})?$/;

/** The check every implementation makes before touching a file. */
export function verifierNomInterne(nom: string): string {
  if (typeof nom !== 'string' || !NOM_INTERNE.test(nom)) throw new Error(`nom refusé : ${nom}`);
  return nom;
}

/** Whether a platform error means the storage is full. */
export const estEspacePlein = (e: unknown): boolean =>
  e instanceof ErreurEspace ||
  (e as Error)?.name === 'QuotaExceededError' ||
  /ENOSPC|no space|not enough space|disk full|quota/i.test(String((e as Error)?.message ?? e));

/** A platform's write error as the store reads it: a full storage becomes `ErreurEspace`. */
export const erreurEcriture = (e: unknown): unknown =>
  estEspacePlein(e) && !(e instanceof ErreurEspace) ? new ErreurEspace(String(e)) : e;

/** The document is bigger than the cap given to the download. */
export class ErreurTropGros extends Error {}

/** The little of an HTTP answer the downloads read: a fetch `Response`, or a test's stand-in. */
export interface ReponseHttp {
  status: number;
  headers: { get(nom: string): string | null };
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(raison?: unknown): Promise<void>;
    };
    cancel(raison?: unknown): Promise<void>;
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Reads an answer's body piece by piece into `ecrire`, refusing more than the cap as soon as it
 * is announced or passed; a failure anywhere stops the transfer. Gives the number of bytes and
 * the first ones.
 */
export async function lireCorps(
  reponse: ReponseHttp,
  o: OptionsTelechargement,
  ecrire: (morceau: Uint8Array) => void,
): Promise<{ taille: number; debut: Uint8Array }> {
  const debut = new Uint8Array(OCTETS_DEBUT);
  let garde = 0;
  const lu = (morceau: Uint8Array) => {
    if (garde < OCTETS_DEBUT) {
      const part = morceau.subarray(0, OCTETS_DEBUT - garde);
      debut.set(part, garde);
      garde += part.length;
    }
    ecrire(morceau);
  };
  const total = Number(reponse.headers.get('Content-Length')) || 0;
  if (total > o.max) {
    await abandonner(() => reponse.body?.cancel());
    throw new ErreurTropGros();
  }
  if (total > 0) o.annonce(total);
  if (!reponse.body) {
    const tout = new Uint8Array(await reponse.arrayBuffer());
    if (tout.length > o.max) throw new ErreurTropGros();
    lu(tout);
    return { taille: tout.length, debut: debut.slice(0, garde) };
  }
  const lecteur = reponse.body.getReader();
  let recus = 0;
  // Pieces can be a few KB each: the progress line hears of every hundredth at most.
  let signale = -1;
  try {
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done || !value) break;
      recus += value.length;
      if (recus > o.max) throw new ErreurTropGros();
      lu(value);
      const fraction = total > 0 ? recus / total : null;
      if (fraction === null ? signale < 0 : fraction - signale >= 0.01 || fraction === 1) {
        o.progression(fraction);
        signale = fraction ?? 0;
      }
    }
  } catch (e) {
    await abandonner(() => lecteur.cancel());
    throw e;
  }
  return { taille: recus, debut: debut.slice(0, garde) };
}

/** Stops a body that is not wanted; one that cannot stop is left to the client. */
export async function abandonner(arreter: () => Promise<void> | undefined): Promise<void> {
  try {
    await arreter();
  } catch {
    // nothing more to do
  }
}

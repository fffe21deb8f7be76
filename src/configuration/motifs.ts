// Path patterns of the site's configuration: a site path where "*" stands for any run of
// characters ("/" included, possibly none). No other syntax, so a file cannot make matching slow:
// the pieces between stars are searched left to right, each once (a KMP search, tables made when
// the file is read), never going back, so a match costs the path's length plus the pattern's.

/** Past this length (as written) a pattern is refused: no path of the site needs one so long. */
export const LONGUEUR_MAX_MOTIF = 200;
/** Past this length a path matches no pattern: no link is followed that long. */
export const LONGUEUR_MAX_CHEMIN = 4096;

/** A pattern ready to match. */
export interface Motif {
  /** As written in the file, non-ASCII letters percent-encoded as an address carries them. */
  readonly texte: string;
  correspond(chemin: string): boolean;
}

// Controls, invisible marks and separators have no place in a path.
const INVISIBLES = /[\u0080-\u00a0\u00ad\u2000-\u206f\ufeff]/;

/**
 * The text with its non-ASCII letters percent-encoded, as an address carries them ("é" is
 * "%C3%A9"); ASCII is left as it is. Null for C1 controls, invisible marks or a lone surrogate.
 */
export function encoderLettres(texte: string): string | null {
  let sortie = '';
  for (const c of texte) {
    if (c.charCodeAt(0) < 0x80) sortie += c;
    else if (INVISIBLES.test(c)) return null;
    else {
      try {
        sortie += encodeURIComponent(c);
      } catch {
        return null;
      }
    }
  }
  return sortie;
}

// A path as the address parser gives it: printable ASCII but space, quote, "#", "<", ">", "?",
// backslash, "`", "{", "}".
const MOTIF = /^\/[!$-;=@-[\]^_a-z|~]*$/;

/** KMP failure table: for each prefix, the length of its longest proper border. */
function bordures(morceau: string): Int32Array {
  const t = new Int32Array(morceau.length);
  let k = 0;
  for (let i = 1; i < morceau.length; i++) {
    while (k > 0 && morceau[i] !== morceau[k]) k = t[k - 1];
    if (morceau[i] === morceau[k]) k++;
    t[i] = k;
  }
  return t;
}

/** Where `morceau` first occurs in `texte` within [debut, fin), or -1. */
function chercher(texte: string, debut: number, fin: number, morceau: string, t: Int32Array) {
  let k = 0;
  for (let i = debut; i < fin; i++) {
    while (k > 0 && texte[i] !== morceau[k]) k = t[k - 1];
    if (texte[i] === morceau[k]) k++;
    if (k === morceau.length) return i - k + 1;
  }
  return -1;
}

/** A path pattern from the file's text; null when it is not one (then the file is refused). */
export function lireMotif(texte: unknown): Motif | null {
  if (typeof texte !== 'string' || texte.length > LONGUEUR_MAX_MOTIF) return null;
  const normal = encoderLettres(texte);
  if (normal === null || !MOTIF.test(normal)) return null;
  const morceaux = normal.split('*');
  if (morceaux.length === 1) {
    return Object.freeze({ texte: normal, correspond: (chemin: string) => chemin === normal });
  }
  const tete = morceaux[0];
  const queue = morceaux[morceaux.length - 1];
  const milieu = morceaux
    .slice(1, -1)
    .filter((m) => m !== '')
    .map((m) => ({ m, t: bordures(m) }));
  return Object.freeze({
    texte: normal,
    correspond(chemin: string): boolean {
      if (chemin.length < tete.length + queue.length) return false;
      if (!chemin.startsWith(tete) || !chemin.endsWith(queue)) return false;
      // The leftmost place of each piece leaves the most room to the next: no going back needed.
      let i = tete.length;
      const fin = chemin.length - queue.length;
      for (const { m, t } of milieu) {
        const j = chercher(chemin, i, fin, m, t);
        if (j < 0) return false;
        i = j + m.length;
      }
      return true;
    },
  });
}

/**
 * The path part of what the shell gives: query and fragment cut off, "" read as "/". Null for
 * anything that is not a site path, which then matches nothing.
 */
export function cheminSeul(chemin: unknown): string | null {
  if (typeof chemin !== 'string' || chemin.length > LONGUEUR_MAX_CHEMIN) return null;
  const coupe = chemin.search(/[?#]/);
  const seul = coupe < 0 ? chemin : chemin.slice(0, coupe);
  if (seul === '') return '/';
  return seul.startsWith('/') ? seul : null;
}

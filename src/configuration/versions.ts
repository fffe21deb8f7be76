// Version texts compare as numbers, part by part: "2.10.0" is newer than "2.9.1". The app's own
// version is a build setting and the site's are outside input, so anything may come in.

/** Past this length a text is not read as a version. */
const LONGUEUR_MAX = 64;
const PARTIE = /^(\d+)([\s\S]*)$/;

/**
 * The numeric parts of a version text, leading zeros dropped ("v2.10.0-beta" gives
 * ["2", "10", "0"]); reading stops at the first part that does not start with a digit, and junk
 * after a part's digits ends the version there. Null when not even the first part is a number.
 */
export function partiesVersion(texte: unknown): string[] | null {
  if (typeof texte !== 'string' || texte.length > LONGUEUR_MAX) return null;
  let reste = texte.trim();
  if (reste.startsWith('v') || reste.startsWith('V')) reste = reste.slice(1);
  const parties: string[] = [];
  for (const morceau of reste.split('.')) {
    const m = PARTIE.exec(morceau);
    if (m === null) break;
    // Compared as digit strings, so a part too large for a number still orders right.
    parties.push(m[1].replace(/^0+(?=\d)/, ''));
    if (m[2] !== '') break;
  }
  return parties.length > 0 ? parties : null;
}

function comparerParties(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * -1, 0 or 1 as `a` is older than, the same as, or newer than `b`; missing parts count as 0
 * ("2.3" is "2.3.0"). Null when either is not a version.
 */
export function comparerVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const pa = partiesVersion(a);
  const pb = partiesVersion(b);
  if (pa === null || pb === null) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = comparerParties(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c as -1 | 1;
  }
  return 0;
}

/** Whether `version` is strictly older than `reference`; false when either is not a version. */
export const plusAncienne = (version: unknown, reference: unknown): boolean =>
  comparerVersions(version, reference) === -1;

// One user-perceived character: a regional-indicator pair (a flag), or a code point followed by its
// combining marks, skin-tone modifiers, tag characters and zero-width-joined parts. Taking a whole
// character keeps an emoji or an astral letter from being split into half a surrogate pair.
const PREMIER_CARACTERE =
  /^(?:\p{Regional_Indicator}{2}|.(?:[\p{M}\p{Emoji_Modifier}\u{E0020}-\u{E007F}]|\u200D.)*)/su;

const premierCaractere = (mot: string): string => PREMIER_CARACTERE.exec(mot)?.[0] ?? '';

/**
 * Initials shown in the account button: the first character of the first and of the last word of
 * the name, in upper case; middle words are left out. Empty for a blank name.
 */
export function initiales(nom: string): string {
  const mots = nom
    .trim()
    .split(/\s+/)
    .filter((mot) => mot.length > 0);
  if (mots.length === 0) return '';
  const premier = premierCaractere(mots[0]);
  const dernier = mots.length >= 2 ? premierCaractere(mots[mots.length - 1]) : '';
  return (premier + dernier).toUpperCase();
}

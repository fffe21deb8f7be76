/** Initials shown in the account button (the top bar fills in the rules). */
export function initiales(nom: string): string {
  return nom.trim().slice(0, 1).toUpperCase();
}

// The system font size, as the chrome and the web views take it.

/**
 * How far each text of the chrome grows with the system font size (0: as far as the system
 * goes). The bars keep fixed heights, so their texts stop at 1.3; the badge lives in a 16-pixel
 * disc; the banner floats over the page and the dialog does not scroll, so they stop at 1.5;
 * the offline screen scrolls and the snack bar wraps, so they follow the system all the way.
 */
export const PLAFOND_BARRE = 1.3;
export const PLAFOND_BADGE = 1;
export const PLAFOND_FLOTTANT = 1.5;
export const SANS_PLAFOND = 0;

/** The scale a text is drawn at, for the system's scale and the text's cap. */
export function echelleEffective(echelle: number, plafond: number): number {
  const e = Number.isFinite(echelle) && echelle > 0 ? echelle : 1;
  return plafond > 0 ? Math.min(e, plafond) : e;
}

/** The web view's text zoom, in percent, so that the site's text follows the system size. */
export function zoomTexte(echelle: number): number {
  const e = Number.isFinite(echelle) && echelle > 0 ? echelle : 1;
  return Math.round(Math.min(3, Math.max(0.5, e)) * 100);
}

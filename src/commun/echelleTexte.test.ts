/*
 * Checks how the system font scale becomes a capped text scale for the chrome and a zoom
 * percentage for the web view.
 */
import { echelleEffective, PLAFOND_BARRE, SANS_PLAFOND, zoomTexte } from './echelleTexte';

describe('echelleTexte', () => {
  it.each([
    ['no cap follows the system', 2, SANS_PLAFOND, 2],
    ['a bar text stops at its cap', 2, PLAFOND_BARRE, 1.3],
    ['below the cap the system holds', 1.15, PLAFOND_BARRE, 1.15],
    ['a cap of 1 keeps the size', 2, 1, 1],
    ['a smaller system size still applies', 0.85, PLAFOND_BARRE, 0.85],
    ['a scale that is not a number reads as 1', Number.NaN, SANS_PLAFOND, 1],
    ['nor does a negative one', -2, PLAFOND_BARRE, 1],
  ])('%s', (_, echelle, plafond, attendu) => {
    expect(echelleEffective(echelle, plafond)).toBe(attendu);
  });

  it.each([
    [1, 100],
    [1.3, 130],
    [2, 200],
    [0, 100],
    [Number.POSITIVE_INFINITY, 100],
    [10, 300],
    [0.2, 50],
  ])('a system scale of %s zooms the site’s text to %s %%', (echelle, zoom) => {
    // The scale is held to 0.5..3 first, so 10 gives 300 and 0.2 gives 50; infinity is not finite
    // and counts as 1, not as the upper limit.
    expect(zoomTexte(echelle)).toBe(zoom);
  });
});

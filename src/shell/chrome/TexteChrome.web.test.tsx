/*
 * Checks the two functions behind the browser's text: one reads a scale from a query string, the
 * other applies it, limited by a cap, to a style. Nothing is rendered, so the scale the module
 * reads from the address on import plays no part here.
 */
import { StyleSheet } from 'react-native';
import { PLAFOND_BARRE, SANS_PLAFOND } from '../../commun/echelleTexte';
import { echelleDemandee, styleAgrandi } from './TexteChrome.web';

// The preview draws the chrome at the font scale given in the app's address, as the phone would.

describe('TexteChrome in the browser', () => {
  // Only numbers from 0.5 to 3 pass: beaucoup gives NaN, 40 is above the range and an empty value
  // counts as 0, so all three fall back to 1.
  it.each([
    ['', 1],
    ['?texte=1.3', 1.3],
    ['?texte=2', 2],
    ['?texte=beaucoup', 1],
    ['?texte=40', 1],
    ['?texte=', 1],
  ])('reads the scale of %j as %s', (recherche, echelle) => {
    expect(echelleDemandee(recherche)).toBe(echelle);
  });

  const STYLE = { fontSize: 16, lineHeight: 20, letterSpacing: -0.5, color: 'red' };

  it.each([
    ['no cap', 2, SANS_PLAFOND, 2],
    ['over the cap', 2, PLAFOND_BARRE, 1.3],
    ['under the cap', 1.2, PLAFOND_BARRE, 1.2],
  ])('scales size, line height and spacing, %s', (_, echelle, plafond, e) => {
    // The scaled style comes back as an array with the overrides last, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(styleAgrandi(STYLE, echelle, plafond))).toEqual({
      fontSize: 16 * e,
      lineHeight: 20 * e,
      letterSpacing: -0.5 * e,
      color: 'red',
    });
  });

  it('leaves a style alone at scale 1, and scales the default size of one without', () => {
    expect(styleAgrandi(STYLE, 1, SANS_PLAFOND)).toBe(STYLE);
    // 28 is the default size of 14 times 2; line height and spacing stay absent because the style
    // set none.
    expect(StyleSheet.flatten(styleAgrandi({ color: 'red' }, 2, SANS_PLAFOND))).toEqual({
      color: 'red',
      fontSize: 28,
    });
  });
});

/*
 * Checks that version texts are ordered part by part as numbers, and that unreadable ones give
 * null from the comparison and false from the older-than test.
 */
import { comparerVersions, partiesVersion, plusAncienne } from './versions';

describe('comparing versions', () => {
  // Reading stops at the first part without a leading digit, so 2.x.9 is just 2 and equals 2.0.
  // Leading zeros are dropped, so 00000000000000000001 counts as 1.
  it.each([
    ['2.10.0', '2.9.1', 1],
    ['2.9.1', '2.10.0', -1],
    ['2.2.0', '2.2.0', 0],
    ['2.2', '2.2.0', 0],
    ['2.2.0.1', '2.2', 1],
    ['2.02.0', '2.2.0', 0],
    ['10.0.0', '9.99.99', 1],
    ['v2.3.0', '2.3.0', 0],
    [' 2.3.0 ', '2.3.0', 0],
    ['2.3.0-beta.4', '2.3.0', 0],
    ['2.3.0 (45)', '2.3.0', 0],
    ['2.x.9', '2.0', 0],
    ['2..9', '2', 0],
    // Too large for a number: still ordered by its digits.
    ['99999999999999999999.1', '99999999999999999998.7', 1],
    ['1.00000000000000000001', '1.1', 0],
  ])('%j against %j gives %j', (a, b, attendu) => {
    expect(comparerVersions(a, b)).toBe(attendu);
  });

  it.each([[''], ['abc'], ['.2'], ['-1.0'], ['v'], [null], [2.2], [{}], ['1'.repeat(65)]])(
    'reads %j as no version, which is never older than anything',
    (texte) => {
      expect(partiesVersion(texte)).toBeNull();
      expect(comparerVersions(texte, '2.0.0')).toBeNull();
      expect(plusAncienne(texte, '9.0.0')).toBe(false);
      expect(plusAncienne('0.1', texte)).toBe(false);
    },
  );
});

/*
 * Pins down path patterns, where a star stands for any run of characters, with tables of matches
 * and refusals and then a comparison with an equivalent regular expression on random input. The
 * last group covers how an address is cut down to the path that patterns are matched against.
 */
import * as fc from 'fast-check';
import { cheminSeul, lireMotif, LONGUEUR_MAX_MOTIF } from './motifs';

const correspond = (motif: string, chemin: string): boolean => {
  const m = lireMotif(motif);
  // A refused pattern throws, so a row expecting false cannot pass merely because its pattern was
  // never accepted.
  if (m === null) throw new Error(`motif refusé : ${motif}`);
  return m.correspond(chemin);
};

describe('path patterns', () => {
  // Pieces may not overlap. For /a*aa*a on /aaa, the head /a and the tail a leave one character
  // between them, too few for aa; /aaaa leaves two, so it matches.
  it.each([
    ['/jeu', '/jeu', true],
    ['/jeu', '/jeu/', false],
    ['/jeu', '/Jeu', false],
    ['/jeu', '/jeux', false],
    ['/paiement/*', '/paiement/', true],
    ['/paiement/*', '/paiement/carte/3', true],
    ['/paiement/*', '/paiement', false],
    ['/paiement*', '/paiement', true],
    ['/paiement*', '/paiements', true],
    ['/*', '/', true],
    ['/*', '/x/y', true],
    ['/sujets/*/corrige', '/sujets/bac/2024/corrige', true],
    ['/sujets/*/corrige', '/sujets/corrige', false],
    ['/sujets/*/corrige', '/sujets//corrige', true],
    ['/a*b*a', '/ab', false],
    ['/a*b*a', '/aba', true],
    ['/a*b*a', '/a-b-a', true],
    ['/a*aa*a', '/aaa', false],
    ['/a*aa*a', '/aaaa', true],
    ['/ab*ba', '/aba', false],
    ['/*ab*b*', '/ab', false],
    ['/*ab*b*', '/abb', true],
    ['/x/**/y', '/x/y', false],
    ['/x/**/y', '/x//y', true],
    // Nothing but "*" has a meaning: no regular expression.
    ['/a.c', '/abc', false],
    ['/(a+)+$', '/aaaa', false],
    ['/(a+)+$', '/(a+)+$', true],
    ['/r%C3%A9sultats', '/r%C3%A9sultats', true],
    ['/résultats', '/r%C3%A9sultats', true],
    ['/résultats/*', '/r%C3%A9sultats/bac', true],
  ])('%j against %j: %j', (motif, chemin, attendu) => {
    expect(correspond(motif, chemin)).toBe(attendu);
  });

  // ASCII controls pass through the percent-encoding step unchanged and are turned down by the
  // path character check, while the invisible mark and the lone surrogate are already refused
  // during encoding.
  it.each([
    ['not a path', 'jeu'],
    ['a star alone', '*'],
    ['empty', ''],
    ['a query', '/jeu?x=1'],
    ['a fragment', '/jeu#haut'],
    ['a space', '/mon jeu'],
    ['a backslash', '/a\\b'],
    ['a control', '/a\u0000b'],
    ['a line break', '/a\nb'],
    ['an invisible mark', '/a\u200bb'],
    ['a lone surrogate', '/a\ud800b'],
    ['too long', '/' + 'a'.repeat(LONGUEUR_MAX_MOTIF)],
    ['a number', 5],
    ['null', null],
  ])('refuses %s', (_nom, motif) => {
    expect(lireMotif(motif)).toBeNull();
  });

  it('takes a pattern of the longest length', () => {
    // One slash and 199 letters make exactly 200, the last length accepted; the "too long" row
    // above has 201.
    expect(lireMotif('/' + 'a'.repeat(LONGUEUR_MAX_MOTIF - 1))).not.toBeNull();
  });

  // A regular expression with the same meaning, on a small alphabet where pieces overlap a lot.
  const reference = (motif: string, chemin: string) =>
    new RegExp(
      '^' +
        motif
          .split('*')
          .map((m) => m.replace(/[.]/g, '\\.'))
          .join('[^]*') +
        '$',
    ).test(chemin);

  it('agrees with the plain meaning of "*" on any pattern and path', () => {
    // The star is listed twice so that it comes up more often, giving patterns with several short
    // pieces.
    const motifs = fc.string({ unit: fc.constantFrom('a', 'b', '.', '*', '*'), maxLength: 10 });
    const chemins = fc.string({ unit: fc.constantFrom('a', 'b', '.'), maxLength: 10 });
    fc.assert(
      fc.property(motifs, chemins, (motif, chemin) => {
        expect(correspond('/' + motif, '/' + chemin)).toBe(reference('/' + motif, '/' + chemin));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('the path matched', () => {
  // The cut falls at whichever of ? and # comes first, so a question mark inside a fragment
  // changes nothing.
  it.each([
    ['/jeu?x=1#haut', '/jeu'],
    ['/jeu#a?b', '/jeu'],
    ['', '/'],
    ['?x', '/'],
    ['/', '/'],
    ['jeu', null],
    ['https://autre.example/jeu', null],
    [42, null],
    ['/' + 'a'.repeat(5000), null],
  ])('of %j is %j', (entree, attendu) => {
    expect(cheminSeul(entree)).toBe(attendu);
  });
});

/*
 * Replays short browsing sessions on a frame's own history and checks where they end. Steps run in
 * order on one `HistoriqueCadre`, since an answer depends on the entries, the position and the
 * pending reload left by earlier steps; a Back is checked on the spot, the final address and Back
 * state at the end.
 */
import { HistoriqueCadre } from './historiqueCadre';

/**
 * After its tag, a step holds the arguments of its method in order. `recule` ends instead with the
 * expected answer, null when there is nothing behind.
 */
type Pas =
  | ['doc', string, string | null, boolean?]
  | ['meme', string, 'pousser' | 'remplacer' | 'parcourir', string]
  | ['recule', string | null, { url: string; memeDocument: boolean } | null];

/** Runs the steps, checking each Back's answer; gives the current address and whether Back is left. */
function jouer(pas: Pas[]) {
  const h = new HistoriqueCadre();
  for (const p of pas) {
    if (p[0] === 'doc') h.nouveauDocument(p[1], p[2], p[3]);
    else if (p[0] === 'meme') h.memeDocument(p[1], p[2], p[3]);
    else expect(h.reculer(p[1])).toEqual(p[2]);
  }
  return [h.courante?.url ?? null, h.peutReculer];
}

describe('a frame’s own entries', () => {
  // A Back that needs a load moves the position at once, and the next `doc` step refills that
  // entry. In the second case `/a` becomes current before `d3` arrives, so `d3` replaces `d1`
  // instead of being added, and Back is exhausted. Null documents do not count as equal, so the
  // last case asks for a load.
  it.each<[string, Pas[], [string | null, boolean]]>([
    [
      'nothing to go back to at first',
      [
        ['doc', '/a', 'd1'],
        ['recule', 'd1', null],
      ],
      ['/a', false],
    ],
    [
      'a Back to another document loads it in the same entry',
      [
        ['doc', '/a', 'd1'],
        ['doc', '/b', 'd2'],
        ['recule', 'd2', { url: '/a', memeDocument: false }],
        ['doc', '/a', 'd3'],
      ],
      ['/a', false],
    ],
    [
      'entries the page pushed come back within the document',
      [
        ['doc', '/jeu', 'd1'],
        ['meme', '/jeu?question=2', 'pousser', 'd1'],
        ['meme', '/jeu?question=3', 'pousser', 'd1'],
        ['recule', 'd1', { url: '/jeu?question=2', memeDocument: true }],
        ['recule', 'd1', { url: '/jeu', memeDocument: true }],
      ],
      ['/jeu', false],
    ],
    [
      'a pushed entry of a document that has gone needs a load',
      [
        ['doc', '/jeu', 'd1'],
        ['meme', '/jeu?question=2', 'pousser', 'd1'],
        ['doc', '/b', 'd2'],
        ['recule', 'd2', { url: '/jeu?question=2', memeDocument: false }],
        ['doc', '/jeu?question=2', 'd3'],
        ['recule', 'd3', { url: '/jeu', memeDocument: false }],
      ],
      ['/jeu', false],
    ],
    [
      'the page going back by itself steps back instead of adding',
      [
        ['doc', '/a', 'd1'],
        ['doc', '/b', 'd2'],
        ['doc', '/a', 'd3', true],
      ],
      ['/a', false],
    ],
    [
      'a replaced address takes the entry’s place; a traversal forward is followed',
      [
        ['doc', '/a', 'd1'],
        ['meme', '/a#x', 'pousser', 'd1'],
        ['meme', '/a', 'parcourir', 'd1'],
        ['meme', '/a#x', 'parcourir', 'd1'],
        ['meme', '/a#y', 'remplacer', 'd1'],
      ],
      ['/a#y', true],
    ],
    [
      'a new address after a Back drops the entries ahead',
      [
        ['doc', '/a', 'd1'],
        ['meme', '/a?2', 'pousser', 'd1'],
        ['recule', 'd1', { url: '/a', memeDocument: true }],
        ['meme', '/a?3', 'pousser', 'd1'],
        ['recule', 'd1', { url: '/a', memeDocument: true }],
      ],
      ['/a', false],
    ],
    [
      'a page without agent is never come back to within a document',
      [
        ['doc', '/a', null],
        ['doc', '/b', null],
        ['recule', null, { url: '/a', memeDocument: false }],
      ],
      ['/a', false],
    ],
  ])('%s', (_, pas, attendu) => {
    // The final Back flag catches a wrongly added entry even when the address is right.
    expect(jouer(pas)).toEqual(attendu);
  });
});

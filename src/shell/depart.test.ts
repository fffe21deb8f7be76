/*
 * Checks when `lireDepart` answers, as much as what it answers. The start link and the saved tabs
 * are promises the test settles by hand, in the order each case needs, and `lu()` tells whether
 * the result has arrived yet. The last cases replace both reads with failing ones.
 */
import { differe, fauxEstTivoral } from '../../test/coqueFactice';
import { lireDepart } from './depart';
import type { OngletsSauves } from './reprise';

const SITE = 'http://localhost:8090';
const SAUVES: OngletsSauves = Object.freeze({
  onglet: 2,
  adresses: Object.freeze([`${SITE}/`, null, `${SITE}/tuteur`, null, null]),
});

/** A start link and a saved-tabs read that answer when the test says. */
function lectures() {
  const lien = differe<string | null>();
  const sauves = differe<OngletsSauves | null>();
  const natif = { lienDeDepart: jest.fn(() => lien.promesse) };
  const repris = { lire: jest.fn(() => sauves.promesse) };
  // Stays `undefined` until `lireDepart` has answered, which no real result can be mistaken for.
  let fini: unknown = undefined;
  const depart = lireDepart(natif, repris, fauxEstTivoral).then((d) => (fini = d));
  return { lien, sauves, natif, repris, depart, lu: () => fini };
}

/**
 * Lets pending promise callbacks run without timers. One turn is not enough, since an answer
 * passes through several awaits before it reaches `fini`.
 */
const vider = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('lireDepart', () => {
  it('asks for the start link and the saved tabs together', () => {
    const l = lectures();
    // Checked without awaiting anything: both reads must already have started when `lireDepart`
    // returns its promise, or the second would wait for the first.
    expect(l.natif.lienDeDepart).toHaveBeenCalledTimes(1);
    expect(l.repris.lire).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the saved tabs first', ['sauves', 'lien'] as const],
    ['the start link first', ['lien', 'sauves'] as const],
  ])('with no start link, waits for both, %s', async (_cas, ordre) => {
    const l = lectures();
    for (const quoi of ordre) {
      // On the second pass this proves that one answer alone, whichever came first, does not end
      // the wait.
      expect(l.lu()).toBeUndefined();
      if (quoi === 'lien') l.lien.resoudre(null);
      else l.sauves.resoudre(SAUVES);
      await vider();
    }
    expect(l.lu()).toEqual({ lien: { genre: 'aucun' }, sauves: SAUVES });
  });

  it('with a start link to a document, which leads to no tab, waits for the saved tabs', async () => {
    const l = lectures();
    l.lien.resoudre(`${SITE}/sujets/bac.pdf`);
    await vider();
    expect(l.lu()).toBeUndefined();
    l.sauves.resoudre(SAUVES);
    await vider();
    expect(l.lu()).toEqual({
      lien: { genre: 'document', adresse: `${SITE}/sujets/bac.pdf` },
      sauves: SAUVES,
    });
  });

  it.each([
    ['a site link', `${SITE}/jeu`, { genre: 'site', adresse: `${SITE}/jeu` }],
    [
      'a link to another site',
      'https://exemple.fr/x',
      { genre: 'dehors', adresse: 'https://exemple.fr/x' },
    ],
  ])('with %s, answers without waiting for the saved tabs', async (_cas, lien, attendu) => {
    const l = lectures();
    l.lien.resoudre(lien);
    await vider();
    // `sauves` is never settled in this test, so a result at all shows that the saved tabs were
    // not waited for.
    expect(l.lu()).toEqual({ lien: attendu, sauves: null });
  });

  // The two ways to fail differ: one returns a rejected promise, the other throws before there is
  // any promise. Both must end as a null read, since `lireDepart` never rejects.
  it.each([
    ['rejects', () => Promise.reject(new Error('MissingPluginException'))],
    [
      'throws',
      () => {
        throw new Error('pas de canal');
      },
    ],
  ])(
    'a start link request that %s, or a saved-tabs read that does, reads as nothing',
    async (_cas, panne) => {
      const d = await lireDepart({ lienDeDepart: panne }, { lire: panne }, fauxEstTivoral);
      expect(d).toEqual({ lien: { genre: 'aucun' }, sauves: null });
    },
  );
});

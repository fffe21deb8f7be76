/*
 * Checks that `remplacer` returns the very same state object when no field changes and a new
 * frozen one otherwise. Identity is what these tests compare, so a caller can tell a change with a
 * plain reference check.
 */
import { InfosCompte } from './etatSite';
import { ETAT_INITIAL, remplacer } from './etatVue';
import type { VueSiteLue } from './vueSiteContrat';

describe('a view’s page state', () => {
  it.each<[string, Partial<VueSiteLue>]>([
    ['no field', {}],
    ['the same values', { enChargement: true, titre: '', compte: null }],
    ['a progress that cannot be read, again', { avancement: NaN }],
  ])('stays the same object for %s', (_n, champs) => {
    // Starting from NaN lets the last row compare NaN with NaN: `Object.is` finds them equal,
    // whereas `===` would make a new object each time.
    const etat = remplacer(ETAT_INITIAL, { avancement: NaN });
    expect(remplacer(etat, champs)).toBe(etat);
  });

  it.each<[string, Partial<VueSiteLue>]>([
    ['a new progress', { avancement: 0.06 }],
    ['a new account, even an equal one', { compte: new InfosCompte(false, '', 0) }],
    ['one field among unchanged ones', { enChargement: true, horsLigne: true }],
  ])('is a new frozen object for %s, and the old one is left as it was', (_n, champs) => {
    const apres = remplacer(ETAT_INITIAL, champs);
    expect(apres).not.toBe(ETAT_INITIAL);
    expect(Object.isFrozen(apres)).toBe(true);
    expect(apres).toEqual({ ...ETAT_INITIAL, ...champs });
    expect(ETAT_INITIAL.avancement).toBe(0);
  });
});

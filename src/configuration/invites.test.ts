/*
 * Checks the decisions drawn from the site's settings: which update prompt to show, whether the
 * site's message is still due, and how the store page is built and opened. Times and versions are
 * passed in as plain arguments, so no clock is faked. The opening tests hand in an opener that
 * records the addresses it is asked for, since the order of attempts matters as much as the
 * result.
 */
import {
  annonceAMontrer,
  cleAnnonce,
  INTERVALLE_CONSEIL,
  inviteMiseAJour,
  ouvrirMagasin,
  pageMagasin,
} from './invites';

const JOUR = INTERVALLE_CONSEIL;
/**
 * A "now" far from zero, so that taking a whole interval away still gives a positive time.
 */
const T = 100 * JOUR;

describe('the update prompt', () => {
  const versions = (versionMinimale: string | null, versionConseillee: string | null) => ({
    versionMinimale,
    versionConseillee,
  });

  // The minimum is tested first, so a row that is behind both limits gives the blocking prompt.
  // The wait ends exactly at one interval: shown at T - JOUR + 1, the elapsed time is JOUR - 1 and
  // nothing appears; shown at T - JOUR, it equals JOUR and the suggestion returns.
  it.each([
    // minimum, suggested, app, last suggestion shown, now: prompt
    [null, null, '2.2.0', null, T, 'aucune'],
    ['2.3.0', null, '2.2.0', null, T, 'bloquante'],
    ['2.10.0', null, '2.9.1', null, T, 'bloquante'],
    ['2.2.0', null, '2.2.0', null, T, 'aucune'],
    ['2.2', null, '2.2.0', null, T, 'aucune'],
    ['2.1.9', null, '2.2.0', null, T, 'aucune'],
    // Blocking does not wait a day, nor for a suggestion shown a moment ago.
    ['2.3.0', '2.4.0', '2.2.0', T - 1, T, 'bloquante'],
    [null, '2.3.0', '2.2.0', null, T, 'conseil'],
    [null, '2.3.0', '2.3.0', null, T, 'aucune'],
    [null, '2.3.0', '2.2.0', T - JOUR + 1, T, 'aucune'],
    [null, '2.3.0', '2.2.0', T - JOUR, T, 'conseil'],
    // Shown "tomorrow": the clock was set back, so the day is not waited for.
    [null, '2.3.0', '2.2.0', T + 60000, T, 'conseil'],
    [null, '2.3.0', '2.2.0', Number.NaN, T, 'conseil'],
    ['2.3.0', '2.4.0', '2.3.0', null, T, 'conseil'],
    // An app version that cannot be read is never held back.
    ['9.0.0', '9.0.0', '', null, T, 'aucune'],
    ['9.0.0', '9.0.0', 'inconnue', null, T, 'aucune'],
  ])(
    'minimum %j, suggested %j, app %j, last shown %j at %j: %j',
    (min, conseil, appli, dernier, maintenant, attendu) => {
      expect(inviteMiseAJour(versions(min, conseil), appli, dernier, maintenant)).toBe(attendu);
    },
  );
});

describe("the site's message", () => {
  const annonce = { texte: 'Résultats en ligne', chemin: '/resultats' };

  it('is shown until it has been shown, and again once it changes', () => {
    expect(annonceAMontrer({ annonce }, null)).toBe(annonce);
    expect(annonceAMontrer({ annonce }, cleAnnonce(annonce))).toBeNull();
    // Only the path differs, yet the message counts as new, because its key is built from text and
    // path together.
    const autre = { ...annonce, chemin: null };
    expect(annonceAMontrer({ annonce: autre }, cleAnnonce(annonce))).toBe(autre);
    expect(annonceAMontrer({ annonce: null }, null)).toBeNull();
  });
});

describe('the store page', () => {
  it("is the app's page, in the store's app and on the web", () => {
    expect(pageMagasin('ci.tivoral.app')).toEqual({
      appli: 'market://details?id=ci.tivoral.app',
      web: 'https://play.google.com/store/apps/details?id=ci.tivoral.app',
    });
  });

  // A name needs at least two dotted parts, each starting with a letter. Characters such as & and
  // / must be refused because the name goes unescaped into both addresses.
  it.each([['tivoral'], [''], ['ci.tivoral.app&x=1'], ['ci..app'], ['1ci.app'], ['ci.app/../x']])(
    'is none for the package name %j',
    (paquet) => {
      expect(pageMagasin(paquet)).toBeNull();
    },
  );

  const page = pageMagasin('ci.tivoral.app')!;

  it.each([
    ['the store app opens', [true], ['appli'], true],
    ['no store app', [false, true], ['appli', 'web'], true],
    ['nothing opens either', [false, false], ['appli', 'web'], false],
  ])('%s', async (_nom, reussites, essayees, attendu) => {
    const demandees: string[] = [];
    let n = 0;
    const ouvrir = async (adresse: string) => {
      demandees.push(adresse === page.appli ? 'appli' : 'web');
      // One outcome is used up per call. A call beyond the end of the list reads undefined and
      // throws, and the recorded list would show it.
      if (!reussites[n++]) throw new Error('No Activity found to handle Intent');
    };
    await expect(ouvrirMagasin(page, ouvrir)).resolves.toBe(attendu);
    expect(demandees).toEqual(essayees);
  });

  it('falls back when the opener throws at once', async () => {
    // This throws before any promise exists; the call is made inside the try of ouvrirMagasin, so
    // it is caught just like a rejection.
    const ouvrir = jest.fn((adresse: string) => {
      if (adresse === page.appli) throw new Error('no handler');
      return Promise.resolve();
    });
    await expect(ouvrirMagasin(page, ouvrir)).resolves.toBe(true);
    expect(ouvrir).toHaveBeenLastCalledWith(page.web);
  });
});

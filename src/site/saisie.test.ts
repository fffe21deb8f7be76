/**
 * @jest-environment jsdom
 */
import { DELAI_SAISIE, lireSaisie } from './saisie';
import { SCRIPT_SAISIE } from './scripts';

// Whether a page holds input that a reload would lose: the script in a document, then how its
// answer is taken.

const el = <T extends Element>(selecteur: string) => document.querySelector(selecteur) as T;
/**
 * Returns a function so that the field is looked up only when the case runs, after its markup is
 * in the document.
 */
const valeur = (selecteur: string, v: string) => () => {
  el<HTMLInputElement>(selecteur).value = v;
};
const coche = (selecteur: string) => () => {
  el<HTMLInputElement>(selecteur).checked = true;
};
/**
 * The index counts disabled options too: in `#serie`, 0 is the placeholder, 1 is C and 2 is D.
 */
const rang = (selecteur: string, i: number) => () => {
  el<HTMLSelectElement>(selecteur).selectedIndex = i;
};

/**
 * Each kind of field starts in a state set by the markup. `#serie` has no `selected` option and
 * its first one is disabled, so the browser starts it on C; that must not pass for a choice by the
 * user.
 */
const FORMULAIRE = `<form>
  <input id="nom" value="Awa"><input type="hidden" id="cache" value="1">
  <textarea id="reponse">x =</textarea>
  <input type="checkbox" id="case"><input type="radio" name="r" id="r1" checked><input type="radio" name="r" id="r2">
  <select id="serie"><option disabled>Choisis</option><option>C</option><option>D</option></select>
  <select id="classe"><option>3e</option><option selected>Tle</option></select>
  <select id="matieres" multiple><option>Maths</option><option selected>SVT</option></select>
  <input type="submit" value="Envoyer">
</form>`;

/**
 * A page can declare its own state here. The cases use it without any field, so the answer can
 * come only from this tag: `non` gives true, even with capitals and spaces around it, and `oui`
 * gives false.
 */
const meta = (contenu: string) => `<meta name="tivoral-recharger" content="${contenu}">`;

describe('the page’s answer', () => {
  it.each<[string, string, string, (() => void) | null, boolean]>([
    ['a page without fields', '', '<p>Cours</p>', null, false],
    ['fields as the page wrote them', '', FORMULAIRE, null, false],
    ['a text typed in', '', FORMULAIRE, valeur('#nom', 'Moussa'), true],
    ['an answer written', '', FORMULAIRE, valeur('#reponse', 'x = 2'), true],
    ['a box ticked', '', FORMULAIRE, coche('#case'), true],
    ['another choice', '', FORMULAIRE, coche('#r2'), true],
    ['a list moved off its placeholder', '', FORMULAIRE, rang('#serie', 2), true],
    ['a list moved off its chosen entry', '', FORMULAIRE, rang('#classe', 0), true],
    [
      'one more entry of a multiple list',
      '',
      FORMULAIRE,
      () => (el<HTMLSelectElement>('#matieres').options[0].selected = true),
      true,
    ],
    ['a hidden field the page changed', '', FORMULAIRE, valeur('#cache', '2'), false],
    ['a page that says so', meta(' NON '), '<p>Quiz</p>', null, true],
    ['a page that says it may be reloaded', meta('oui'), '<p>Quiz</p>', null, false],
    [
      'a page whose fields cannot be looked at',
      '',
      FORMULAIRE,
      () =>
        jest.spyOn(document, 'querySelectorAll').mockImplementation(() => {
          // Failing to inspect the fields must count as holding input, since a wrong "no" would
          // let a reload lose it.
          throw new Error('bloqué');
        }),
      true,
    ],
  ])('%s', (_, tete, corps, changer, attendu) => {
    document.head.innerHTML = tete;
    document.body.innerHTML = corps;
    // Runs after the markup is in place, so the change sets the field's current state against what
    // the page wrote.
    changer?.();
    try {
      // The script's own value is compared strictly, so it must be a boolean; the JSON text an
      // engine makes of it is covered by the `lireSaisie` cases.
      expect(window.eval(SCRIPT_SAISIE)).toBe(attendu);
    } finally {
      // Runs even when the expectation fails, otherwise the throwing `querySelectorAll` would stay
      // in place for later cases.
      jest.restoreAllMocks();
    }
  });
});

describe('lireSaisie', () => {
  afterEach(() => jest.useRealTimers());

  // Only the text `false` gives false. An object holding a false field is not itself false, and a
  // rejected script ends in the catch, which answers true.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['no input', async () => 'false', false],
    ['input', async () => 'true', true],
    ['no value', async () => 'null', true],
    ['something else', async () => '{"saisie":false}', true],
    ['text that is not JSON', async () => 'non', true],
    ['a failed script', async () => Promise.reject(new Error('politique du contenu')), true],
  ])('takes %s as %s', async (_, evaluer, attendu) => {
    await expect(lireSaisie({ evaluer })).resolves.toBe(attendu);
  });

  it('takes a page that does not answer in time as holding input, and leaves no timer', async () => {
    jest.useFakeTimers();
    const lue = lireSaisie({ evaluer: () => new Promise(() => {}) });
    // `lireSaisie` sets its timer before its first wait, so advancing the clock by the full delay
    // makes the time-out win over a script that never settles.
    jest.advanceTimersByTime(DELAI_SAISIE);
    await expect(lue).resolves.toBe(true);
    // Here the script answers first, so the pending timer must be cleared by the `finally` for the
    // count to reach 0.
    await lireSaisie({ evaluer: async () => 'false' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

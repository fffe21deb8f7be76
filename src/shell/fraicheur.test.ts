/*
 * Checks when a view's account can be believed again after another view has signed in. Each table
 * row replays a sequence of events on a stale view through `apres`, which hands the view to
 * `suivre` after each state change, then asks `lectureValable` once at the end. Order is what
 * matters: the same read counts or not depending on whether it came before, during or after a
 * load.
 */
import { InfosCompte } from '../site/etatSite';
import { Fraicheur } from './fraicheur';

type Etat = { compte: InfosCompte | null; enChargement: boolean; horsLigne: boolean };

/**
 * A new object on each call, on purpose: a read is recognised by the identity of the account
 * object, even when the name and sign-in are the same as before.
 */
const anonyme = () => new InfosCompte(false, '', 0);
const awa = () => new InfosCompte(true, 'Awa Koné', 0);

/** What happens to the followed view, in order; `lu` is a read that gives a new account object. */
type Pas = 'charge' | 'finie' | 'lu' | 'horsLigne' | 'demande';

/**
 * A view read anonymously, loading or not when the shown one signs in, then `pas`: whether its
 * account counts at the end.
 */
function apres(chargeait: boolean, pas: Pas[]): boolean {
  const fraicheur = new Fraicheur<{ etat: Etat }>();
  const vue = { etat: { compte: anonyme(), enChargement: chargeait, horsLigne: false } };
  const montree = { etat: { compte: awa(), enChargement: false, horsLigne: false } };
  // The shell showed an anonymous account and the shown view now reads Awa's, so `vue` goes stale.
  // `montree` is in the list too but is skipped, being the view that made the read.
  fraicheur.compteLu(montree, montree.etat.compte, anonyme(), [montree, vue]);
  for (const p of pas) {
    if (p === 'demande') {
      // A request alone leaves the view's state as it was, so there is nothing to follow yet.
      fraicheur.chargementDemande(vue);
      continue;
    }
    // Each step replaces the state and carries the account object over, except `lu`, which brings
    // a new one. After `charge` then `finie` the object is therefore still the old page's, and the
    // account does not count yet.
    const e = vue.etat;
    if (p === 'charge') vue.etat = { ...e, enChargement: true, horsLigne: false };
    if (p === 'finie') vue.etat = { ...e, enChargement: false };
    if (p === 'lu') vue.etat = { ...e, compte: anonyme() };
    if (p === 'horsLigne') vue.etat = { ...e, enChargement: false, horsLigne: true };
    fraicheur.suivre(vue);
  }
  return fraicheur.lectureValable(vue);
}

describe('Fraicheur', () => {
  // Compare the second and fourth rows: both have a request, a load, its end and a read, but a
  // read made before `finie` belongs to the old page and is refused even once loading is over. The
  // last two rows start with a load already running at sign-in; its end proves nothing, and only a
  // later load makes the read count.
  it.each<[string, boolean, Pas[], boolean]>([
    ['stale: a read of its old page', false, ['lu'], false],
    [
      'a reload asked, read, finished and read again',
      false,
      ['demande', 'charge', 'finie', 'lu'],
      true,
    ],
    ['a reload that finished but is not read yet', false, ['demande', 'charge', 'finie'], false],
    [
      'a read of the old page while the reload runs',
      false,
      ['demande', 'charge', 'lu', 'finie'],
      false,
    ],
    ['a link asked whose load has not started', false, ['demande', 'lu'], false],
    ['a reload that ended offline', false, ['demande', 'charge', 'horsLigne', 'lu'], false],
    ['a load it starts by itself, finished and read', false, ['charge', 'finie', 'lu'], true],
    ['a load sent before the sign-in that ends after it', true, ['finie', 'lu'], false],
    ['a load sent before, then one of its own', true, ['finie', 'charge', 'finie', 'lu'], true],
  ])('%s: counts %s', (_, chargeait, pas, valable) => {
    expect(apres(chargeait, pas)).toBe(valable);
  });

  it('asking a load of a view that is not stale changes nothing', () => {
    const fraicheur = new Fraicheur<{ etat: Etat }>();
    const vue = { etat: { compte: anonyme(), enChargement: false, horsLigne: false } };
    // The view was never marked stale, so this request must not make it wait for a new read.
    fraicheur.chargementDemande(vue);
    expect(fraicheur.estPerimee(vue)).toBe(false);
    expect(fraicheur.lectureValable(vue)).toBe(true);
  });
});

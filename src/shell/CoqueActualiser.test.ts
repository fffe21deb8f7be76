/*
 * Runs a real `Coque` over fake views, a fake clock and an in-memory store, then checks what the
 * views were told to do and what the shell reports. `coque` builds and launches the shell,
 * `pageLue` puts a view in the state of a loaded page, and `tirer` posts a whole pull gesture. The
 * `vues` array follows the order in which views are created, not tab numbers, so `vues[1]` is
 * whichever tab was shown second. A tab must therefore be chosen before its view can be changed or
 * inspected. The restore tests go through `relancer`, which fills the store before the launch and
 * leaves the opening unfinished.
 */
import { InfosCompte } from '../site/etatSite';
import { CANAL_TIRAGE } from '../site/scripts';
import { montage, vider, type FausseVue } from '../../test/coqueFactice';
import { CycleVieFactice, MemoireFactice } from '../../test/memoireFactice';
import { DUREE_MAX_ACTUALISATION } from './actualisation';
import { Coque } from './Coque';
import { onglets } from './onglets';
import { CLE_REPRISE, DUREE_REPRISE } from './reprise';

// The shell keeping its tabs current: pull to refresh, pages read under another account, and the
// tabs saved for a start after the system has stopped the app.

const SITE = 'http://localhost:8090';
/**
 * Start of the fake clock, in milliseconds. Saved moments are computed from it, so their age is
 * exact: `MAINTENANT - DUREE_REPRISE - 1` is one millisecond too old.
 */
const MAINTENANT = 50_000_000;
/**
 * Shared instances compared with `toBe`: the tests expect the shell to expose the very object a
 * view reported, not an equal one.
 */
const anonyme = new InfosCompte(false, '', 0);
const awa = new InfosCompte(true, 'Awa Koné', 2);

beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

/**
 * With `ouvrir` false the opening is still under way on return, so a test can act or look before
 * `finirOuverture`. The returned `vues` is a live array that grows as tabs are first shown.
 */
async function coque(options: Parameters<typeof montage>[0] = {}, ouvrir = true) {
  const m = montage(options);
  const c = new Coque(m.options);
  c.lancer();
  // The start link is answered asynchronously, so pending promises must run before `vues[0]` can
  // be relied on.
  await vider();
  if (ouvrir) c.finirOuverture();
  return { ...m, coque: c };
}

/** A page of the site, read and loaded. */
const pageLue = (v: FausseVue, compte: InfosCompte | null = anonyme) =>
  v.changer({ mode: 'application', enChargement: false, premierChargementFini: true, compte });

/**
 * The three messages are posted in one go, so callers see only the state after release. A release
 * at 100 springs back, while 200 and 300 are far enough to reload.
 */
const tirer = (v: FausseVue, distance: number) =>
  ['debut', `tire ${distance}`, 'fin'].forEach((m) => v.poster(CANAL_TIRAGE, m));

describe('pull to refresh', () => {
  it('reloads the shown page once, and the indicator leaves when the reload ends', async () => {
    const { coque: c, vues } = await coque();
    pageLue(vues[0]);
    vues[0].poster(CANAL_TIRAGE, 'debut');
    vues[0].poster(CANAL_TIRAGE, 'tire 90');
    expect(c.geste.etat.valeur).toEqual({ phase: 'tire', distance: 90 });
    vues[0].poster(CANAL_TIRAGE, 'tire 200');
    vues[0].poster(CANAL_TIRAGE, 'fin');
    expect(vues[0].recharger).toHaveBeenCalledTimes(1);
    expect(c.geste.etat.valeur.phase).toBe('actualise');
    // `recharger` is a mock, so the load is played by hand. The view was already not loading at
    // the release, yet the indicator stayed; it leaves only once a load has started and then
    // ended.
    vues[0].changer({ enChargement: true });
    expect(c.geste.etat.valeur.phase).toBe('actualise');
    vues[0].changer({ enChargement: false });
    expect(c.geste.etat.valeur.phase).toBe('repos');
  });

  it('springs back without reloading when released before the threshold', async () => {
    const { coque: c, vues } = await coque();
    pageLue(vues[0]);
    tirer(vues[0], 100);
    expect(vues[0].recharger).not.toHaveBeenCalled();
    expect(c.geste.etat.valeur.phase).toBe('repos');
  });

  // Each row is pulled to 300, a distance that reloads a page in the normal state, so the refusal
  // can only come from the state the row prepares. The last row leaves the view as it was created.
  it.each([
    ['during the opening', false, (v: FausseVue) => pageLue(v)],
    [
      'on the offline screen',
      true,
      (v: FausseVue) => v.changer({ mode: 'application', horsLigne: true }),
    ],
    [
      'on a full-site page',
      true,
      (v: FausseVue) => v.changer({ mode: 'plein', enChargement: false }),
    ],
    ['on a page not read yet', true, () => {}],
  ])('does nothing %s', async (_, ouvrir, preparer) => {
    const { coque: c, vues } = await coque({}, ouvrir);
    preparer(vues[0]);
    tirer(vues[0], 300);
    expect(vues[0].recharger).not.toHaveBeenCalled();
    expect(c.geste.etat.valeur.phase).toBe('repos');
  });

  it('takes no pull from a hidden tab, and a tab switch ends the one under way', async () => {
    const { coque: c, vues } = await coque();
    pageLue(vues[0]);
    c.choisirOnglet(1);
    pageLue(vues[1]);
    tirer(vues[0], 300);
    expect(vues[0].recharger).not.toHaveBeenCalled();
    vues[1].poster(CANAL_TIRAGE, 'debut');
    vues[1].poster(CANAL_TIRAGE, 'tire 300');
    // Leaving tab 1 in mid-pull drops the gesture. Its late `fin` below then finds nothing under
    // way and must not reload a page that is now hidden.
    c.choisirOnglet(0);
    expect(c.geste.etat.valeur.phase).toBe('repos');
    vues[1].poster(CANAL_TIRAGE, 'fin');
    expect(vues[1].recharger).not.toHaveBeenCalled();
  });

  it('stops spinning after a while when the reload never ends, and not at all once disposed', async () => {
    const { coque: c, vues } = await coque();
    pageLue(vues[0]);
    tirer(vues[0], 300);
    // The mocked reload never changes `enChargement`, so only the time limit can bring the
    // indicator back to rest.
    jest.advanceTimersByTime(DUREE_MAX_ACTUALISATION);
    expect(c.geste.etat.valeur.phase).toBe('repos');
    tirer(vues[0], 300);
    c.dispose();
    jest.runAllTimers();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a sign-in that every tab sees', () => {
  /** Tabs 0, 1 and 4 created and read under one account; tab 4 shown. */
  async function troisOnglets(compte = anonyme) {
    const m = await coque();
    const [accueil] = m.vues;
    pageLue(accueil, compte);
    // The order matters: choosing a tab creates its view, and reading the page while its tab is
    // shown is what lets its account count for the shell.
    m.coque.choisirOnglet(1);
    pageLue(m.vues[1], compte);
    // Tab 4 is the third one shown, so its view is `vues[2]`.
    m.coque.choisirOnglet(4);
    pageLue(m.vues[2], compte);
    return { ...m, accueil, sujets: m.vues[1], espace: m.vues[2] };
  }

  it.each([
    ['signing in', anonyme, awa],
    ['signing out', awa, anonyme],
    ['another name', awa, new InfosCompte(true, 'Moussa Traoré', 0)],
  ])(
    '%s on the shown page reloads the other tabs when next shown, not at once',
    async (_, avant, apres) => {
      const { coque: c, accueil, sujets, espace } = await troisOnglets(avant);
      // The change is read on the shown tab. It marks the two others as stale, but their reload
      // waits until they are chosen.
      pageLue(espace, apres);
      expect(c.compte).toBe(apres);
      expect(accueil.recharger).not.toHaveBeenCalled();
      expect(sujets.recharger).not.toHaveBeenCalled();

      // Earlier tab switches may already have called `relire`; clearing it leaves only the calls
      // made by the next switch.
      accueil.relire.mockClear();
      c.choisirOnglet(0);
      expect(accueil.recharger).toHaveBeenCalledTimes(1);
      expect(accueil.relire).not.toHaveBeenCalled();
      // The old page's account is not shown while it reloads, nor read from it meanwhile.
      expect(c.compte).toBe(apres);
      // A page being reloaded can still report its old account. This is a new object, so the shell
      // would visibly switch to it if it listened during the load.
      accueil.changer({
        enChargement: true,
        compte: new InfosCompte(avant.connecte, avant.nom, 0),
      });
      expect(c.compte).toBe(apres);
      // Same account as `apres` but with 5 as its count and a separate identity, so `toBe(relu)`
      // proves the shell takes the account from the page again once the load has ended.
      const relu = new InfosCompte(apres.connecte, apres.nom, 5);
      pageLue(accueil, relu);
      expect(c.compte).toBe(relu);
      // Reloaded once: shown again later, it is only read again.
      c.choisirOnglet(4);
      c.choisirOnglet(0);
      expect(accueil.recharger).toHaveBeenCalledTimes(1);
      // This tab read the change itself, so its page already matched the new account.
      expect(espace.recharger).not.toHaveBeenCalled();
    },
  );

  it('a new unread count is not another account: nothing goes stale', async () => {
    const { coque: c, accueil, espace } = await troisOnglets(awa);
    // The count goes from 2 to 9 while the sign-in and the name stay the same, and only those two
    // decide whether it is another account.
    pageLue(espace, new InfosCompte(true, 'Awa Koné', 9));
    c.choisirOnglet(1);
    c.choisirOnglet(0);
    expect(accueil.recharger).not.toHaveBeenCalled();
  });

  it('a hidden tab’s sign-in neither changes the account nor makes others stale', async () => {
    const { coque: c, accueil, sujets } = await troisOnglets();
    pageLue(accueil, awa);
    expect(c.compte).toBe(anonyme);
    c.choisirOnglet(1);
    expect(sujets.recharger).not.toHaveBeenCalled();
  });

  it('a link into a stale tab loads the link only, and a stale reload that fails waits for the next read', async () => {
    const { coque: c, sujets, espace, accueil } = await troisOnglets();
    pageLue(espace, awa);
    // Loading the link replaces the stale page, so a reload on top would be a second load.
    c.ouvrirDans(1, '/recherche?q=bac');
    expect(sujets.ouvrir).toHaveBeenCalledWith(`${SITE}/recherche?q=bac`);
    expect(sujets.recharger).not.toHaveBeenCalled();
    c.choisirOnglet(0);
    // The stale reload ends offline with the old account still on the view. The shell must keep
    // `awa` until a page is really read.
    accueil.changer({ horsLigne: true, enChargement: false, compte: anonyme });
    expect(c.compte).toBe(awa);
    pageLue(accueil, awa);
    expect(c.compte).toBe(awa);
  });
});

describe('tabs back after the system stopped the app', () => {
  // A valid save, five minutes old, with one address per tab index; null stands for a tab with no
  // address to restore. `v` overrides single fields, so a test can spoil one and keep the rest
  // valid.
  const sauvegarde = (v: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 1,
      moment: MAINTENANT - 5 * 60_000,
      onglet: 3,
      adresses: [
        `${SITE}/recherche/bac-2023`,
        null,
        `${SITE}/tuteur?fil=7`,
        `${SITE}/jeu?q=4`,
        null,
      ],
      ...v,
    });

  // A null `texte` means an empty store. `options` is spread last, so a test can replace the
  // store, the life cycle or the native side.
  async function relancer(texte: string | null, options: Parameters<typeof montage>[0] = {}) {
    const memoire = new MemoireFactice(texte === null ? {} : { [CLE_REPRISE]: texte });
    const cycleVie = new CycleVieFactice();
    const m = await coque({ memoire, cycleVie, ...options }, false);
    return { ...m, memoire, cycleVie };
  }

  it('saves the shown tab and each view’s current address when going to the background', async () => {
    const { coque: c, vues, cycleVie, memoire } = await relancer(null);
    c.finirOuverture();
    c.choisirOnglet(2);
    vues[1].adresseCourante = `${SITE}/tuteur?fil=3`;
    // An address on another host is not kept: tab 0 is saved as null and would come back on its
    // own page.
    vues[0].adresseCourante = 'https://challenges.example/verifier';
    cycleVie.passerEnArrierePlan();
    await vider();
    expect(JSON.parse(memoire.valeurs.get(CLE_REPRISE)!)).toEqual({
      version: 1,
      moment: MAINTENANT,
      onglet: 2,
      adresses: [null, null, `${SITE}/tuteur?fil=3`, null, null],
    });
  });

  it('restores: the first tab on its address, the shown tab after the opening, the others when first chosen', async () => {
    const { coque: c, vues, systeme, memoire } = await relancer(sauvegarde());
    expect(vues.map((v) => v.adresse)).toEqual([`${SITE}/recherche/bac-2023`]);
    expect(c.ongletCourant).toBe(0);
    // The saved entry is removed during the launch, so the same save cannot be restored twice.
    expect(memoire.valeurs.has(CLE_REPRISE)).toBe(false);
    c.finirOuverture();
    expect(c.ongletCourant).toBe(3);
    expect(vues[1].adresse).toBe(`${SITE}/jeu?q=4`);
    // The move from tab 0 to tab 3 is a restore, not a user's choice, so it gives no selection
    // feedback.
    expect(systeme.vibrationSelection).not.toHaveBeenCalled();
    c.choisirOnglet(2);
    c.choisirOnglet(4);
    expect(vues.slice(2).map((v) => v.adresse)).toEqual([
      `${SITE}/tuteur?fil=7`,
      onglets[4].adresse,
    ]);
  });

  it('keeps the saved addresses of tabs not opened yet when saving again', async () => {
    const { coque: c, cycleVie, memoire } = await relancer(sauvegarde());
    c.finirOuverture();
    // Tab 2 has no view yet and the launch removed the stored entry, so its address must be
    // carried over from the restored save.
    cycleVie.passerEnArrierePlan();
    await vider();
    expect(JSON.parse(memoire.valeurs.get(CLE_REPRISE)!).adresses).toEqual([
      `${SITE}/recherche/bac-2023`,
      null,
      `${SITE}/tuteur?fil=7`,
      `${SITE}/jeu?q=4`,
      null,
    ]);
  });

  // Rows are built while the tests are being declared, before `beforeEach` installs the fake
  // clock. That works because their ages come from `MAINTENANT` and not from the current time.
  it.each([
    ['nothing saved', null],
    ['an expired store', sauvegarde({ moment: MAINTENANT - DUREE_REPRISE - 1 })],
    ['a store from the future', sauvegarde({ version: 2 })],
    [
      'a foreign address',
      sauvegarde({ adresses: ['https://piege.example/', null, null, null, null] }),
    ],
    [
      'a javascript: address',
      sauvegarde({ adresses: [null, null, 'javascript:alert(1)', null, null] }),
    ],
    ['a tab of the wrong type', sauvegarde({ onglet: '3' })],
    ['a damaged file', '\u0000\u0001{'],
  ])('starts as if nothing was saved with %s', async (_, texte) => {
    const { coque: c, vues } = await relancer(texte);
    c.finirOuverture();
    c.choisirOnglet(2);
    // One bad field discards the whole save. These rows still hold tab 3 or its address, and
    // honouring either would give another view or another shown tab.
    expect(vues.map((v) => v.adresse)).toEqual([onglets[0].adresse, onglets[2].adresse]);
  });

  it.each(['rejette', 'jette', 'muette'] as const)(
    'starts as if nothing was saved when the store %s',
    async (panne) => {
      const memoire = new MemoireFactice({ [CLE_REPRISE]: sauvegarde() });
      // The fault must be in place before `lancer`, which is when the store is read.
      memoire.panne = panne;
      const m = montage({ memoire, cycleVie: new CycleVieFactice() });
      const c = new Coque(m.options);
      c.lancer();
      await vider();
      // Moves the fake clock on so that a launch waiting on a time limit can continue before the
      // opening ends.
      jest.advanceTimersByTime(1000);
      await vider();
      c.finirOuverture();
      expect(m.vues.map((v) => v.adresse)).toEqual([onglets[0].adresse]);
      expect(c.ongletCourant).toBe(0);
    },
  );

  it('a start link wins: nothing saved is restored', async () => {
    const { coque: c, vues } = await relancer(sauvegarde(), {
      natif: Object.assign(montage().natif, {
        lienDeDepart: jest.fn(async () => `${SITE}/compte?depuis=lien`),
      }),
    });
    c.finirOuverture();
    c.choisirOnglet(3);
    // Tab 3 opens on its own page although the save held `/jeu?q=4` for it: the link discards the
    // addresses as well as the shown tab.
    expect(vues.map((v) => v.adresse)).toEqual([`${SITE}/compte?depuis=lien`, onglets[3].adresse]);
    expect(c.ongletCourant).toBe(3);
  });

  it('a notification tap during the opening wins over the saved tab', async () => {
    const { coque: c, vues } = await relancer(sauvegarde());
    // `/compte` belongs to tab 4. The request is held through the opening and then replaces the
    // saved tab 3.
    c.ouvrirNotification('/compte');
    c.finirOuverture();
    expect(c.ongletCourant).toBe(4);
    expect(vues[1].adresse).toBe(`${SITE}/compte`);
  });

  it('quitting on purpose forgets the tabs, and nothing is saved afterwards', async () => {
    const { coque: c, cycleVie, memoire } = await relancer(null);
    c.finirOuverture();
    // One back press does not quit, so going to the background still saves. The second press
    // quits, and the background event after it must not write the tabs back.
    await c.retour();
    cycleVie.passerEnArrierePlan();
    await vider();
    expect(memoire.valeurs.has(CLE_REPRISE)).toBe(true);
    await c.retour();
    cycleVie.passerEnArrierePlan();
    await vider();
    expect(memoire.valeurs.has(CLE_REPRISE)).toBe(false);
  });

  it('stops listening to the app’s life when disposed', async () => {
    const { coque: c, cycleVie } = await relancer(null);
    // Checked first so that the zero below shows a real unsubscription.
    expect(cycleVie.abonnes).toBe(1);
    c.dispose();
    expect(cycleVie.abonnes).toBe(0);
  });
});

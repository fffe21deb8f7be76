/*
 * Drives the shell through fake views, host, system and notifications, and checks both its
 * published state and the calls it makes on them. The helpers build a shell, start it and, with
 * `vider`, let the awaited start-up steps finish; a second helper also ends the opening, which
 * Back and the banner need. In the tests `vues` lists views in the order they were created, while
 * `coque.vues` is indexed by tab, so `vues[1]` is the second view made and not necessarily tab 1.
 * Timers are faked so that the 2 s and 7 s spans can be stepped to the millisecond.
 */
import { ambianceClaire, ambianceSombre } from '../socle/marque';
import type { NotificationRecue } from '../native/clientPush';
import { InfosCompte } from '../site/etatSite';
import { differe, montage, vider, type FausseVue } from '../../test/coqueFactice';
import { Coque } from './Coque';
import { TEXTE_QUITTER } from './sortie';
import { onglets } from './onglets';

const SITE = 'http://localhost:8090';
const connecte = new InfosCompte(true, 'Awa Koné', 2);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A started shell whose first view exists; `vues[0]` is slot 0's view. */
async function coqueDemarree(options: Parameters<typeof montage>[0] = {}) {
  const m = montage(options);
  const coque = new Coque(m.options);
  coque.lancer();
  await vider();
  return { ...m, coque };
}

/** The opening has ended, so Back and the banner work. */
async function coqueOuverte(options: Parameters<typeof montage>[0] = {}) {
  // Ending the opening also asks for push permission again, so a count of those requests includes
  // one more than after `coqueDemarree`.
  const m = await coqueDemarree(options);
  m.coque.finirOuverture();
  return m;
}

/**
 * Listeners are signalled once per rebuild, so `n` counts the rebuilds since this call; call it
 * after the set-up steps, or their rebuilds count too.
 */
function compterReconstructions(coque: Coque) {
  const compte = { n: 0 };
  coque.ajouterEcouteur(() => compte.n++);
  return compte;
}

describe('start-up', () => {
  it('subscribes to the host, asks for push permission, then waits for the start link', async () => {
    const lien = differe<string | null>();
    const m = montage();
    m.natif.lienDeDepart.mockImplementation(() => lien.promesse);
    const coque = new Coque(m.options);
    coque.lancer();
    expect(m.natif.ecouter).toHaveBeenCalledTimes(1);
    expect(m.notifications.demanderPermission).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared. Listening first means a link that arrives while the start link is awaited
    // is not missed.
    expect(m.natif.ecouter.mock.invocationCallOrder[0]).toBeLessThan(
      m.natif.lienDeDepart.mock.invocationCallOrder[0],
    );
    // The chrome is already published while slot 0 is still empty, so code that reads the shown
    // view has to accept null.
    expect(coque.vues[0]).toBeNull();
    expect(coque.lireImage().composition.cadrage).toBe('chrome');

    lien.resoudre(null);
    await vider();
    expect(m.vues.map((v) => v.adresse)).toEqual([`${SITE}/?source=android`]);
    // Only slot 0 is filled at start-up; the other four stay null until something opens their tab.
    expect(coque.vues).toEqual([m.vues[0], null, null, null, null]);
    // Functions are compared by identity here. It holds because the three are arrow function
    // fields, made once per shell, and can be passed on without binding.
    expect(m.notifications.demarrer).toHaveBeenCalledWith(
      coque.donnerJeton,
      coque.ouvrirNotification,
      coque.montrerBandeau,
    );
  });

  // A row holds a label, the source of the start link, the address expected in the first tab, and
  // whether the link is handed outside. A link that can't be used falls back to the home address,
  // and only the web link to another site goes outside. The script row has the site's host name
  // but not its scheme, so a check of the host alone would let it through.
  it.each([
    ['no link', async () => null, `${SITE}/?source=android`, false],
    [
      'a rejected request',
      () => Promise.reject(new Error('MissingPluginException')),
      `${SITE}/?source=android`,
      false,
    ],
    [
      'a request that throws',
      () => {
        // Throws before any promise exists, unlike the rejected row above, so handling only the
        // promise's rejection would let it escape from start-up.
        throw new Error('pas de canal');
      },
      `${SITE}/?source=android`,
      false,
    ],
    [
      'a value that is not text',
      async () => 42 as unknown as string,
      `${SITE}/?source=android`,
      false,
    ],
    [
      'a site link with another tab path',
      async () => `${SITE}/jeu?partie=2`,
      `${SITE}/jeu?partie=2`,
      false,
    ],
    [
      'a script address on the site host',
      async () => 'javascript://localhost/%0Aalert(1)',
      `${SITE}/?source=android`,
      false,
    ],
    ['another site', async () => 'https://exemple.fr/x', `${SITE}/?source=android`, true],
    ['a tivoral: link', async () => 'tivoral:/jeu?partie=2', `${SITE}/jeu?partie=2`, false],
    [
      'a tivoral: link with a host part',
      async () => 'tivoral://exemple.fr/jeu',
      `${SITE}/?source=android`,
      false,
    ],
  ])(
    'with %s the first tab starts on the right address',
    async (_cas, lienDeDepart, adresse, dehors) => {
      const m = montage();
      m.natif.lienDeDepart.mockImplementation(lienDeDepart as () => Promise<string | null>);
      const coque = new Coque(m.options);
      coque.lancer();
      await vider();
      expect(m.vues).toHaveLength(1);
      expect(m.vues[0].adresse).toBe(adresse);
      // A start link goes into slot 0 whatever its path: `/jeu` opens in tab 0 here, while the
      // same link coming later from the host would select tab 3.
      expect(coque.ongletCourant).toBe(0);
      expect(m.natif.ouvrirDehors).toHaveBeenCalledTimes(dehors ? 1 : 0);
      // Push messaging starts in the failing rows too, so a bad start link doesn't cost the user
      // their notifications.
      expect(m.notifications.demarrer).toHaveBeenCalledTimes(1);
    },
  );

  it('stops without a view or push when disposed while waiting for the start link', async () => {
    const lien = differe<string | null>();
    const m = montage();
    m.natif.lienDeDepart.mockImplementation(() => lien.promesse);
    const coque = new Coque(m.options);
    coque.lancer();
    coque.dispose();
    // The link is a good one, so the missing view can only come from the disposal and not from a
    // refused address.
    lien.resoudre(`${SITE}/compte`);
    await vider();
    expect(m.vues).toHaveLength(0);
    expect(m.notifications.demarrer).not.toHaveBeenCalled();
  });

  it('keeps a first-tab view that a host link made while the start link was awaited', async () => {
    const lien = differe<string | null>();
    const m = montage();
    m.natif.lienDeDepart.mockImplementation(() => lien.promesse);
    const coque = new Coque(m.options);
    coque.lancer();
    // `/notifications` belongs to no tab, so it opens in the shown tab 0 and fills that slot
    // before start-up gets there.
    m.natif.surLien!(`${SITE}/notifications`);
    lien.resoudre(`${SITE}/jeu`);
    await vider();
    expect(m.vues).toHaveLength(1);
    expect(coque.vues[0]).toBe(m.vues[0]);
    // Start-up finds slot 0 filled and opens its link in that view. Creating another would drop
    // the first one from the slot without disposing it.
    expect(m.vues[0].ouvrir).toHaveBeenCalledWith(`${SITE}/jeu`);
  });

  it('runs only once', async () => {
    const { coque, natif, vues } = await coqueDemarree();
    coque.lancer();
    await vider();
    expect(natif.lienDeDepart).toHaveBeenCalledTimes(1);
    expect(vues).toHaveLength(1);
  });
});

describe('the view listener', () => {
  it('sets the site ready once the first view has finished a load, even offline', async () => {
    const { coque, vues, notifications } = await coqueDemarree();
    const pret = jest.fn();
    coque.sitePret.ajouterEcouteur(pret);
    // Progress alone doesn't make the site ready; the flag waits for `premierChargementFini` on
    // the view in slot 0.
    vues[0].changer({ avancement: 0.5 });
    expect(coque.sitePret.valeur).toBe(false);
    vues[0].changer({ horsLigne: true, premierChargementFini: true });
    // A second signal with the same state must not tell the listeners again, hence the single call
    // expected below.
    vues[0].changer();
    expect(coque.sitePret.valeur).toBe(true);
    expect(pret).toHaveBeenCalledTimes(1);
    // Start-up has already asked for permission, so the test measures the one extra request made
    // by `finirOuverture`.
    const demandes = notifications.demanderPermission.mock.calls.length;
    coque.finirOuverture();
    expect(coque.ouvertureEnCours).toBe(false);
    expect(notifications.demanderPermission).toHaveBeenCalledTimes(demandes + 1);
    expect(coque.lireImage().vueLue?.horsLigne).toBe(true);
    // The offline state is kept per slot, in tab order, with false for slots that have no view
    // yet.
    expect(coque.lireImage().horsLigne).toEqual([true, false, false, false, false]);
  });

  it('takes account and dark state from the current view only, and rebuilds for every view', async () => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(3);
    coque.choisirOnglet(0);
    // Counting starts after the two tab switches, which rebuild as well.
    const reconstructions = compterReconstructions(coque);
    // Tab 3 is hidden now, so its account and dark state are ignored, yet the shell still rebuilds
    // once.
    vues[1].changer({ mode: 'application', sombre: true, compte: connecte });
    expect(coque.compte).toBeNull();
    expect(coque.sombre).toBe(false);
    expect(reconstructions.n).toBe(1);

    // The account is taken in any mode, but the dark state only from a page in `application` mode,
    // so `sombre` stays false here.
    vues[0].changer({ mode: 'plein', sombre: true, compte: connecte });
    expect(coque.compte).toBe(connecte);
    expect(coque.sombre).toBe(false);
    // A page without an account leaves the one shown in place; null means not known, not signed
    // out.
    vues[0].changer({ mode: 'application', sombre: true, compte: null });
    expect(coque.compte).toBe(connecte);
    expect(coque.sombre).toBe(true);
  });

  it('asks for push permission when a page reports a signed-in account', async () => {
    const { coque, vues, notifications } = await coqueDemarree();
    notifications.demanderPermission.mockClear();
    vues[0].changer({ compte: new InfosCompte(false, '', 0) });
    expect(notifications.demanderPermission).not.toHaveBeenCalled();
    // Hides the first view before it reports the account: the permission request doesn't depend on
    // which tab is shown.
    coque.choisirOnglet(2);
    vues[0].changer({ compte: connecte });
    expect(notifications.demanderPermission).toHaveBeenCalledTimes(1);
  });

  it('publishes a new copy of the current view only when its fields change', async () => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(1);
    const avant = coque.lireImage();
    // View 0 is hidden, so the rebuild yields a new image that still holds the same `vueLue`
    // object. Components that depend only on that object need not redraw.
    vues[0].changer({ titre: 'Ailleurs' });
    const apres = coque.lireImage();
    expect(apres).not.toBe(avant);
    expect(apres.vueLue).toBe(avant.vueLue);
    vues[1].changer({ titre: 'Sujets' });
    expect(coque.lireImage().vueLue).not.toBe(avant.vueLue);
    expect(coque.lireImage().vueLue?.titre).toBe('Sujets');
  });
});

describe('choisirOnglet', () => {
  it('creates the view of a tab chosen for the first time, without a state read', async () => {
    const { coque, vues, systeme } = await coqueDemarree();
    coque.choisirOnglet(2);
    expect(systeme.vibrationSelection).toHaveBeenCalledTimes(1);
    expect(coque.ongletCourant).toBe(2);
    expect(vues[1].adresse).toBe(onglets[2].adresse);
    expect(coque.vues[2]).toBe(vues[1]);
    // A new view starts loading its address by itself; `choisirOnglet` returns before the branch
    // that reads an existing page again.
    expect(vues[1].relire).not.toHaveBeenCalled();
  });

  it('shows an existing view, takes its account when it has one and reads only it again', async () => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(4);
    vues[1].changer({ compte: connecte });
    // Tab 0 has no account of its own, so the one learned from tab 4 stays.
    coque.choisirOnglet(0);
    expect(coque.compte).toBe(connecte);
    expect(vues[0].relire).toHaveBeenCalledTimes(1);
    expect(vues[1].relire).not.toHaveBeenCalled();

    const autre = new InfosCompte(true, 'Yao', 0);
    // read without a signal of its own
    vues[1].etat = { ...vues[1].etat, compte: autre };
    // No listener ran for the state set above, so this account can only come from `choisirOnglet`
    // reading the view's state during the switch.
    coque.choisirOnglet(4);
    expect(coque.compte).toBe(autre);
  });

  it.each([
    ['reads the same', new InfosCompte(true, 'Awa Koné', 2), false],
    ['has another unread count', new InfosCompte(true, 'Awa Koné', 3), true],
    ['is signed out', new InfosCompte(false, 'Awa Koné', 2), true],
  ])(
    'keeps the account object shown while the account of the tab shown %s',
    async (_cas, lu, change) => {
      const { coque, vues } = await coqueDemarree();
      vues[0].changer({ compte: connecte });
      coque.choisirOnglet(3);
      vues[1].changer({ compte: lu });
      // `toBe` checks identity. In the first row the account read has the same contents, and the
      // older object must stay so that the chrome isn't redrawn; an unread count going from 2 to
      // 3, or a sign-out, replaces it.
      expect(coque.compte).toBe(change ? lu : connecte);
    },
  );

  it('keeps the account shown when the new tab has none yet', async () => {
    const { coque, vues } = await coqueDemarree();
    vues[0].changer({ compte: connecte });
    // The first switch creates the view and the last one finds it, so both paths through
    // `choisirOnglet` run without an account.
    coque.choisirOnglet(3);
    coque.choisirOnglet(0);
    coque.choisirOnglet(3);
    expect(coque.compte).toBe(connecte);
  });

  // Choosing the tab already shown returns to its start address when the page has history;
  // otherwise the page stays and gets `remonter`. Neither case reads the state again.
  it.each([
    [true, 'ouvrir'],
    [false, 'remonter'],
  ] as const)(
    'on the tab shown, a page that can go back (%s) gets %s',
    async (peutReculer, appel) => {
      const { coque, vues } = await coqueDemarree();
      vues[0].changer({ peutReculer });
      coque.choisirOnglet(0);
      if (appel === 'ouvrir') {
        expect(vues[0].ouvrir).toHaveBeenCalledWith(`${SITE}/?source=android`);
        expect(vues[0].remonter).not.toHaveBeenCalled();
      } else {
        expect(vues[0].remonter).toHaveBeenCalledTimes(1);
        expect(vues[0].ouvrir).not.toHaveBeenCalled();
      }
      expect(vues[0].relire).not.toHaveBeenCalled();
    },
  );

  // With five tabs the valid indexes are 0 to 4, so -1 and 5 lie just outside. The text `'2'` is
  // refused too, although as a property key it would reach slot 2.
  it.each([-1, 5, 1.5, NaN, '2'])('ignores the index %p', async (index) => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(index as number);
    expect(coque.ongletCourant).toBe(0);
    expect(vues).toHaveLength(1);
  });
});

describe('links', () => {
  // Query and fragment don't count when a path is matched to a tab, but they stay in the address
  // opened. The match is on the whole path: `/jeu` selects tab 3, while `/jeu/partie/3` opens in
  // the tab shown.
  it.each([
    ['/compte?onglet=profil', 4],
    ['/recherche', 1],
    ['/tuteur#bas', 2],
    ['/jeu', 3],
    ['/', 0],
    ['/notifications', 0],
    ['/jeu/partie/3', 0],
  ])(
    'a host link to %s shows tab %i and starts a new view on the whole link',
    async (chemin, onglet) => {
      const { coque, natif, vues } = await coqueDemarree();
      natif.surLien!(SITE + chemin);
      expect(coque.ongletCourant).toBe(onglet);
      const vue = coque.vues[onglet] as FausseVue;
      // Slot 0 already has its view, which opens the link. The other tabs are empty, so their view
      // is created with the link as its first address and needs no `ouvrir`.
      if (onglet === 0) expect(vue.ouvrir).toHaveBeenCalledWith(SITE + chemin);
      else expect(vue).toBe(vues[1]);
      if (onglet !== 0) expect(vue.adresse).toBe(SITE + chemin);
    },
  );

  it('opens the whole link in a tab that already has a view', async () => {
    const { coque, natif, vues } = await coqueDemarree();
    coque.choisirOnglet(4);
    coque.choisirOnglet(1);
    natif.surLien!(`${SITE}/compte?x=1#y`);
    expect(coque.ongletCourant).toBe(4);
    // The views were made for tabs 0, 4 and 1 in that order, so `vues[1]` belongs to tab 4.
    expect(vues[1].ouvrir).toHaveBeenCalledWith(`${SITE}/compte?x=1#y`);
    expect(vues).toHaveLength(3);
  });

  it('opens a tivoral: link as the site address of its path', async () => {
    const { coque, natif, vues } = await coqueDemarree();
    natif.surLien!('tivoral:/compte?x=1');
    expect(coque.ongletCourant).toBe(4);
    expect(vues[1].adresse).toBe(`${SITE}/compte?x=1`);
  });

  it.each([
    'https://exemple.fr/compte',
    'tivoral://exemple.fr/compte',
    'pas une adresse',
    'javascript://localhost/%0Aalert(1)',
    'file://localhost/etc/hosts',
  ])('drops %s without a rebuild', async (lien) => {
    const { coque, natif, vues } = await coqueDemarree();
    const reconstructions = compterReconstructions(coque);
    natif.surLien!(lien);
    // No rebuild also means that no tab was switched: a refused link has to be dropped before any
    // state changes.
    expect(reconstructions.n).toBe(0);
    expect(vues[0].ouvrir).not.toHaveBeenCalled();
    expect(vues).toHaveLength(1);
  });

  it('opens search in tab 1 even when it shows another page, notifications in the tab shown', async () => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(3);
    coque.ouvrirRecherche();
    expect(coque.ongletCourant).toBe(1);
    // The third view made: tabs 0 and 3 came before it.
    expect(vues[2].adresse).toBe(`${SITE}/recherche`);
    // Tab 1 is filled and shown by now, so the same call opens the path in the existing view
    // instead of creating one.
    coque.ouvrirRecherche();
    expect(vues[2].ouvrir).toHaveBeenCalledWith(`${SITE}/recherche`);
    coque.ouvrirNotifications();
    expect(coque.ongletCourant).toBe(1);
    expect(vues[2].ouvrir).toHaveBeenLastCalledWith(`${SITE}/notifications`);
  });

  it('takes host events that come before the first view exists without harm', async () => {
    const lien = differe<string | null>();
    const m = montage();
    m.natif.lienDeDepart.mockImplementation(() => lien.promesse);
    const coque = new Coque(m.options);
    coque.lancer();
    // The shown slot is still null here, so the theme handler has no view to read again.
    expect(() => m.natif.surTheme!()).not.toThrow();
    m.natif.surLien!(42 as unknown as string);
    expect(m.vues).toHaveLength(0);
  });

  it('re-reads the current page when the host says the theme changed', async () => {
    const { coque, natif, vues } = await coqueDemarree();
    coque.choisirOnglet(2);
    natif.surTheme!();
    expect(vues[1].relire).toHaveBeenCalledTimes(1);
    expect(vues[0].relire).not.toHaveBeenCalled();
  });
});

describe('retour', () => {
  it('does nothing while the opening is shown', async () => {
    const { coque, vues, systeme } = await coqueDemarree();
    vues[0].reponseReculer = true;
    // Two presses, because on the first tab a second press is the one that would close the app;
    // while the opening is shown, neither may show the hint or count towards quitting.
    await coque.retour();
    await coque.retour();
    expect(vues[0].reculer).not.toHaveBeenCalled();
    expect(coque.message.valeur).toBeNull();
    expect(systeme.fermerAppli).not.toHaveBeenCalled();
  });

  it('goes back in a page with history and stays in the tab', async () => {
    const { coque, vues } = await coqueOuverte();
    coque.choisirOnglet(3);
    vues[1].reponseReculer = true;
    await coque.retour();
    expect(vues[1].reculer).toHaveBeenCalledTimes(1);
    expect(coque.ongletCourant).toBe(3);
  });

  // A failed answer is treated like "nothing to go back to", so a broken page can't leave the user
  // stuck in its tab.
  it.each([
    ['nothing to go back to', false],
    ['a failed answer', new Error('vue morte')],
  ])('returns from another tab to the first one on %s, with a click', async (_cas, reponse) => {
    const { coque, vues, systeme } = await coqueOuverte();
    coque.choisirOnglet(4);
    // Choosing tab 4 has already vibrated once; clearing leaves only the vibration of the return.
    systeme.vibrationSelection.mockClear();
    vues[1].reponseReculer = reponse;
    await coque.retour();
    expect(coque.ongletCourant).toBe(0);
    expect(systeme.vibrationSelection).toHaveBeenCalledTimes(1);
    // The return goes through `choisirOnglet(0)`, which explains both the vibration and the fresh
    // read of the first page.
    expect(vues[0].relire).toHaveBeenCalledTimes(1);
  });

  it('shows the quit hint, closes on a second press within 2 s, and shows it again after', async () => {
    let t = 1_000_000;
    const { coque, systeme } = await coqueOuverte({ maintenant: () => t });
    await coque.retour();
    const premier = coque.message.valeur;
    expect(premier).toEqual({ id: expect.any(Number), texte: TEXTE_QUITTER, duree: 2000 });
    expect(coque.dernierRetour).toBe(t);

    // 1999 ms after the first press is still inside the 2000 ms window, so this press closes the
    // app. It leaves `dernierRetour` at the first press.
    t += 1999;
    await coque.retour();
    expect(systeme.fermerAppli).toHaveBeenCalledTimes(1);
    expect(coque.dernierRetour).toBe(1_000_000);

    // Exactly 2000 ms after the first press the window is over: the press counts as a new first
    // one, with a fresh hint and a new time.
    t = 1_000_000 + 2000;
    await coque.retour();
    expect(systeme.fermerAppli).toHaveBeenCalledTimes(1);
    const second = coque.message.valeur;
    expect(second?.texte).toBe(TEXTE_QUITTER);
    // The text is the same, so only the new id tells the second hint from the first.
    expect(second?.id).not.toBe(premier?.id);
    expect(coque.dernierRetour).toBe(t);
  });

  it('lets the hint go after 2 s', async () => {
    const { coque } = await coqueOuverte();
    await coque.retour();
    jest.advanceTimersByTime(1999);
    expect(coque.message.valeur).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(coque.message.valeur).toBeNull();
  });

  it('survives a system that refuses to close the app', async () => {
    // The clock stands still, so the second press is 0 ms after the first and reaches
    // `fermerAppli`.
    const { coque, systeme } = await coqueOuverte({ maintenant: () => 5 });
    systeme.fermerAppli.mockRejectedValue(new Error('non'));
    await coque.retour();
    await expect(coque.retour()).resolves.toBeUndefined();
  });
});

describe('mode', () => {
  it('switches the chrome and every created view, and twice returns to the first mode', async () => {
    const { coque, vues, systeme } = await coqueDemarree();
    coque.choisirOnglet(1);
    coque.choisirOnglet(2);
    systeme.vibrationSelection.mockClear();

    coque.basculerMode();
    expect(systeme.vibrationSelection).toHaveBeenCalledTimes(1);
    expect(coque.sombre).toBe(true);
    expect(coque.lireImage().composition.ambiance).toBe(ambianceSombre);
    // The views take the mode before the rebuild is published. In the other order, this copy of
    // the current view would still show the old mode.
    expect(coque.lireImage().vueLue?.sombre).toBe(true);
    for (const v of vues) {
      expect(v.etat.sombre).toBe(true);
      expect(v.executer).toHaveBeenLastCalledWith('mode(true)');
    }

    coque.basculerMode();
    expect(coque.sombre).toBe(false);
    expect(coque.lireImage().composition.ambiance).toBe(ambianceClaire);
    for (const v of vues) {
      expect(v.etat.sombre).toBe(false);
      // Compares the whole list of calls, so an extra or missing script in any of the three views
      // fails the test.
      expect(v.executer.mock.calls).toEqual([['mode(true)'], ['mode(false)']]);
    }
  });

  it('still reaches the other views when a page script fails', async () => {
    const { coque, vues } = await coqueDemarree();
    coque.choisirOnglet(1);
    // View 0 comes first in the loop, so an error that got out of it would keep the script from
    // view 1.
    vues[0].executer.mockRejectedValue(new Error('page fermée'));
    coque.basculerMode();
    await vider();
    expect(vues[1].executer).toHaveBeenCalledWith('mode(true)');
  });
});

describe('push', () => {
  it('keeps a token received before any view and hands later ones to every page', async () => {
    const lien = differe<string | null>();
    const m = montage();
    m.natif.lienDeDepart.mockImplementation(() => lien.promesse);
    const coque = new Coque(m.options);
    coque.lancer();
    coque.donnerJeton('jeton-1');
    expect(m.jeton.valeur).toBe('jeton-1');
    lien.resoudre(null);
    await vider();
    // The shell passes a token on only to views that exist when it arrives; this earlier one stays
    // in the shared `jeton` holder.
    expect(m.vues[0].donnerJeton).not.toHaveBeenCalled();

    coque.choisirOnglet(3);
    coque.donnerJeton('jeton-2');
    expect(m.jeton.valeur).toBe('jeton-2');
    for (const v of m.vues) expect(v.donnerJeton).toHaveBeenCalledWith('jeton-2');
  });

  it('shows a banner for 7 s, tells every page and re-reads the current one', async () => {
    const { coque, vues, systeme } = await coqueOuverte();
    coque.choisirOnglet(2);
    const n: NotificationRecue = { titre: 'Nouveau sujet', texte: 'BAC 2025', lien: '/recherche' };
    coque.montrerBandeau(n);
    expect(systeme.vibrationMoyenne).toHaveBeenCalledTimes(1);
    // Hidden pages run the script as well, but only the page shown is read again.
    for (const v of vues) expect(v.executer).toHaveBeenCalledWith('notification()');
    expect(vues[1].relire).toHaveBeenCalledTimes(1);
    expect(vues[0].relire).not.toHaveBeenCalled();
    expect(coque.lireImage().composition.bandeau).toBe(n);
    jest.advanceTimersByTime(6999);
    expect(coque.bandeau).toBe(n);
    jest.advanceTimersByTime(1);
    expect(coque.bandeau).toBeNull();
  });

  it('lets a second notification 5 s later replace the first and stay 7 s from its arrival', async () => {
    const { coque } = await coqueOuverte();
    const a: NotificationRecue = { titre: 'A', texte: '', lien: '/jeu' };
    const b: NotificationRecue = { titre: 'B', texte: '', lien: '/jeu' };
    coque.montrerBandeau(a);
    jest.advanceTimersByTime(5000);
    // The first banner would have ended at 7000 ms, just 2000 ms into the second. Its timer must
    // not hide the new one, which stays until 5000 + 7000 = 12,000 ms.
    coque.montrerBandeau(b);
    expect(coque.bandeau).toBe(b);
    jest.advanceTimersByTime(6999);
    expect(coque.bandeau).toBe(b);
    jest.advanceTimersByTime(1);
    expect(coque.bandeau).toBeNull();
  });

  it.each([
    ['still within its 7 s', 6999, true],
    ['after its 7 s', 7000, false],
  ])(
    'holds a notification that came during the opening and shows it after, %s',
    async (_cas, attente, montre) => {
      const { coque } = await coqueDemarree();
      const n: NotificationRecue = { titre: 'Rappel', texte: '', lien: '/jeu' };
      coque.montrerBandeau(n);
      expect(coque.lireImage().composition.bandeau).toBeNull();
      // The 7 s run from the arrival, not from the end of the opening: after 6999 ms the banner
      // still appears, after 7000 ms it has expired unseen.
      jest.advanceTimersByTime(attente);
      coque.finirOuverture();
      expect(coque.lireImage().composition.bandeau).toBe(montre ? n : null);
    },
  );

  it('hides the banner and opens the page of a tapped notification in its tab', async () => {
    const { coque, vues } = await coqueOuverte();
    coque.montrerBandeau({ titre: 'Profil', texte: '', lien: '/compte' });
    coque.ouvrirNotification('/compte');
    expect(coque.bandeau).toBeNull();
    expect(coque.ongletCourant).toBe(4);
    expect(vues[1].adresse).toBe(`${SITE}/compte`);
  });

  it('shows a notification with parts that are not text as text', async () => {
    const { coque } = await coqueOuverte();
    coque.montrerBandeau({ titre: 7, texte: { a: 1 }, lien: null } as unknown as NotificationRecue);
    // Parts of the wrong type are replaced one by one: the title gets the app's name, the text
    // becomes empty and the link leads to the notifications page.
    expect(coque.bandeau).toEqual({ titre: 'Tivoral', texte: '', lien: '/notifications' });
  });

  it('drops a notification path that leads off the site', async () => {
    const { coque, vues } = await coqueOuverte();
    coque.ouvrirNotification('@exemple.fr/piege');
    expect(coque.ongletCourant).toBe(0);
    expect(vues[0].ouvrir).not.toHaveBeenCalled();
  });
});

describe('sign-in requests', () => {
  it('shows a page’s request as the shell’s dialog and answers the page', async () => {
    const { coque, vues } = await coqueDemarree();
    const demande = vues[0].demanderIdentifiants('localhost');
    const montree = coque.identifiants.valeur!;
    expect(montree.hote).toBe('localhost');
    // The password keeps its leading and trailing spaces on the way to the page, since they may be
    // part of it.
    coque.repondreIdentifiants(montree.id, { utilisateur: 'equipe', motDePasse: ' secret ' });
    await expect(demande).resolves.toEqual({ utilisateur: 'equipe', motDePasse: ' secret ' });
    expect(coque.identifiants.valeur).toBeNull();
  });

  it('gives no result to requests still pending when the shell goes away', async () => {
    const { coque } = await coqueDemarree();
    // The first request is shown and the second waits behind it; disposal has to settle both, or
    // their pages would wait for ever.
    const a = coque.demanderIdentifiants('localhost');
    const b = coque.demanderIdentifiants('localhost');
    coque.dispose();
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toBeNull();
    // A request made after disposal is answered with null at once, as no dialog can appear any
    // more.
    await expect(coque.demanderIdentifiants('localhost')).resolves.toBeNull();
  });
});

describe('disposal', () => {
  it('disposes every view and the ready flag, and nothing runs afterwards', async () => {
    const { coque, vues, natif, systeme } = await coqueOuverte();
    coque.choisirOnglet(1);
    // Leaves a 7 s timer pending, so that `runAllTimers` below would fire it if disposal had not
    // cleared it.
    coque.montrerBandeau({ titre: 'A', texte: '', lien: '/jeu' });
    await coque.retour();
    const ecoute = jest.fn();
    coque.ajouterEcouteur(ecoute);
    const pret = jest.fn();
    coque.sitePret.ajouterEcouteur(pret);
    // Taken after Back, which returned to tab 0 and read its page again; from here on no count may
    // grow.
    const relectures = vues.map((v) => v.relire.mock.calls.length);

    coque.dispose();
    expect(vues.every((v) => v.dispose.mock.calls.length === 1)).toBe(true);

    jest.runAllTimers();
    // The shell still gets signals and host events after disposal, so each entry point has to
    // check for itself that the shell is gone.
    vues[0].changer({ premierChargementFini: true });
    natif.surLien!(`${SITE}/jeu`);
    natif.surTheme!();
    coque.choisirOnglet(3);
    coque.basculerMode();
    coque.montrerBandeau({ titre: 'B', texte: '', lien: '/jeu' });
    coque.cacherBandeau();
    await coque.retour();
    expect(ecoute).not.toHaveBeenCalled();
    expect(pret).not.toHaveBeenCalled();
    // `choisirOnglet(3)` created no view: the two are those of tabs 0 and 1.
    expect(vues).toHaveLength(2);
    // The one vibration is from the banner shown before disposal.
    expect(systeme.vibrationMoyenne).toHaveBeenCalledTimes(1);
    expect(vues.map((v) => v.relire.mock.calls.length)).toEqual(relectures);
  });
});

/*
 * Runs a real loader, rule reader and shell together against a fake site, an in-memory store and
 * fake views, on a clock that moves when a test moves it. The text of a configuration goes in
 * either through the store, as the copy kept by an earlier run, or through the site's answer; what
 * comes out is read from the current tab, the views, the browser and store calls, and the banner.
 * `coque` starts a shell and lets its promises settle, then the tests play the page's part by
 * changing a fake view's state or posting messages from it. Passing the same store to a second
 * `coque` call stands for a later start of the app.
 */
import { differe, montage, type FausseVue } from '../../test/coqueFactice';
import { MemoireFactice } from '../../test/memoireFactice';
import {
  ChargeurConfiguration,
  CLE_CONFIGURATION,
  CLE_VUS,
  type DemandeHttp,
  type ReponseHttp,
} from '../configuration/chargeur';
import { NOMBRE_ONGLETS as ONGLETS_CONFIGURATION } from '../configuration/configuration';
import { INTERVALLE_CONSEIL, TEXTE_MISE_A_JOUR_CONSEILLEE } from '../configuration/invites';
import { CANAL_TIRAGE } from '../site/scripts';
import { Coque } from './Coque';
import { NOMBRE_ONGLETS } from './onglets';
import { Reglage } from './reglage';

// The shell following the site's configuration: the kept copy read at start, the site's copy
// asked for after the first page, its rules, switches, message and update prompt.

const SITE = 'http://localhost:8090';
/**
 * Both the kept copies and the fake site's answers carry this address, so that a kept copy matches
 * the site the loader is built for.
 */
const ADRESSE = `${SITE}/app/configuration-android.json`;
/**
 * The fake clock's starting time in every test; the update prompt's test expects exactly this
 * value to be stored as the time of the suggestion.
 */
const MAINTENANT = 80_000_000;

beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

/**
 * The text of a configuration file in format version 1. With no arguments it is a valid file that
 * sets no rule and no switch, which is what a test needs when only one part matters.
 */
const fichier = (regles: unknown[] = [], reglages: unknown = {}) =>
  JSON.stringify({ version: 1, reglages, regles });

/** A copy kept from the site at an earlier run. */
const gardee = (texte: string) =>
  JSON.stringify({
    format: 1,
    adresse: ADRESSE,
    texte,
    etag: '"v1"',
    modifiee: null,
    recue: 0,
    duree: 0,
  });

const REGLES = fichier([
  { chemins: ['/*'], onglet: 2 },
  { chemins: ['/jeu', '/jeu/*'], onglet: 1 },
  { chemins: ['/paiement', '/paiement/*', '/*'], dehors: false },
  { chemins: ['/paiement', '/paiement/*'], dehors: true },
  { chemins: ['/examen/*'], actualiser: false },
  // A rule that gives no tab changes nothing of the one given before.
  { chemins: ['/tuteur'], onglet: null },
]);

/** The site: one answer for every request, and the requests it got. */
function siteFactice(corps: string | null = fichier()) {
  // The same array is exposed on the returned object, so a test can count the requests and look at
  // their options after the fact.
  const demandes: DemandeHttp[] = [];
  const site = {
    corps,
    demandes,
    // The body is read at the time of the request. A null body rejects as a failed fetch does,
    // after the request has been recorded, so a failure still counts as a demand.
    recuperer: async (_adresse: string, demande: DemandeHttp): Promise<ReponseHttp> => {
      demandes.push(demande);
      if (site.corps === null) throw new TypeError('Network request failed');
      const texte = site.corps;
      return {
        status: 200,
        url: ADRESSE,
        headers: { get: () => null },
        text: async () => texte,
      };
    },
  };
  // `recuperer` refers to `site` and not to `this`, so it keeps working when it is handed to the
  // loader on its own.
  return site;
}

/** Lets the loader's and the shell's promise chains run. */
async function tout(): Promise<void> {
  // Each turn runs one more link of a promise chain, and thirty are enough for the chains used
  // here. Timers do not move: code waiting on a timeout, even one of zero, also needs
  // `jest.advanceTimersByTime`.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds and starts one shell; each option replaces one part of a plain start. Tests that start
 * several shells share a `memoire` between them to carry over what was kept.
 */
async function coque({
  memoire = new MemoireFactice(),
  site = siteFactice(),
  version = '2.2.0',
  ouvrir = true,
} = {}) {
  const chargeur = new ChargeurConfiguration({
    recuperer: site.recuperer,
    // The loader is told it is online throughout, so where a test sees no request, the cause lies
    // in the page's state or the shell's, not here.
    enLigne: () => true,
    memoire,
    adresseSite: SITE,
  });
  // The fake views' options are completed with a real `Reglage`, which shares the loader with the
  // test: what the loader receives reaches the shell through it.
  const m = montage();
  const reglage = new Reglage({
    source: chargeur,
    estTivoral: m.options.estTivoral,
    versionAppli: version,
    paquet: 'ci.tivoral.app',
  });
  const c = new Coque({ ...m.options, reglage });
  c.lancer();
  await tout();
  // With `ouvrir: false` the opening stays up, so a test can look at what is held back until it
  // ends.
  if (ouvrir) c.finirOuverture();
  await tout();
  return { ...m, coque: c, chargeur, reglage, site, memoire };
}

/**
 * Reports a page as fully loaded in the app's own frame. `horsLigne` set to true gives a load that
 * finished without the network, which must not count as the first page online.
 */
const pageFinie = (v: FausseVue, adresse: string = v.adresse, horsLigne = false) =>
  v.changer({
    adresseCourante: adresse,
    mode: 'application',
    enChargement: false,
    premierChargementFini: true,
    horsLigne,
  });

/**
 * Plays a whole pull as the page's script would post it: start, a pull of 300, release. A reload
 * can follow from the last message, once the distance is known.
 */
const tirer = (v: FausseVue) =>
  ['debut', 'tire 300', 'fin'].forEach((m) => v.poster(CANAL_TIRAGE, m));

// The configuration's reader has its own count of tabs. If the two drifted apart, a rule could
// pass the reader and name a tab the shell does not have.
it('reads tab indices within the shell’s own table', () => {
  expect(ONGLETS_CONFIGURATION).toBe(NOMBRE_ONGLETS);
});

describe('the configuration at start', () => {
  it('follows the kept copy from the first view on, the rules over the tab table', async () => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(REGLES) });
    const { coque: c, natif, vues, chargeur } = await coque({ memoire });
    expect(chargeur.etat.valeur.enVigueur.origine).toBe('cache');
    const cas: [string, number][] = [
      ['/jeu/classement', 1],
      ['/jeu', 1],
      ['/tuteur', 2],
      ['/notifications', 2],
      // The saved subjects' path stays the app's, whatever a rule says.
      ['/app/sujets', 0],
      ['/app/sujets/', 0],
    ];
    for (const [chemin, onglet] of cas) {
      // Going back to tab 0 before each link keeps one case's result from passing for the next
      // one's.
      c.choisirOnglet(0);
      natif.surLien!(SITE + chemin);
      // The path is compared along with the tab so that a failure names the case that broke.
      expect([chemin, c.ongletCourant]).toEqual([chemin, onglet]);
    }
    // A host link came from outside: it opens inside even where a rule sends the path outside.
    natif.surLien!(`${SITE}/paiement`);
    expect(natif.ouvrirDehors).not.toHaveBeenCalled();
    expect(vues.some((v) => v.ouvrir.mock.calls.some(([a]) => a === `${SITE}/paiement`))).toBe(
      true,
    );
  });

  it('sends a notification to a path the rules open outside there, and nowhere else', async () => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(REGLES) });
    const { coque: c, natif, systeme, vues } = await coque({ memoire });
    c.ouvrirNotification('/paiement/carte?id=3');
    // A browser tab: the link opener would give the site's own address back to the app.
    expect(systeme.ouvrirNavigateur).toHaveBeenCalledWith(`${SITE}/paiement/carte?id=3`);
    expect(natif.ouvrirDehors).not.toHaveBeenCalled();
    // No view was made for the outside path: the app stays where it was behind the browser tab.
    expect(vues).toHaveLength(1);
    c.ouvrirNotification('/jeu');
    expect(c.ongletCourant).toBe(1);
    // Still the one call from the payment path; `/jeu` opened inside.
    expect(systeme.ouvrirNavigateur).toHaveBeenCalledTimes(1);
  });

  it('never sends the saved subjects’ path outside, whatever a rule says', async () => {
    const toutDehors = fichier([{ chemins: ['/*'], dehors: true }]);
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(toutDehors) });
    const { coque: c, natif, systeme, vues, reglage } = await coque({ memoire });
    expect(reglage.dehors(`${SITE}/app/sujets`)).toBe(false);
    expect(reglage.dehors(`${SITE}/tuteur`)).toBe(true);
    expect(reglage.dehors('https://exemple.fr/tuteur')).toBe(false);
    c.ouvrirNotification('/app/sujets');
    expect(natif.ouvrirDehors).not.toHaveBeenCalled();
    expect(systeme.ouvrirNavigateur).not.toHaveBeenCalled();
    expect(vues[0].ouvrir).toHaveBeenCalledWith(`${SITE}/app/sujets`);
  });

  // The two stores fail differently: one answers with a file of a format version the reader
  // refuses, the other leaves the read pending. Both must end in one view and the built-in copy.
  it('starts on the built-in copy when the kept one is broken or the store does not answer', async () => {
    for (const memoire of [
      new MemoireFactice({ [CLE_CONFIGURATION]: gardee('{"version":2}') }),
      Object.assign(new MemoireFactice(), { panne: 'muette' as const }),
    ]) {
      const { chargeur, vues, coque: c } = await coque({ memoire, ouvrir: false });
      // A store that does not answer is waited for one turn at most.
      jest.advanceTimersByTime(0);
      await tout();
      expect(vues).toHaveLength(1);
      expect(chargeur.etat.valeur.enVigueur.origine).toBe('integree');
      c.dispose();
    }
  });

  it('does not wait for a store slower than the start: its copy blocks now, routes next time', async () => {
    const lecture = differe<string | null>();
    const memoire = new MemoireFactice();
    const lire = memoire.lire.bind(memoire);
    // Only the configuration's read is held back; the other keys answer as usual, so the late
    // start can be put down to this one read.
    memoire.lire = (cle) => (cle === CLE_CONFIGURATION ? lecture.promesse : lire(cle));
    const { vues, coque: c, natif, reglage } = await coque({ memoire, version: '2.9.1' });
    jest.advanceTimersByTime(0);
    await tout();
    expect(vues).toHaveLength(1);
    // Versions compare number by number: 2.10 is above 2.9.1 because 10 is above 9, where a
    // comparison as text would say the opposite and leave the app open.
    lecture.resoudre(
      gardee(fichier([{ chemins: ['/jeu'], onglet: 1 }], { versionMinimale: '2.10' })),
    );
    await tout();
    expect(reglage.bloquee.valeur).toBe(true);
    natif.surLien!(`${SITE}/jeu`);
    // Tab 3 is the built-in table's answer for `/jeu`. The late copy says tab 1, so this shows
    // that its rules are not routing yet although its minimum version already blocks.
    expect(c.ongletCourant).toBe(3);
  });
});

describe('the site’s copy', () => {
  it('is asked for once, after the first page has finished online, and kept for the next start', async () => {
    const site = siteFactice(REGLES);
    const { vues, natif, coque: c, chargeur, memoire } = await coque({ site });
    expect(site.demandes).toHaveLength(0);
    // A page finished offline asks for nothing, and does not use up the single request either: the
    // online finish below still triggers it.
    pageFinie(vues[0], vues[0].adresse, true);
    await tout();
    expect(site.demandes).toHaveLength(0);
    pageFinie(vues[0]);
    await tout();
    // A second finished page in the same run must not ask again.
    pageFinie(vues[0]);
    await tout();
    expect(site.demandes).toHaveLength(1);
    expect(site.demandes[0].credentials).toBe('include');
    expect(chargeur.etat.valeur.derniere.origine).toBe('fraiche');
    expect(memoire.valeurs.get(CLE_CONFIGURATION)).toContain('paiement');
    // Its rules wait for the next start: a tab does not change owner during the run.
    natif.surLien!(`${SITE}/jeu`);
    expect(c.ongletCourant).toBe(3);
  });

  // The first half blocks from a fetched copy, the second starts blocked from a kept one and is
  // freed by the fetch. The request therefore has to go out even while the app is blocked, or the
  // block could not be lifted.
  it('blocks the app at once when it asks for a newer version, and frees it when it stops asking', async () => {
    const site = siteFactice(fichier([], { versionMinimale: '2.10.0' }));
    const { vues, coque: c, reglage, systeme, natif } = await coque({ site, version: '2.9.1' });
    expect(reglage.bloquee.valeur).toBe(false);
    pageFinie(vues[0]);
    await tout();
    expect(reglage.bloquee.valeur).toBe(true);
    // Back has nothing behind the prompt to go to: the app closes.
    await c.retour();
    expect(systeme.fermerAppli).toHaveBeenCalledTimes(1);
    expect(vues[0].reculer).not.toHaveBeenCalled();
    // The store's app first, its web page when nothing can open the first.
    systeme.ouvrirAdresse.mockRejectedValueOnce(new Error('aucune application'));
    expect(await c.ouvrirMagasin()).toBe(true);
    expect(systeme.ouvrirAdresse.mock.calls).toEqual([
      ['market://details?id=ci.tivoral.app'],
      ['https://play.google.com/store/apps/details?id=ci.tivoral.app'],
    ]);
    expect(natif.ouvrirDehors).not.toHaveBeenCalled();
    c.dispose();

    const memoire = new MemoireFactice({
      [CLE_CONFIGURATION]: gardee(fichier([], { versionMinimale: '3' })),
    });
    const suite = await coque({ memoire, site: siteFactice(fichier()), version: '2.9.1' });
    expect(suite.reglage.bloquee.valeur).toBe(true);
    pageFinie(suite.vues[0]);
    await tout();
    expect(suite.reglage.bloquee.valeur).toBe(false);
  });

  it('keeps the last good copy when the site fails or answers a broken file', async () => {
    // The second body is valid JSON with `regles` as a string instead of a list, so it is refused
    // for its shape. The loader tells the two apart: `echec` for no answer, `refusee` for an
    // unusable one.
    for (const corps of [null, '{"version":1,"regles":"tout"}']) {
      const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(REGLES) });
      const { vues, chargeur, coque: c } = await coque({ memoire, site: siteFactice(corps) });
      pageFinie(vues[0]);
      await tout();
      expect(chargeur.etat.valeur.recherche).toBe(corps === null ? 'echec' : 'refusee');
      expect(chargeur.etat.valeur.derniere.origine).toBe('cache');
      // The stored text must be unchanged to the letter: a bad answer that overwrote it would cost
      // the next start its rules.
      expect(memoire.valeurs.get(CLE_CONFIGURATION)).toBe(gardee(REGLES));
      c.dispose();
    }
  });

  // The fake view can still report after the shell is disposed, as a late page event would; that
  // report must not start a request.
  it('asks nothing once the shell is gone', async () => {
    const { vues, coque: c, site } = await coque();
    c.dispose();
    pageFinie(vues[0]);
    await tout();
    expect(site.demandes).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  it.each([
    ['a path a rule keeps from pulling', REGLES, '/examen/blanc', false],
    ['a path no rule is about', REGLES, '/tuteur', true],
    ['any path once switched off', fichier([], { drapeaux: { actualiser: false } }), '/', false],
  ])('on %s', async (_cas, texte, chemin, recharge) => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(texte) });
    const { vues } = await coque({ memoire });
    pageFinie(vues[0], SITE + chemin);
    tirer(vues[0]);
    // The page is asked first whether it holds input.
    await tout();
    expect(vues[0].recharger).toHaveBeenCalledTimes(recharge ? 1 : 0);
  });
});

describe('the banner', () => {
  // The rule puts the message's path on tab 4, so a tap shows that the banner's link is routed by
  // the kept rules; the query plays no part in the match.
  const ANNONCE = fichier([{ chemins: ['/resultats'], onglet: 4 }], {
    annonce: { texte: 'Les résultats sont en ligne', chemin: '/resultats?session=2' },
  });

  it('shows the site’s message once, after the opening, and a tap opens its path', async () => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(ANNONCE) });
    const { coque: c, vues } = await coque({ memoire, ouvrir: false });
    expect(c.bandeau).toBeNull();
    c.finirOuverture();
    await tout();
    expect(c.bandeau).toEqual({
      titre: 'Tivoral',
      texte: 'Les résultats sont en ligne',
      lien: '/resultats?session=2',
    });
    c.ouvrirBandeau(c.bandeau!.lien);
    expect(c.bandeau).toBeNull();
    expect(c.ongletCourant).toBe(4);
    // The tap made tab 4's view, the second one, directly on the message's address with its query
    // intact.
    expect(vues[1].adresse).toBe(`${SITE}/resultats?session=2`);
    c.dispose();

    // A new shell on the same store: what was shown is remembered there, not in the shell.
    const encore = await coque({ memoire });
    expect(encore.coque.bandeau).toBeNull();
  });

  it('suggests an update at most once a day, and a tap opens the store', async () => {
    const texte = fichier([], { versionConseillee: '2.3' });
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(texte) });
    const premiere = await coque({ memoire });
    expect(premiere.coque.bandeau?.texte).toBe(TEXTE_MISE_A_JOUR_CONSEILLEE);
    premiere.coque.ouvrirBandeau(premiere.coque.bandeau!.lien);
    expect(premiere.systeme.ouvrirAdresse).toHaveBeenCalledWith(
      'market://details?id=ci.tivoral.app',
    );
    // The store opens outside the site's views, so the tap must not create a tab.
    expect(premiere.vues).toHaveLength(1);
    expect(JSON.parse(memoire.valeurs.get(CLE_VUS)!).conseil).toBe(MAINTENANT);
    premiere.coque.dispose();

    // The clock has not moved since the first start, so the day is not over and the suggestion is
    // held back.
    const lendemainMoinsUn = await coque({ memoire });
    expect(lendemainMoinsUn.coque.bandeau).toBeNull();
    lendemainMoinsUn.coque.dispose();

    // The bound is inclusive: at exactly the stored time plus the interval, the suggestion is due
    // again.
    jest.setSystemTime(MAINTENANT + INTERVALLE_CONSEIL);
    const lendemain = await coque({ memoire });
    expect(lendemain.coque.bandeau?.texte).toBe(TEXTE_MISE_A_JOUR_CONSEILLEE);
  });

  // The site's message is already up when the push arrives and takes its place. The tap must
  // follow the push's link to tab 3 and not the message's path, which would give tab 4.
  it('leaves a push notification to open its own link', async () => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee(ANNONCE) });
    const { coque: c } = await coque({ memoire });
    c.montrerBandeau({ titre: 'Jeu', texte: 'Défi', lien: '/jeu' });
    c.ouvrirBandeau('/jeu');
    expect(c.ongletCourant).toBe(3);
  });
});

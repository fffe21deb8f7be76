// Keeping the tabs current in the simulator, with a touch screen: pull to refresh, a sign-in that
// the other tabs see, and the tabs back after the app was stopped in the background.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const {
  attendre,
  attendreCoque,
  capturer,
  demarrerApercu,
  lancerNavigateur,
  pilote,
} = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_RAFRAICHIR');
const SITE = `http://localhost:${PORT}`;
const ACCUEIL = '/?source=android';

let apercu;
let navigateur;
let contexte;
let page;
let cdp;
let absent = null;

/**
 * Page and touch session are passed as functions because both are still undefined here; the setup
 * fills them before any helper is called.
 */
const {
  appli,
  libelle,
  visible,
  dansSite,
  simulateur,
  envoyerLien,
  finOuverture,
  ongletCourant,
  glisser,
} = pilote(
  () => page,
  SITE,
  () => cdp,
);
const latence = (ms) => apercu.api('latence', { method: 'POST', corps: { ms } });
const reseau = (coupe) => simulateur('return sim.reseau(a[0])', coupe);
const cadreSite = (i) => appli().locator(`[data-testid="emplacement-${i}"] iframe`);
const pause = (ms) => new Promise((r) => setTimeout(r, ms));
/** The view's second read of a page comes this long after it. */
const DELAI_RELECTURE = 1400;

/** A mark left in a tab's page: gone once the page has been loaded again. Null until it can be left. */
const marquer = (i) => dansSite(i, 'win.__marqueE2e = 1; return true');
/**
 * True means the same document, false a new one, since a reload gives the page a fresh window
 * without the mark. A page that cannot be read yet gives neither, so the tests wait for "===
 * false" and do not take a load in progress for a finished one.
 */
const marquee = (i) => dansSite(i, 'return win.__marqueE2e === 1');

/**
 * Lifts the finger left on the screen by glisser with "relacher: false"; an end of touch carries
 * no remaining points, hence the empty list.
 */
const relacher = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/**
 * t.skip does not leave the test's function, so the caller must return when this gives true.
 */
const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  // Touch is switched on because pulling is done with a finger; the context is shared by every
  // test of the file.
  contexte = await navigateur.newContext({
    viewport: { width: 1000, height: 860 },
    hasTouch: true,
    isMobile: false,
  });
  page = await contexte.newPage();
  // A session is tied to one page, so the page has to exist first, and replacing it would call for
  // a new session.
  cdp = await contexte.newCDPSession(page);
  await page.goto(`${apercu.adresse}/__simulateur/`);
  absent = await attendreCoque(appli());
});

after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

// One page serves all the tests in order: the account, the tabs and their pages pass from one to
// the next, which is why several of them end by going back to the home page.
describe('des onglets à jour', () => {
  it('reloads the page pulled down from its top, past the threshold, with the finger', async (t) => {
    if (sauf(t)) return;
    await finOuverture();
    // Tried again until the page can take the mark; a pull made before that would have nothing to
    // prove a reload by.
    await attendre(() => marquer(0), 'accueil chargé');

    // Not far enough: springs back, nothing reloads.
    await glisser(0, 90);
    // Something that must not happen cannot be waited for, so the test leaves a reload time to
    // show and then checks that the mark is still there.
    await pause(600);
    assert.equal(await marquee(0), true, 'un petit tirage a rechargé la page');

    // The finger stays down so that the indicator can be seen and pictured before the release sets
    // off the reload.
    await glisser(0, 320, { relacher: false });
    await attendre(() => visible(libelle('Actualiser')), 'indicateur sous la barre');
    await capturer(page, 'rafraichir-01-tirage');
    await relacher();
    await attendre(async () => (await marquee(0)) === false, 'page rechargée');
    // The query has to survive as well: a reload that went to "/" would also have removed the
    // mark.
    assert.equal(await dansSite(0, 'return win.location.pathname + win.location.search'), ACCUEIL);
    await attendre(async () => !(await visible(libelle('Actualiser'))), 'indicateur parti');
  });

  it('never reloads a full-site page by pulling', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/examen');
    await attendre(async () => !(await visible(libelle('Sujets'))), 'page d’examen');
    await attendre(() => marquer(0), 'examen chargé');
    // The same 320 pull reloaded the home page in the test before, so the distance cannot be what
    // holds it back here.
    await glisser(0, 320);
    await pause(800);
    assert.equal(await marquee(0), true, 'la page d’examen a été rechargée');
    // Leaves the exam so that the next test finds the bars it clicks on.
    await envoyerLien(ACCUEIL);
    await attendre(() => visible(libelle('Sujets')), 'barres revenues');
  });

  it('reloads a tab that was read before a sign-in when it is next chosen, not before', async (t) => {
    if (sauf(t)) return;
    await libelle('Sujets').click();
    await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets');
    // Marked while signed out: this is the page that the sign-in in tab 4 makes out of date.
    await attendre(() => marquer(1), 'sujets chargé');
    await attendre(() => visible(libelle('Se connecter')), 'pas encore connecté');

    await libelle('Se connecter').click();
    await attendre(async () => (await ongletCourant()) === 4, 'onglet Mon espace');
    await attendre(
      () => dansSite(4, 'return Boolean(doc.getElementById("bouton-connexion"))'),
      'formulaire',
    );
    await dansSite(4, 'doc.getElementById("bouton-connexion").click()');
    await attendre(() => visible(libelle('Mon espace, Awa Koné')), 'compte dans la barre');
    await pause(500);
    // Nothing is reloaded behind the user's back.
    assert.equal(await marquee(1), true, 'Sujets rechargé sans être montré');

    // Whatever the top bar shows while the tab reloads: never the old page's "Se connecter".
    await page.evaluate(() => {
      // The flag sits on the app's window, not on the tab's page, so it outlives the reload being
      // watched.
      const app = document.getElementById('appli').contentWindow;
      app.__seConnecterVu = false;
      const voir = () => {
        if (app.document.querySelector('[aria-label="Se connecter"]')) app.__seConnecterVu = true;
      };
      // Looking from time to time could miss a label shown for an instant, so every change in the
      // app's document is checked. Attributes are watched too, because a label can change on an
      // element that stays in place.
      new app.MutationObserver(voir).observe(app.document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    // A slow site, and a read of the page the reload replaces while the reload waits (the host's
    // "theme" reads the shown page again, as a push message's banner does).
    await latence(800);
    await libelle('Sujets').click();
    // After 100 ms the answer, held back for 800 ms, is still on its way, so "theme" makes the app
    // read the old, signed-out page: the moment when "Se connecter" could come back.
    await pause(100);
    await simulateur("return sim.appelerAppli('theme', null)");
    await attendre(async () => (await marquee(1)) === false, 'sujets rechargé');
    // The new page must itself be a signed-in one; the missing mark alone would only prove that
    // something was loaded.
    await attendre(
      () => dansSite(1, 'return doc.querySelector(".entete-site a.compte") !== null'),
      'sujets connecté',
    );
    assert.ok(await visible(libelle('Mon espace, Awa Koné')));
    assert.equal(await visible(libelle('Se connecter')), false);
    // The flag is read only after the second read of the page has had time to happen, since that
    // read could also change the bar.
    await pause(DELAI_RELECTURE);
    await latence(0);
    assert.equal(
      await page.evaluate(() => document.getElementById('appli').contentWindow.__seConnecterVu),
      false,
      'la barre a montré « Se connecter » pendant le rechargement',
    );
    await capturer(page, 'rafraichir-02-connecte-partout');
  });

  it('keeps a mock exam with a typed answer when the account changes in another tab', async (t) => {
    if (sauf(t)) return;
    await libelle('Accueil').click();
    await envoyerLien('/examen');
    await attendre(async () => !(await visible(libelle('Sujets'))), 'page d’examen');
    await attendre(() => marquer(0), 'examen chargé');
    // Typed through the frame as a user would, so the page receives its input events and the app
    // can tell that an answer is under way.
    await cadreSite(0).contentFrame().locator('#reponse-examen').fill('x = 2 ou x = -1/2');

    // Signed out, then in again, in "Mon espace": the exam's tab is stale twice over.
    await envoyerLien('/compte');
    await attendre(async () => (await ongletCourant()) === 4, 'onglet Mon espace');
    await attendre(
      () => dansSite(4, 'return Boolean(doc.getElementById("bouton-deconnexion"))'),
      'page du compte',
    );
    // The two waits on the top bar keep the changes apart: the app must have seen the sign-out
    // before the sign-in starts, or they could pass for no change at all.
    await dansSite(4, 'doc.getElementById("bouton-deconnexion").click()');
    await attendre(() => visible(libelle('Se connecter')), 'déconnecté');
    await libelle('Se connecter').click();
    await attendre(
      () => dansSite(4, 'return Boolean(doc.getElementById("bouton-connexion"))'),
      'formulaire',
    );
    await dansSite(4, 'doc.getElementById("bouton-connexion").click()');
    await attendre(() => visible(libelle('Mon espace, Awa Koné')), 'connecté');

    await libelle('Accueil').click();
    await attendre(async () => (await ongletCourant()) === 0, 'retour à l’examen');
    // Choosing a stale tab is what reloads it in the sign-in test above, so this leaves time for
    // that reload before checking that it did not come.
    await pause(1500);
    assert.equal(await marquee(0), true, 'la page d’examen a été rechargée');
    // The mark shows that the document is the same one, and this that its field was not emptied.
    assert.equal(
      await dansSite(0, 'return doc.getElementById("reponse-examen").value'),
      'x = 2 ou x = -1/2',
    );
    await capturer(page, 'rafraichir-03-examen-garde');
    await envoyerLien(ACCUEIL);
    await attendre(() => visible(libelle('Sujets')), 'barres revenues');
  });

  it('asks before a pull reloads a quiz under way, and reloads only on "Actualiser"', async (t) => {
    if (sauf(t)) return;
    await libelle('Jeu QCM').click();
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM');
    // While the page cannot be read the result is not above 0 either, so the wait covers both the
    // load and the buttons that the page adds.
    await attendre(
      async () =>
        (await dansSite(3, 'return doc.querySelectorAll("#choix-jeu button").length')) > 0,
      'quiz chargé',
    );
    await attendre(() => marquer(3), 'quiz marqué');
    // One chosen answer is what puts the quiz under way; without it there would be nothing to lose
    // and no reason to ask.
    await dansSite(3, 'doc.querySelector("#choix-jeu button").click()');
    // A pull counts from the top of the page only, and the click may have scrolled it.
    await dansSite(3, 'win.scrollTo(0, 0)');

    const question = appli().getByText('Actualiser la page ?', { exact: true });
    // Searched by role and exact name, so "Actualiser" finds the button and not the title
    // "Actualiser la page ?".
    const bouton = (nom) => appli().getByRole('button', { name: nom, exact: true });
    await glisser(3, 320);
    await attendre(() => visible(question), 'question avant d’actualiser');
    assert.ok(await visible(appli().getByText('Tes réponses non envoyées seront perdues.')));
    await capturer(page, 'rafraichir-04-question');
    await bouton('Annuler').click();
    await attendre(async () => !(await visible(question)), 'question fermée');
    // Leaves time for a reload that "Annuler" failed to stop.
    await pause(800);
    assert.equal(await marquee(3), true, 'le quiz a été rechargé après « Annuler »');

    await glisser(3, 320);
    await attendre(() => visible(question), 'question de nouveau');
    await bouton('Actualiser').click();
    await attendre(async () => (await marquee(3)) === false, 'quiz rechargé');
  });

  it('keeps a stale tab shown offline on its page, and reloads it once the network is back', async (t) => {
    if (sauf(t)) return;
    await libelle('Sujets').click();
    await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets');
    // Marked while signed in; the sign-out below then makes this tab stale while it is out of
    // sight.
    await attendre(() => marquer(1), 'sujets marqué');
    await libelle('Mon espace, Awa Koné').click();
    await attendre(
      () => dansSite(4, 'return Boolean(doc.getElementById("bouton-deconnexion"))'),
      'page du compte',
    );
    await dansSite(4, 'doc.getElementById("bouton-deconnexion").click()');
    await attendre(() => visible(libelle('Se connecter')), 'déconnecté');

    // Cut only once the sign-out has reached the bar, because the sign-out itself needs the site.
    await reseau(true);
    try {
      await libelle('Sujets').click();
      await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets hors ligne');
      await pause(1500);
      assert.equal(await marquee(1), true, 'la page a été rechargée hors ligne');
      // The kept page must also stay in view, not be covered by the offline screen.
      assert.equal(await visible(appli().getByText('Pas de connexion', { exact: true })), false);
    } finally {
      // In a finally so that a failed check does not leave the next test offline; in this test it
      // is also the event that must start the reload.
      await reseau(false);
    }
    // Nothing is tapped between the network's return and this wait: the reload has to start by
    // itself.
    await attendre(async () => (await marquee(1)) === false, 'rechargée au retour du réseau');
    assert.equal(await visible(appli().getByText('Pas de connexion', { exact: true })), false);
  });

  it('saves the tabs when the simulator sends the app to the background, and at a relaunch brings back the last ones', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/recherche?q=bac');
    await attendre(() => dansSite(1, 'return win.location.search === "?q=bac"'), 'recherche');
    await attendre(() => marquer(1), 'recherche marquée');
    // The phone's home screen: the app is told it left the screen, saves its tabs, keeps running.
    await page.locator('#bouton-arriere-plan').click();
    await attendre(() => page.locator('#arriere-plan').isVisible(), 'écran d’accueil');
    // The save may come after the home screen shows, so the key is read until it holds something;
    // JSON.parse gets that text and never null. The simulator's page can read it because the app
    // shares its origin.
    const sauvees = JSON.parse(
      await attendre(
        () => page.evaluate(() => localStorage.getItem('tivoral.reprise')),
        'onglets enregistrés',
      ),
    );
    assert.equal(sauvees.onglet, 1);
    assert.equal(sauvees.adresses[1], `${SITE}/recherche?q=bac`);
    await page.locator('#revenir').click();
    assert.equal(await page.locator('#arriere-plan').isVisible(), false);
    // Coming back to the front is not a new start: the same document must still be there.
    assert.equal(await marquee(1), true, 'page rechargée au retour au premier plan');

    // Relaunched as the system does it: to the background (what is shown now is saved), stopped,
    // started again.
    await envoyerLien('/jeu?partie=2');
    await attendre(() => dansSite(3, 'return win.location.search === "?partie=2"'), 'jeu');
    const methodes = () => simulateur('return sim.journal.map((e) => e.methode)');
    // The journal already holds a start and a trip to the background from earlier, so only the
    // entries added after this length are looked at.
    const avant = (await methodes()).length;
    await page.locator('#bouton-relancer').click();
    // Gives false until the new start is in the journal, then the list itself, which attendre
    // hands back for the checks on order.
    const suite = await attendre(async () => {
      const m = (await methodes()).slice(avant);
      return m.includes('lienDeDepart') && m;
    }, 'appli relancée');
    // The app was sent to the background before the new one started.
    assert.ok(suite.indexOf('arrière-plan') >= 0);
    // A missing entry would have index -1 and pass this comparison, which is why its presence is
    // checked first.
    assert.ok(suite.indexOf('arrière-plan') < suite.indexOf('lienDeDepart'));
    await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
    await finOuverture();
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM repris');
    // Any address ends the wait and is then compared, so a tab restored on the wrong page fails
    // with that address shown and not with a timeout.
    await attendre(
      () => dansSite(3, 'return win.location.pathname + win.location.search'),
      'page reprise',
    ).then((a) => assert.equal(a, '/jeu?partie=2'));
    // Tab 1 was not in front at the relaunch, so this checks that its own search was saved and
    // restored along with the current tab.
    await libelle('Sujets').click();
    await attendre(
      () => dansSite(1, 'return win.location.pathname + win.location.search'),
      'sujets repris',
    ).then((a) => assert.equal(a, '/recherche?q=bac'));
  });
});

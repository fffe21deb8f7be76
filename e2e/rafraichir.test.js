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

const { appli, libelle, visible, dansSite, simulateur, envoyerLien, finOuverture } = pilote(
  () => page,
  SITE,
);
const cadreSite = (i) => appli().locator(`[data-testid="emplacement-${i}"] iframe`);
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

async function ongletCourant() {
  return page.evaluate(() => {
    const app = document.getElementById('appli').contentDocument;
    for (let i = 0; i < 5; i++) {
      const e = app.querySelector(`[data-testid="emplacement-${i}"]`);
      if (e && getComputedStyle(e).pointerEvents !== 'none') return i;
    }
    return -1;
  });
}

/** A mark left in a tab's page: gone once the page has been loaded again. Null until it can be left. */
const marquer = (i) => dansSite(i, 'win.__marqueE2e = 1; return true');
const marquee = (i) => dansSite(i, 'return win.__marqueE2e === 1');

/** A finger on the touch screen, down at the top of tab `i`'s page and dragged `dy` down. */
async function glisser(i, dy, { relacher = true } = {}) {
  const boite = await cadreSite(i).boundingBox();
  const x = boite.x + boite.width / 2;
  const y = boite.y + 60;
  const point = (yy) => [{ x, y: yy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let k = 1; k <= 12; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * k) / 12),
    });
    await pause(16);
  }
  if (relacher) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
const relacher = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  contexte = await navigateur.newContext({
    viewport: { width: 1000, height: 860 },
    hasTouch: true,
    isMobile: false,
  });
  page = await contexte.newPage();
  cdp = await contexte.newCDPSession(page);
  await page.goto(`${apercu.adresse}/__simulateur/`);
  absent = await attendreCoque(appli());
});

after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

describe('des onglets à jour', () => {
  it('reloads the page pulled down from its top, past the threshold, with the finger', async (t) => {
    if (sauf(t)) return;
    await finOuverture();
    await attendre(() => marquer(0), 'accueil chargé');

    // Not far enough: springs back, nothing reloads.
    await glisser(0, 90);
    await pause(600);
    assert.equal(await marquee(0), true, 'un petit tirage a rechargé la page');

    await glisser(0, 320, { relacher: false });
    await attendre(() => visible(libelle('Actualiser')), 'indicateur sous la barre');
    await capturer(page, 'rafraichir-01-tirage');
    await relacher();
    await attendre(async () => (await marquee(0)) === false, 'page rechargée');
    assert.equal(await dansSite(0, 'return win.location.pathname + win.location.search'), ACCUEIL);
    await attendre(async () => !(await visible(libelle('Actualiser'))), 'indicateur parti');
  });

  it('never reloads a full-site page by pulling', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/examen');
    await attendre(async () => !(await visible(libelle('Sujets'))), 'page d’examen');
    await attendre(() => marquer(0), 'examen chargé');
    await glisser(0, 320);
    await pause(800);
    assert.equal(await marquee(0), true, 'la page d’examen a été rechargée');
    await envoyerLien(ACCUEIL);
    await attendre(() => visible(libelle('Sujets')), 'barres revenues');
  });

  it('reloads a tab that was read before a sign-in when it is next chosen, not before', async (t) => {
    if (sauf(t)) return;
    await libelle('Sujets').click();
    await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets');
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

    await libelle('Sujets').click();
    await attendre(async () => (await marquee(1)) === false, 'sujets rechargé');
    await attendre(
      () => dansSite(1, 'return doc.querySelector(".entete-site a.compte") !== null'),
      'sujets connecté',
    );
    assert.ok(await visible(libelle('Mon espace, Awa Koné')));
    assert.equal(await visible(libelle('Se connecter')), false);
    await capturer(page, 'rafraichir-02-connecte-partout');
  });

  it('saves the tabs when the simulator sends the app to the background, and at a relaunch brings back the last ones', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/recherche?q=bac');
    await attendre(() => dansSite(1, 'return win.location.search === "?q=bac"'), 'recherche');
    await attendre(() => marquer(1), 'recherche marquée');
    // The phone's home screen: the app is told it left the screen, saves its tabs, keeps running.
    await page.locator('#bouton-arriere-plan').click();
    await attendre(() => page.locator('#arriere-plan').isVisible(), 'écran d’accueil');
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
    assert.equal(await marquee(1), true, 'page rechargée au retour au premier plan');

    // Relaunched as the system does it: to the background (what is shown now is saved), stopped,
    // started again.
    await envoyerLien('/jeu?partie=2');
    await attendre(() => dansSite(3, 'return win.location.search === "?partie=2"'), 'jeu');
    const methodes = () => simulateur('return sim.journal.map((e) => e.methode)');
    const avant = (await methodes()).length;
    await page.locator('#bouton-relancer').click();
    const suite = await attendre(async () => {
      const m = (await methodes()).slice(avant);
      return m.includes('lienDeDepart') && m;
    }, 'appli relancée');
    // The app was sent to the background before the new one started.
    assert.ok(suite.indexOf('arrière-plan') >= 0);
    assert.ok(suite.indexOf('arrière-plan') < suite.indexOf('lienDeDepart'));
    await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
    await finOuverture();
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM repris');
    await attendre(
      () => dansSite(3, 'return win.location.pathname + win.location.search'),
      'page reprise',
    ).then((a) => assert.equal(a, '/jeu?partie=2'));
    await libelle('Sujets').click();
    await attendre(
      () => dansSite(1, 'return win.location.pathname + win.location.search'),
      'sujets repris',
    ).then((a) => assert.equal(a, '/recherche?q=bac'));
  });
});

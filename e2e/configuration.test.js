// The site steering the app in the simulator: the copy of its configuration the app follows, a
// changed file served by the demo site, a rule sending a path to another tab, a page that may not
// be pulled to refresh, and the update prompt.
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

const PORT = require('./outils').portEssai('E2E_PORT_CONFIGURATION');
const SITE = `http://localhost:${PORT}`;

let apercu;
let navigateur;
let page;
let cdp;
let absent = null;

const { appli, libelle, visible, dansSite, envoyerLien, finOuverture, ongletCourant, glisser } =
  pilote(
    () => page,
    SITE,
    () => cdp,
  );
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

/** What the simulator shows of the app's configuration. */
const etat = () =>
  page.evaluate(() => ({
    enVigueur: document.getElementById('configuration-en-vigueur').dataset.origine,
    derniere: document.getElementById('configuration-derniere').dataset.origine,
    recherche: document.getElementById('configuration-recherche').dataset.recherche,
  }));

/** Serves one of the simulator's ready-made files, as its button does. */
async function servir(modele) {
  const avant = await page.locator('#configuration-servi').textContent();
  await page.locator(`[data-modele="${modele}"]`).click();
  await attendre(
    async () => (await page.locator('#configuration-servi').textContent()) !== avant,
    `fichier « ${modele} » servi`,
  );
}

/** Starts the app again and waits until it has asked the site for the file after its first page. */
async function relancer() {
  const departs = () =>
    page.evaluate(
      () => window.tivoralSimulateur.journal.filter((e) => e.methode === 'lienDeDepart').length,
    );
  const avant = await departs();
  await page.locator('#bouton-relancer').click();
  // The system stops the app a moment after it left the screen: the new one asks for its link.
  await attendre(async () => (await departs()) > avant, 'nouveau démarrage');
  await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
  await attendre(async () => {
    const e = await etat();
    return ['fraiche', 'inchangee', 'a jour'].includes(e.recherche) ? e : null;
  }, 'demande de la configuration au site');
}

/** A mark left in a tab's page: gone once the page has been loaded again. */
const marquer = (i) => dansSite(i, 'win.__marqueE2e = 1; return true');
const marquee = (i) => dansSite(i, 'return win.__marqueE2e === 1');

/** A finger pulling tab `i`'s page down from its top, well past the threshold. */
async function tirer(i) {
  // The simulator's controls below may have scrolled the phone out of reach.
  await page.evaluate(() => window.scrollTo(0, 0));
  await glisser(i, 320);
}

const journalHote = () =>
  page.evaluate(() => window.tivoralSimulateur.journal.map((e) => `${e.methode} ${e.detail}`));

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  const contexte = await navigateur.newContext({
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

describe('la configuration du site', () => {
  it('follows the built-in copy first, then the one kept from the site', async (t) => {
    if (sauf(t)) return;
    await finOuverture();
    await attendre(async () => (await etat()).recherche === 'fraiche', 'copie du site reçue');
    assert.deepEqual(await etat(), {
      enVigueur: 'integree',
      derniere: 'fraiche',
      recherche: 'fraiche',
    });
    await relancer();
    const e = await etat();
    assert.equal(e.enVigueur, 'cache');
    // Nothing changed on the site: the kept copy is confirmed.
    assert.equal(e.recherche, 'inchangee');
  });

  it('sends a path to another tab from the next start on', async (t) => {
    if (sauf(t)) return;
    await servir('onglet');
    await relancer();
    assert.equal((await etat()).recherche, 'fraiche');
    await finOuverture();
    // Within the run that fetched it, the tab table still decides.
    await envoyerLien('/jeu');
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM');

    await relancer();
    await finOuverture();
    await envoyerLien('/jeu');
    await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets');
    await attendre(
      async () => (await dansSite(1, 'return win.location.pathname')) === '/jeu',
      'le jeu dans l’onglet Sujets',
    );
    await capturer(page, 'configuration-01-jeu-dans-sujets');
  });

  it('keeps a page from being pulled to refresh where a rule says so', async (t) => {
    if (sauf(t)) return;
    await servir('actualiser');
    await relancer();
    await relancer();
    await finOuverture();
    // The tabs shown before came back with the start: the home page is the first tab's.
    await libelle('Accueil').click();
    await attendre(async () => (await ongletCourant()) === 0, 'onglet Accueil');
    await attendre(() => marquer(0), 'accueil chargé');
    assert.equal(await dansSite(0, 'return win.location.pathname'), '/');
    await tirer(0);
    await pause(800);
    assert.equal(await marquee(0), true, 'l’accueil a été rechargé');
    assert.equal(await visible(libelle('Actualiser')), false);

    // Elsewhere pulling still reloads.
    await libelle('Jeu QCM').click();
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM');
    await attendre(() => marquer(3), 'jeu chargé');
    await tirer(3);
    await attendre(async () => (await marquee(3)) === false, 'jeu rechargé');
  });

  it('opens a page of the site a rule sends outside there, and keeps the tab where it was', async (t) => {
    if (sauf(t)) return;
    await servir('dehors');
    await relancer();
    await relancer();
    await finOuverture();
    await libelle('Accueil').click();
    await attendre(async () => (await ongletCourant()) === 0, 'onglet Accueil');
    await attendre(() => marquer(0), 'accueil chargé');
    const avant = (await journalHote()).length;
    await dansSite(
      0,
      "const a = doc.createElement('a'); a.href = '/paiement/carte'; doc.body.appendChild(a); a.click(); return true",
    );
    await attendre(
      async () =>
        (await journalHote()).slice(avant).includes(`ouvrirDehors ${SITE}/paiement/carte`),
      'page de paiement ouverte hors de l’appli',
    );
    await pause(500);
    assert.equal(await dansSite(0, 'return win.location.pathname'), '/');
    assert.equal(await marquee(0), true, 'l’accueil a été rechargé');
  });

  it('asks for an update at once, with one button to the store', async (t) => {
    if (sauf(t)) return;
    await servir('miseAJour');
    await relancer();
    const titre = appli().getByText('Mets à jour Tivoral pour continuer');
    await attendre(() => visible(titre), 'écran de mise à jour');
    // It covers the tabs: what is under the middle of the phone is the prompt.
    const dessus = await page.evaluate(() => {
      const doc = document.getElementById('appli').contentDocument;
      const e = doc.elementFromPoint(180, 700);
      return Boolean(e && e.closest('[data-testid="mise-a-jour"]'));
    });
    assert.equal(dessus, true, 'les onglets restent devant l’invite');
    await capturer(page, 'configuration-02-mise-a-jour');

    const avant = (await journalHote()).length;
    await libelle('Mettre à jour').click();
    await attendre(
      async () => (await journalHote()).slice(avant).some((l) => l.includes('market://')),
      'page du magasin',
    );
    // Without the store's app, its web address.
    await page.locator('#magasin-installe').uncheck();
    await libelle('Mettre à jour').click();
    await attendre(
      async () =>
        (await journalHote())
          .slice(avant)
          .includes('ouvrirAdresse https://play.google.com/store/apps/details?id=ci.tivoral.app'),
      'adresse web du magasin',
    );
    await page.locator('#magasin-installe').check();

    // The site stops asking: the next fetch frees the app in the same run.
    await servir('defaut');
    await relancer();
    await attendre(async () => !(await visible(titre)), 'invite partie');
    assert.equal(await visible(libelle('Sujets')), true);
  });
});

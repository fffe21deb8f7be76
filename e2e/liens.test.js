// Links that open the app, in the simulator: the host's "lien" with a site address and with a
// tivoral: address, and a tivoral: start link.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const { attendre, capturer, dansCadre, demarrerApercu, lancerNavigateur } = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_LIENS');
const SITE = `http://localhost:${PORT}`;

let apercu;
let navigateur;
let contexte;

const appli = (page) => page.frameLocator('#appli');
const visible = (loc) => loc.isVisible().catch(() => false);

/** The address of tab i's page once loaded (on the site's own origin), or null when it has none. */
async function adresseSite(page, i) {
  const cadre = appli(page).locator(`[data-testid="emplacement-${i}"] iframe`);
  if ((await cadre.count()) === 0) return null;
  return dansCadre(
    await cadre.first().elementHandle(),
    'return doc.readyState === "complete" ? doc.URL : null',
  ).catch(() => null);
}

const ongletCourant = (page) =>
  page.evaluate(() => {
    const app = document.getElementById('appli').contentDocument;
    for (let i = 0; i < 5; i++) {
      const e = app.querySelector(`[data-testid="emplacement-${i}"]`);
      if (e && getComputedStyle(e).pointerEvents !== 'none') return i;
    }
    return -1;
  });

/** The simulator, with its app past the opening. */
async function ouvrir(requete = '') {
  const page = await contexte.newPage();
  await page.goto(`${apercu.adresse}/__simulateur/${requete}`);
  await appli(page).locator('[data-testid="ecran-coque"]').waitFor({ timeout: 30000 });
  await attendre(
    async () => !(await visible(appli(page).locator('[aria-label="Ouverture d’Tivoral"]'))),
    'fin de l’ouverture',
    30000,
  );
  return page;
}

/** The simulator's "open a link" control. */
async function envoyerLien(page, lien) {
  await page.fill('#lien-hote', lien);
  await page.click('#form-lien button[type="submit"]');
}

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
});

after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

describe('liens vers l’appli', () => {
  it('opens a site address and a tivoral: address sent by the host in their tabs', async () => {
    const page = await ouvrir();
    await envoyerLien(page, `${SITE}/compte?onglet=profil`);
    await attendre(
      async () => (await adresseSite(page, 4)) === `${SITE}/compte?onglet=profil`,
      'Mon espace sur le lien du site',
    );
    assert.equal(await ongletCourant(page), 4);

    await envoyerLien(page, 'tivoral:/jeu?partie=2');
    await attendre(
      async () => (await adresseSite(page, 3)) === `${SITE}/jeu?partie=2`,
      'Jeu QCM sur le lien tivoral:',
    );
    assert.equal(await ongletCourant(page), 3);
    await capturer(page, 'liens-01-tivoral');

    // A tivoral: link naming a host, and another site: nothing opens, the tab stays.
    await envoyerLien(page, 'tivoral://exemple.fr/recherche');
    await envoyerLien(page, 'https://exemple.fr/recherche');
    await envoyerLien(page, `${SITE}/jeu?partie=3`);
    await attendre(
      async () => (await adresseSite(page, 3)) === `${SITE}/jeu?partie=3`,
      'le lien suivant arrive',
    );
    assert.equal(await ongletCourant(page), 3);
    assert.equal(await adresseSite(page, 1), null);
    await page.close();
  });

  it('starts the first tab on the site address of a tivoral: start link', async () => {
    const page = await ouvrir(`?depart=${encodeURIComponent('tivoral:/recherche?q=bac')}`);
    await attendre(
      async () => (await adresseSite(page, 0)) === `${SITE}/recherche?q=bac`,
      'premier onglet sur le lien de départ',
    );
    assert.equal(await ongletCourant(page), 0);
    await page.close();
  });
});

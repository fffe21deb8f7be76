// The intro and the first tab's page, started by the app's page before its script runs, taken
// over by the engine when they are what it loads, and dropped when the first load is another.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const {
  attendre,
  attendreCoque,
  dansCadre,
  demarrerApercu,
  lancerNavigateur,
  pilote,
} = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_OUVERTURE');
const SITE = `http://localhost:${PORT}`;

let apercu;
let navigateur;
let contexte;
let page;
let absent = null;

const { appli, finOuverture } = pilote(() => page, SITE);
const docAppli = (source) =>
  page.evaluate(
    (s) => new Function('doc', s)(document.getElementById('appli').contentDocument),
    source,
  );
const requetes = async (chemin) => (await apercu.api('etat')).requetes[chemin] ?? 0;
async function adresseOnglet0() {
  const cadre = appli().locator('[data-testid="emplacement-0"] iframe:visible');
  if ((await cadre.count()) !== 1) return null;
  return dansCadre(
    await cadre.elementHandle(),
    'return doc.readyState === "complete" ? doc.URL : null',
  );
}

describe('frames started before the app', () => {
  before(async () => {
    apercu = await demarrerApercu({ port: PORT, latence: 300 });
    navigateur = await lancerNavigateur();
    contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
    page = await contexte.newPage();
    await page.goto(`${apercu.adresse}/__simulateur/`);
    absent = await attendreCoque(appli());
  });

  after(async () => {
    await navigateur?.close();
    await apercu?.fermer();
  });

  it('takes both over: the first page is asked for once and the opening ends', async (t) => {
    if (absent) return t.skip(absent);
    await finOuverture();
    assert.equal(await attendre(adresseOnglet0, 'premier onglet'), `${SITE}/?source=android`);
    assert.equal(await requetes('/?source=android'), 1);
    const etat = await docAppli(`return {
      boite: doc.querySelectorAll('[data-tivoral-cadres-prets]').length,
      intro: doc.querySelectorAll('iframe[srcdoc]').length,
      cadres: [...doc.querySelectorAll('iframe')].filter((c) => c.style.display !== 'none').length,
    }`);
    // The box went with its frames; only the intro's frame may remain, leaving.
    assert.equal(etat.boite, 0);
    assert.ok(etat.intro <= 1);
  });

  it('drops the pre-made page when restored tabs start elsewhere', async (t) => {
    if (absent) return t.skip(absent);
    const avant = await requetes('/?source=android');
    // A new start whose store holds tabs saved before a stop, the first one elsewhere.
    await contexte.close();
    contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
    await contexte.addInitScript((adresse) => {
      if (!location.pathname.startsWith('/__app')) return;
      localStorage.setItem(
        'tivoral.reprise',
        JSON.stringify({
          version: 1,
          moment: Date.now(),
          onglet: 0,
          adresses: [adresse, null, null, null, null],
        }),
      );
    }, `${SITE}/tuteur`);
    page = await contexte.newPage();
    await page.goto(`${apercu.adresse}/__simulateur/`);
    assert.equal(await attendreCoque(appli()), null);
    await finOuverture();
    assert.equal(await attendre(adresseOnglet0, 'onglet repris'), `${SITE}/tuteur`);
    assert.equal(await requetes('/tuteur'), 1);
    // Started once more by the page, then dropped: never shown, never taken.
    assert.ok((await requetes('/?source=android')) <= avant + 1);
    const cadres = await docAppli(
      `return [...doc.querySelectorAll('iframe[src*="source=android"]')].length`,
    );
    assert.equal(cadres, 0);
  });
});

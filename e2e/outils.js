// Shared pieces of the browser tests: the system Chromium, the preview server, waiting helpers.
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { construireSiBesoin } = require('../preview/construire');
const { demarrerServeur } = require('../preview/serveur');

const RACINE = path.join(__dirname, '..');
const CAPTURES = path.join(__dirname, 'captures');

/** The system Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never downloaded. */
function cheminChromium() {
  const donne = process.env.CHROMIUM_PATH;
  if (donne) {
    if (!executable(donne)) {
      throw new Error(
        `CHROMIUM_PATH « ${donne} » : aucun programme exécutable à cet endroit ` +
          '(donne le chemin complet de chromium, ou retire CHROMIUM_PATH pour le chercher dans PATH)',
      );
    }
    return donne;
  }
  for (const dossier of (process.env.PATH || '').split(path.delimiter)) {
    for (const nom of ['chromium', 'chromium-browser']) {
      const f = path.join(dossier, nom);
      if (executable(f)) return f;
    }
  }
  throw new Error('Chromium introuvable : installe le paquet chromium ou donne CHROMIUM_PATH');
}

function executable(f) {
  try {
    fs.accessSync(f, fs.constants.X_OK);
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
}

/**
 * The site port of each browser-test file, as an offset from E2E_PORT_BASE (8096 by default);
 * E2E_PORT_<NAME> moves one alone. The port is built into the app's web export, so each port has
 * an export of its own (dist/web-localhost_<port>), made on its first use (about 26 s): ports are
 * fixed rather than free ones taken at random.
 */
const DECALAGES_PORTS = {
  E2E_PORT_MOTEUR: 0,
  E2E_PORT: 1,
  E2E_PORT_SUJETS: 5,
  E2E_PORT_RAFRAICHIR: 6,
  E2E_PORT_DURCIR: 7,
  E2E_PORT_ACCES: 8,
  E2E_PORT_LIENS: 9,
  E2E_PORT_OUVERTURE: 13,
  E2E_PORT_CONFIGURATION: 15,
};

function lirePort(texte, nom) {
  const port = /^\d+$/.test(texte.trim()) ? Number(texte) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`${nom} « ${texte} » : un port de 1 à 65535`);
  return port;
}

function portEssai(variable, env = process.env) {
  if (!(variable in DECALAGES_PORTS)) throw new Error(`port d’essai inconnu : ${variable}`);
  if (env[variable]?.trim()) return lirePort(env[variable], variable);
  const base = env.E2E_PORT_BASE?.trim() ? lirePort(env.E2E_PORT_BASE, 'E2E_PORT_BASE') : 8096;
  return lirePort(
    String(base + DECALAGES_PORTS[variable]),
    `E2E_PORT_BASE + ${DECALAGES_PORTS[variable]}`,
  );
}

/** The system Chromium, headless; `plus`: more command-line switches. */
function lancerNavigateur({ plus = [] } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The tutor's microphone: a fake device, granted without the browser's own prompt.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...plus);
  return chromium.launch({ executablePath: cheminChromium(), args, headless: true });
}

/**
 * Builds the app for the site on `port` when needed and serves the preview: the site there, the
 * app and the simulator on a free port of their own (`adresse`).
 */
async function demarrerApercu({ port, latence = 0, avecApp = true, essais, pagesEssais } = {}) {
  const site = `http://localhost:${port}`;
  const dossierApp = avecApp ? construireSiBesoin(site, { journal: () => {} }) : undefined;
  try {
    return await demarrerServeur({ port, portAppli: 0, latence, dossierApp, essais, pagesEssais });
  } catch (e) {
    if (e.code !== 'EADDRINUSE') throw e;
    throw new Error(
      `Le port ${port} est déjà pris (une autre copie du dépôt ?) : déplace les ports des essais ` +
        'avec E2E_PORT_BASE (voir le README)',
    );
  }
}

/** Runs `source` (body of a function of doc, win, arg) in the page of an iframe element. */
async function dansCadre(element, source, arg) {
  const cadre = element && (await element.contentFrame());
  if (!cadre) return null;
  return cadre.evaluate(
    ([s, a]) => new Function('doc', 'win', 'arg', s)(document, window, a),
    [source, arg],
  );
}

/** Polls `f` until it gives a truthy value; fails with `quoi` after `ms`. */
async function attendre(f, quoi, ms = 15000) {
  const fin = Date.now() + ms;
  let dernier;
  while (Date.now() < fin) {
    try {
      dernier = await f();
      if (dernier) return dernier;
    } catch (e) {
      dernier = e;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Délai dépassé : ${quoi} (dernier état : ${String(dernier)})`);
}

/**
 * Waits for the shell's screen in the app's frame: null once it is there, else why the journey
 * cannot run (its tests then skip).
 */
async function attendreCoque(appli, ms = 20000) {
  try {
    await appli.locator('[data-testid="ecran-coque"]').waitFor({ timeout: ms });
    return null;
  } catch {
    return 'l’application ne montre pas encore le shell (écran de la coque absent)';
  }
}

/**
 * What every journey asks of the simulator page that `page()` gives: the app's frame, its
 * controls by label, the site page of a tab, the simulator's own script and the end of the opening.
 */
/** `cdp`: the page's devtools session, for touches. */
function pilote(page, site, cdp = () => null) {
  const appli = () => page().frameLocator('#appli');
  const libelle = (texte) => appli().locator(`[aria-label="${texte}"]`).first();
  const visible = (loc) => loc.isVisible().catch(() => false);
  /** Runs `source` (body of a function of doc, win, arg) in the site page of tab `i`. */
  async function dansSite(i, source, arg) {
    const cadre = appli().locator(`[data-testid="emplacement-${i}"] iframe`);
    if ((await cadre.count()) === 0) return null;
    return dansCadre(await cadre.first().elementHandle(), source, arg).catch(() => null);
  }
  const adresseSite = (i) => dansSite(i, 'return doc.readyState === "complete" ? doc.URL : null');
  /** Runs `source` (body of a function of sim, a) in the simulator page. */
  const simulateur = (source, ...args) =>
    page().evaluate(
      ([s, a]) => new Function('sim', 'a', s)(window.tivoralSimulateur, a),
      [source, args],
    );
  const envoyerLien = (chemin) =>
    simulateur("return sim.appelerAppli('lien', a[0])", site + chemin);
  const finOuverture = () =>
    attendre(
      async () => !(await visible(libelle('Ouverture d’Tivoral'))),
      'fin de l’ouverture',
      30000,
    );
  /** The index of the tab shown, -1 when none. */
  const ongletCourant = () =>
    page().evaluate(() => {
      const app = document.getElementById('appli').contentDocument;
      for (let i = 0; i < 5; i++) {
        const e = app.querySelector(`[data-testid="emplacement-${i}"]`);
        if (e && getComputedStyle(e).pointerEvents !== 'none') return i;
      }
      return -1;
    });
  /** A finger on the touch screen, down at the top of tab `i`'s page and dragged `dy` down. */
  async function glisser(i, dy, { relacher = true } = {}) {
    const cadre = appli().locator(`[data-testid="emplacement-${i}"] iframe`);
    const boite = await cadre.boundingBox();
    const x = boite.x + boite.width / 2;
    const y = boite.y + 60;
    const point = (yy) => [{ x, y: yy, id: 1 }];
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
    for (let k = 1; k <= 12; k++) {
      await cdp().send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(y + (dy * k) / 12),
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    if (relacher) {
      await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  }
  return {
    appli,
    libelle,
    visible,
    dansSite,
    adresseSite,
    simulateur,
    envoyerLien,
    finOuverture,
    ongletCourant,
    glisser,
  };
}

async function capturer(page, nom) {
  fs.mkdirSync(CAPTURES, { recursive: true });
  // Clicks in the controls may have scrolled the simulator; the phone is at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(CAPTURES, `${nom}.png`) });
}

module.exports = {
  RACINE,
  DECALAGES_PORTS,
  cheminChromium,
  portEssai,
  lancerNavigateur,
  demarrerApercu,
  dansCadre,
  attendre,
  attendreCoque,
  capturer,
  pilote,
};

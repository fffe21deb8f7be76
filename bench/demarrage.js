// Start-up of the preview against its physical floor, in one run, in the system Chromium.
// Floor: the later of the intro's "fin" and the first page's load, each in a bare tab, plus the
// opening's 450 ms exit. The demo site answers 800 ms late, as a slow network would.
// BANC_AVANT may name another checkout of the app (with its node_modules): it is served on
// BANC_PORT + 2 and measured in the same rounds, interleaved, for a before/after figure.
const fs = require('fs');
const path = require('path');
const { attendre, demarrerApercu, lancerNavigateur } = require('../e2e/outils');

const PORT = Number(process.env.BANC_PORT || 8098);
const LATENCE_MS = 800;
const SORTIE_MS = 450;
const TOURS = Number(process.env.BANC_TOURS || 5);
const OUVERTURE = 'Ouverture d’Tivoral';

const mediane = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** Median with the spread of the runs, e.g. "1650 ms [1630–1702]". */
const resume = (xs) =>
  `${mediane(xs).toFixed(0)} ms [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;

async function finIntro(navigateur) {
  const SITE = `http://localhost:${PORT}`;
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  const page = await contexte.newPage();
  const intro = fs.readFileSync(
    path.join(__dirname, '..', 'assets', 'intro', 'intro.html'),
    'utf8',
  );
  const canal =
    '<script>window.TivoralApp={postMessage:function(m){if(m==="fin"&&!window.__fin)window.__fin=performance.now()}}</script>';
  await page.route(`${SITE}/__banc/intro.html`, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: intro.replace(/<head[^>]*>/i, (t) => t + canal),
    }),
  );
  await page.goto(`${SITE}/__banc/intro.html`);
  const fin = await attendre(() => page.evaluate(() => window.__fin), 'fin de l’intro', 30000);
  await contexte.close();
  return fin;
}

async function chargementPage(navigateur) {
  const SITE = `http://localhost:${PORT}`;
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  const page = await contexte.newPage();
  await page.goto(`${SITE}/?source=android`, { waitUntil: 'load' });
  const fin = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  await contexte.close();
  return fin;
}

/**
 * From the moment the app's first script has arrived to the first page's request, both on the
 * epoch clock: a frame's document starts with its navigation. Read through the browser's frames,
 * since the site may be on another origin than the app.
 */
async function premiereRequete(page) {
  const app = page.frames().find((f) => f.url().includes('/__app/'));
  const site = page.frames().find((f) => /\/\?source=android/.test(f.url()));
  if (!app || !site) return NaN;
  const script = await app.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .find((x) => /\/_expo\/static\/js\/web\/index-/.test(x.name));
    return e ? performance.timeOrigin + e.responseEnd : NaN;
  });
  return (await site.evaluate(() => performance.timeOrigin)) - script;
}

async function ouvertureAppli(navigateur, simulateur) {
  const contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
  const page = await contexte.newPage();
  // Watches the app's frame at every animation frame of the simulator page. The script is given
  // to every frame: only the simulator's runs, so that the frames measured carry no extra work.
  await page.addInitScript((libelle) => {
    if (window !== window.top) return;
    window.__ouverture = { vue: null, intro: null, partie: null };
    const suivre = () => {
      const app = document.getElementById('appli')?.contentDocument;
      const present = !!app?.querySelector(`[aria-label="${libelle}"]`);
      const o = window.__ouverture;
      if (o.intro === null && app?.querySelector('iframe[srcdoc]')) o.intro = performance.now();
      if (present && o.vue === null) o.vue = performance.now();
      if (!present && o.vue !== null && o.partie === null) o.partie = performance.now();
      if (o.partie === null) requestAnimationFrame(suivre);
    };
    requestAnimationFrame(suivre);
  }, OUVERTURE);
  await page.goto(`${simulateur}/__simulateur/`);
  let o = null;
  try {
    await attendre(
      () => page.evaluate(() => window.__ouverture.partie),
      'fin de l’ouverture',
      40000,
    );
    o = await page.evaluate(() => window.__ouverture);
    // From the moment the app's first script can run to the first page's request: the frame's
    // document starts with its navigation.
    o.requete = await premiereRequete(page);
  } catch {
    o = null;
  }
  await contexte.close();
  return o;
}

async function main() {
  const avant = process.env.BANC_AVANT ? path.resolve(process.env.BANC_AVANT) : null;
  const apercu = await demarrerApercu({ port: PORT, latence: LATENCE_MS });
  const apercuAvant = avant
    ? await require(path.join(avant, 'e2e', 'outils')).demarrerApercu({
        port: PORT + 2,
        latence: LATENCE_MS,
      })
    : null;
  const navigateur = await lancerNavigateur();
  const versions = [['appli', apercu.adresse]];
  if (apercuAvant) versions.unshift(['avant', apercuAvant.adresse]);
  try {
    const intro = [];
    const pages = [];
    const mesures = Object.fromEntries(
      versions.map(([nom]) => [nom, { partie: [], intro: [], requete: [] }]),
    );
    for (let i = 0; i < TOURS; i++) {
      intro.push(await finIntro(navigateur));
      pages.push(await chargementPage(navigateur));
      for (const [nom, site] of i % 2 ? [...versions].reverse() : versions) {
        const t = await ouvertureAppli(navigateur, site);
        if (t === null) {
          console.log(
            `démarrage : l’écran d’ouverture n’apparaît pas (${nom} incomplète), non mesuré`,
          );
          return;
        }
        mesures[nom].partie.push(t.partie);
        mesures[nom].intro.push(t.intro ?? NaN);
        mesures[nom].requete.push(t.requete);
      }
    }
    const plancher = Math.max(mediane(intro), mediane(pages)) + SORTIE_MS;
    console.log(
      `démarrage (site +${LATENCE_MS} ms, médiane de ${TOURS} [écart], tours entrelacés) : ` +
        `intro « fin » ${resume(intro)}, page seule ${resume(pages)}, plancher ${plancher.toFixed(0)} ms`,
    );
    for (const [nom] of versions) {
      const m = mesures[nom];
      console.log(
        `  ${nom} : ouverture partie ${resume(m.partie)}, rapport ${(mediane(m.partie) / plancher).toFixed(3)} ` +
          `(cible ≤ 1.05) ; intro lancée à ${resume(m.intro)} ; ` +
          `première requête du site ${resume(m.requete)} après l’arrivée du premier script (cible ≤ 150)`,
      );
    }
  } finally {
    await navigateur.close();
    await apercu.fermer();
    await apercuAvant?.fermer();
  }
}

main().catch((e) => {
  console.error(`démarrage : ${e.message}`);
  process.exitCode = 1;
});

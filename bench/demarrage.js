// Start-up of the preview against its physical floor, in one run, in the system Chromium, in four
// cases: with the head start that the app's page gives the intro and the first site frame
// (preview/site/cadresPrets.js) and without it, each at full speed and with the processor slowed
// four times (Chromium's CPU throttling, a cheap phone's speed). Then, at both speeds, tab
// switches: from the tap to the frame that shows the other tab.
// Floor: the later of the intro's "fin" and the first page's load, each in a bare tab at the same
// speed, plus the opening's 450 ms exit. The demo site answers 800 ms late, as a slow network would.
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
const ONGLETS = ['Accueil', 'Sujets', 'Tuteur IA', 'Jeu QCM', 'Mon espace'];
/** Tabs pressed in each round, once every tab has its page; never the tab already shown. */
const BASCULES = [1, 3, 0, 4, 2, 0, 3, 1];
/** Event Timing reports no interaction shorter than this. */
const SEUIL_EVENEMENT_MS = 16;

const TOUS_LES_CAS = [
  { nom: 'avance', avance: true, taux: 1, cible: 1.05, onglets: process.env.BANC_BASCULES !== '0' },
  { nom: 'sans avance', avance: false, taux: 1, cible: 1.08 },
  {
    nom: 'avance ×4',
    avance: true,
    taux: 4,
    cible: 1.15,
    onglets: process.env.BANC_BASCULES !== '0',
  },
  { nom: 'sans avance ×4', avance: false, taux: 4 },
];
// BANC_CAS: the cases to run, by name, comma-separated (all by default); BANC_BASCULES=0: no
// tab switches.
const CAS = process.env.BANC_CAS
  ? TOUS_LES_CAS.filter((c) => process.env.BANC_CAS.split(',').includes(c.nom))
  : TOUS_LES_CAS;
const TAUX = [...new Set(CAS.map((c) => c.taux))];

const mediane = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** Median with the spread of the runs, e.g. "1650 ms [1630–1702]". */
const resume = (xs) =>
  `${mediane(xs).toFixed(0)} ms [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;

/** A page whose renderer runs `taux` times slower (the site's frames share its process). */
async function pageRalentie(contexte, taux) {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  if (taux !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: taux });
  return { page, cdp };
}

/**
 * Serves the app's page without the head start's script, as a page without it would be: the
 * page's answer is held and rewritten in the browser, the same way for every checkout.
 */
async function sansAvance(cdp) {
  const retire = { fait: false };
  cdp.on('Fetch.requestPaused', async (e) => {
    try {
      const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', {
        requestId: e.requestId,
      });
      const texte = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
      // A head start that holds the app's own script gives it back as the export wrote it.
      const sans = texte.replace(
        /<script>(?:(?!<\/script>)[\s\S])*cadresPretsTivoral\((?:(?!<\/script>)[\s\S])*<\/script>\n?/,
        (avance) => {
          const tenu = /"script":"(\/__app\/[^"]+)"/.exec(avance);
          return tenu && !/<script\b[^>]*\bsrc="\/__app\//.test(texte)
            ? `<script src="${tenu[1]}" defer></script>`
            : '';
        },
      );
      retire.fait = sans !== texte;
      // The body handed back is the decoded one.
      const entetes = (e.responseHeaders || []).filter(
        (h) => !/^(content-encoding|content-length)$/i.test(h.name),
      );
      await cdp.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: e.responseStatusCode || 200,
        responseHeaders: entetes,
        body: Buffer.from(sans, 'utf8').toString('base64'),
      });
    } catch {
      await cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
    }
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*/__app/', resourceType: 'Document', requestStage: 'Response' }],
  });
  return retire;
}

async function finIntro(navigateur, taux) {
  const SITE = `http://localhost:${PORT}`;
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  const { page } = await pageRalentie(contexte, taux);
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

async function chargementPage(navigateur, taux) {
  const SITE = `http://localhost:${PORT}`;
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  const { page } = await pageRalentie(contexte, taux);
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

/**
 * Tab switches in the app's frame, once the opening is over: each tab is visited once and given
 * time to load its page, then the tabs of BASCULES are tapped one after the other. Each switch is
 * read from Event Timing, as the browser measures an interaction: from the tap's input time to
 * the presentation of the next frame after its handlers, split into the wait before its handlers,
 * the handlers and what follows them until the frame is presented. Null when a tab does not come.
 */
async function basculesOnglets(page) {
  const appli = page.frameLocator('#appli');
  const cadre = page.frames().find((f) => f.url().includes('/__app/'));
  const boites = [];
  for (const titre of ONGLETS) {
    boites.push(await appli.locator(`[aria-label="${titre}"]`).first().boundingBox());
  }
  if (!cadre || boites.some((b) => !b)) return null;
  const toucher = (i) =>
    page.touchscreen.tap(boites[i].x + boites[i].width / 2, boites[i].y + boites[i].height / 2);
  const courant = () =>
    cadre.evaluate(() => {
      for (let i = 0; i < 5; i++) {
        const e = document.querySelector(`[data-testid="emplacement-${i}"]`);
        if (e && getComputedStyle(e).pointerEvents !== 'none') return i;
      }
      return -1;
    });
  // Through the browser's frames: the site may be on another origin than the app.
  const charge = async (i) => {
    const f = await appli
      .locator(`[data-testid="emplacement-${i}"] iframe`)
      .first()
      .elementHandle();
    const site = await f?.contentFrame();
    return (await site?.evaluate(() => document.readyState)) === 'complete';
  };
  for (const i of [1, 2, 3, 4, 0]) {
    await toucher(i);
    await attendre(async () => (await courant()) === i && (await charge(i)), `onglet ${i}`, 20000);
  }
  await page.waitForTimeout(500);
  await cadre.evaluate((seuil) => {
    window.__bascules = [];
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) if (e.interactionId) window.__bascules.push(e.toJSON());
    }).observe({ type: 'event', durationThreshold: seuil });
  }, SEUIL_EVENEMENT_MS);
  for (const i of BASCULES) {
    await toucher(i);
    await attendre(async () => (await courant()) === i, `onglet ${i}`, 5000);
    // The tab bar's animations end before the next tap.
    await page.waitForTimeout(600);
  }
  await page.waitForTimeout(200);
  const entrees = await cadre.evaluate(() => window.__bascules);
  const parInteraction = new Map();
  for (const e of entrees) {
    const x = parInteraction.get(e.interactionId) || { duree: 0, debut: Infinity, pe: 0, ps: 0 };
    // An interaction lasts as long as its longest event, which the frame that ends it bounds.
    if (e.duration >= x.duree) {
      Object.assign(x, { duree: e.duration, debut: e.startTime });
      x.ps = e.processingStart;
    }
    x.pe = Math.max(x.pe, e.processingEnd);
    parInteraction.set(e.interactionId, x);
  }
  const mesures = [...parInteraction.values()].map((x) => ({
    duree: x.duree,
    attente: x.ps - x.debut,
    traitement: x.pe - x.ps,
    image: x.debut + x.duree - x.pe,
  }));
  // A tap quicker than the threshold has no entry: it counts at the threshold.
  while (mesures.length < BASCULES.length) {
    mesures.push({ duree: SEUIL_EVENEMENT_MS, attente: NaN, traitement: NaN, image: NaN });
  }
  return mesures;
}

async function ouvertureAppli(navigateur, simulateur, cas) {
  const contexte = await navigateur.newContext({
    viewport: { width: 1000, height: 860 },
    hasTouch: true,
  });
  const { page, cdp } = await pageRalentie(contexte, cas.taux);
  const retire = cas.avance ? null : await sansAvance(cdp);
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
    if (retire && !retire.fait) throw new Error('la page de l’appli garde son avance');
    o.requete = await premiereRequete(page);
    if (!Number.isFinite(o.requete)) throw new Error('le premier onglet n’a pas sa page');
    if (cas.onglets) o.bascules = await basculesOnglets(page);
  } catch (e) {
    o = { erreur: e.message };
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
  // A page answer handed back through the protocol counts as coming from no local address, and
  // its frames' loads of the loopback site would be refused.
  const navigateur = await lancerNavigateur({
    plus: ['--disable-features=LocalNetworkAccessChecks'],
  });
  const versions = [['appli', apercu.adresse]];
  if (apercuAvant) versions.unshift(['avant', apercuAvant.adresse]);
  try {
    const planchers = Object.fromEntries(TAUX.map((t) => [t, { intro: [], pages: [] }]));
    const vide = () => ({ partie: [], intro: [], requete: [], bascules: [] });
    const mesures = Object.fromEntries(
      versions.map(([nom]) => [nom, Object.fromEntries(CAS.map((c) => [c.nom, vide()]))]),
    );
    const essais = versions.flatMap(([nom, site]) => CAS.map((cas) => ({ nom, site, cas })));
    for (let i = 0; i < TOURS; i++) {
      for (const t of TAUX) {
        planchers[t].intro.push(await finIntro(navigateur, t));
        planchers[t].pages.push(await chargementPage(navigateur, t));
      }
      // Each round starts from a different case, so that none always runs first.
      for (let k = 0; k < essais.length; k++) {
        const { nom, site, cas } = essais[(i * (CAS.length + 1) + k) % essais.length];
        const t = await ouvertureAppli(navigateur, site, cas);
        if (t.erreur) {
          console.log(`démarrage : ${nom}, ${cas.nom} non mesuré (${t.erreur})`);
          return;
        }
        const m = mesures[nom][cas.nom];
        m.partie.push(t.partie);
        m.intro.push(t.intro ?? NaN);
        m.requete.push(t.requete);
        if (t.bascules) m.bascules.push(...t.bascules);
      }
    }
    const plancher = (t) =>
      Math.max(mediane(planchers[t].intro), mediane(planchers[t].pages)) + SORTIE_MS;
    console.log(
      `démarrage (site +${LATENCE_MS} ms, médiane de ${TOURS} [écart], tours entrelacés) :`,
    );
    for (const t of TAUX) {
      console.log(
        `  processeur ×${t} : intro « fin » ${resume(planchers[t].intro)}, page seule ` +
          `${resume(planchers[t].pages)}, plancher ${plancher(t).toFixed(0)} ms`,
      );
    }
    for (const [nom] of versions) {
      for (const cas of CAS) {
        const m = mesures[nom][cas.nom];
        const rapports = m.partie.map((p) => p / plancher(cas.taux));
        console.log(
          `  ${nom}, ${cas.nom} : ouverture partie ${resume(m.partie)}, rapport ` +
            `${mediane(rapports).toFixed(3)} [${Math.min(...rapports).toFixed(3)}–` +
            `${Math.max(...rapports).toFixed(3)}]${cas.cible ? ` (cible ≤ ${cas.cible})` : ''} ; ` +
            `intro lancée à ${resume(m.intro)} ; première requête du site ${resume(m.requete)} ` +
            'après l’arrivée du premier script',
        );
      }
    }
    for (const [nom] of versions) {
      for (const cas of CAS.filter((c) => c.onglets)) {
        const b = mesures[nom][cas.nom].bascules;
        const d = b.map((x) => x.duree);
        const partie = (cle) => mediane(b.map((x) => x[cle]).filter(Number.isFinite)).toFixed(1);
        const sous = d.filter((x) => x <= SEUIL_EVENEMENT_MS).length;
        console.log(
          `  ${nom}, changement d’onglet, processeur ×${cas.taux} (${d.length} touchers) : ` +
            `du toucher à l’image présentée ${resume(d)}${cas.taux === 4 ? ' (cible ≤ 50)' : ''}` +
            `${sous ? `, dont ${sous} sous ${SEUIL_EVENEMENT_MS} ms` : ''} ; attente ${partie('attente')}, ` +
            `gestionnaires ${partie('traitement')}, jusqu’à l’image ${partie('image')} ms (médianes)`,
        );
      }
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

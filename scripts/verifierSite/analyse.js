// One page through the checker: loaded as a phone would on a slow mobile network, then framed as
// the app frames it, with the app's own scripts run in it in the app's order, and photographed.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const axe = require('axe-core');
const { ECRAN, hauteurVue, pageCadre } = require('./cadre');
const { espionner, etatSombre, releve, statistiquesImage } = require('./mesures');
const { PROTOCOLE } = require('./protocole');

/** A slow mobile connection (the browsers' "3G" preset): students pay for what a page weighs. */
const RESEAU_LENT = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const SANS_LIMITE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/** Links probed per page for documents the app would not recognise. */
const SONDES_MAX = 25;
/** Links never probed: following them could end the signed-in session. */
const SORTIE = /(d[ée]connexion|deconnecter|logout|log-out|signout|sign-out|quitter)/i;
const DELAI_PAGE_MS = 120000;

/** The agent the app's web view sends: Android's own web view's, then what the app adds. */
const agentAppli = (suffixe, chrome) =>
  `Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome}.0.0.0 Mobile Safari/537.36 ${suffixe}`;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** A fresh view state, as a site view holds it before its first read. */
const vueNeuve = () => ({
  mode: 'inconnu',
  peutReculer: false,
  titre: '',
  fond: 0xffffffff,
  sombre: false,
  compte: null,
});

/**
 * Checks one page. `page`: where the browser loads it; `adresseSite`: the address the app would
 * have for it; `outils`: the browser, the app's pieces, the cookies, where pictures go. A page
 * that keeps the check from going on ends it for that page alone (`interrompue`).
 */
async function analyserPage({ page: adresse, adresseSite, chemin }, outils) {
  const { navigateur, appli, cookies, dossier, nomFichier, versSite } = outils;
  const { scripts, etatSite } = appli;
  const contexte = await navigateur.newContext({
    viewport: { width: ECRAN.largeur, height: ECRAN.hauteur },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    userAgent: agentAppli(
      appli.agentPage.suffixeAgent(appli.reglages.version),
      outils.versionChrome,
    ),
    serviceWorkers: 'block',
  });
  const mesure = { adresse: adresseSite, chemin, images: {} };
  try {
    if (cookies.length) await contexte.addCookies(cookies);
    await contexte.addInitScript(espionner, PROTOCOLE);
    const page = await contexte.newPage();
    const erreurs = [];
    page.on('pageerror', (e) => erreurs.push(String(e.message || e)));

    // The app's own read, over this page: the same script, the same decoding.
    const web = {
      evaluer: (script) => page.evaluate(script),
      peutReculer: async () => false,
    };
    const lire = async () => {
      const lu = await etatSite.lireEtatPage({ liberee: false, horsLigne: false }, web);
      return lu && lu.complete && lu.champs.mode ? { ...vueNeuve(), ...lu.champs } : null;
    };

    // The first load, cold, on the slow network.
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', RESEAU_LENT);
    let octets = 0;
    let requetes = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^data:/.test(e.request.url)) requetes++;
    });
    cdp.on('Network.loadingFinished', (e) => (octets += e.encodedDataLength));
    const debut = Date.now();
    let reponse;
    try {
      reponse = await page.goto(adresse, { waitUntil: 'load', timeout: DELAI_PAGE_MS });
    } catch (e) {
      const raison = String(e.message || e).split('\n')[0];
      // A server sign-in: the app asks for it in its own dialog, a headless browser cannot.
      if (/ERR_INVALID_AUTH_CREDENTIALS/.test(raison)) mesure.identification = true;
      else mesure.echec = raison;
      return mesure;
    }
    mesure.chargementMs = Date.now() - debut;
    // The app's first read comes at the page's finish: what scripts add later is not in it.
    mesure.etatAuChargement = await lire();
    await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => {});
    mesure.poids = { octets, requetes, chargementMs: mesure.chargementMs };
    await cdp.send('Network.emulateNetworkConditions', SANS_LIMITE);
    mesure.statut = reponse ? reponse.status() : null;
    mesure.adresseFinale = versSite(page.url());
    // Another host's page (a redirection away, the bot check): the app would not show it as the
    // site's, so nothing of it is the site's to judge.
    const horsSite = !appli.adresses.estTivoral(appli.adresses.analyser(mesure.adresseFinale));

    const photo = async (nom) => {
      const fichier = path.join(dossier, `${nomFichier}-${nom}.png`);
      const png = await page.screenshot({ type: 'png' });
      fs.writeFileSync(fichier, png);
      mesure.images[nom] = path.basename(fichier);
      return png;
    };
    await photo('navigateur');
    if (horsSite) {
      mesure.horsSite = true;
      return mesure;
    }

    // And once the page has settled, as the later reads do.
    const etat = await lire();
    mesure.etat = etat;
    if (!etat) return mesure;
    // Pages other than a tab's own start are shown deeper in a tab's history.
    const indexOnglet = appli.liens.ongletDuChemin(new URL(mesure.adresseFinale).pathname);
    const racine = appli.onglets.some(
      (o) => versSite(adresse) === appli.reglages.adresseSite + o.chemin,
    );
    etat.peutReculer = !racine;
    mesure.onglet = indexOnglet ?? 0;

    // In the web view's own size, then with the app's style, as at every page start and finish.
    await page.setViewportSize({ width: ECRAN.largeur, height: hauteurVue(etat.mode) });
    await pause(100);
    mesure.avant = await page.evaluate(releve, { enteteMasque: 0, p: PROTOCOLE });
    await page.evaluate(scripts.SCRIPT_STYLE);
    await pause(150);
    mesure.apres = await page.evaluate(releve, {
      enteteMasque: mesure.avant.entete ? mesure.avant.entete.hauteur : 0,
      p: PROTOCOLE,
    });
    if (mesure.apres.styleApp !== null) {
      // The hash a content policy would need to let the app's style in.
      mesure.empreinteStyle =
        'sha256-' + crypto.createHash('sha256').update(mesure.apres.styleApp).digest('base64');
    }
    const clair = await photo('clair');

    await page.addScriptTag({ content: axe.source }).catch(() => {});
    mesure.axe = await page
      .evaluate(async () => {
        const r = await window.axe.run(document, { resultTypes: ['violations'] });
        return r.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          aide: v.help,
          noeuds: v.nodes.length,
          exemple: v.nodes[0] ? v.nodes[0].target.join(' ') : '',
        }));
      })
      .catch((e) => ({ echec: String(e.message || e) }));

    // The switch to dark, as the shell runs it in every view.
    await page.evaluate(scripts.scriptMode(true));
    await pause(600);
    mesure.sombre = { ...(await page.evaluate(etatSombre, PROTOCOLE)), etat: await lire() };
    const sombre = await photo('sombre');

    // The push token and a notification, as the shell hands them over.
    const avantEvenements = erreurs.length;
    await page.evaluate(etatSite.scriptJeton('jeton-de-verification')).catch(() => {});
    await page.evaluate(scripts.SCRIPT_NOTIFICATION).catch(() => {});
    await pause(300);
    mesure.evenements = {
      ...(await page.evaluate(() => {
        const v = window.__tivoralVerification || { ecouteurs: {}, lecturesJeton: 0 };
        return { ecouteurs: v.ecouteurs, lecturesJeton: v.lecturesJeton };
      })),
      erreurs: erreurs.slice(avantEvenements),
    };

    // The next page, after the student chose dark: the page must say so itself.
    await page.reload({ waitUntil: 'load' }).catch(() => {});
    await pause(300);
    mesure.sombreRecharge = { ...(await page.evaluate(etatSombre, PROTOCOLE)), etat: await lire() };
    mesure.erreursPage = erreurs.slice(0, 20);

    // Pictures: the colours the eye sees, then the phone around the page in both palettes.
    const outilsImage = await outils.pageImages();
    const stats = async (png) => outilsImage.evaluate(statistiquesImage, png.toString('base64'));
    mesure.pixels = { clair: await stats(clair), sombre: await stats(sombre) };
    for (const [nom, png, vue] of [
      ['cadre-clair', clair, etat],
      ['cadre-sombre', sombre, mesure.sombre.etat || etat],
    ]) {
      const html = pageCadre(appli, {
        sombre: nom === 'cadre-sombre',
        vue: { ...vue, peutReculer: etat.peutReculer },
        compte: vue.compte,
        capture: 'data:image/png;base64,' + png.toString('base64'),
        onglet: mesure.onglet,
      });
      await outilsImage.setContent(html, { waitUntil: 'load' });
      const fichier = path.join(dossier, `${nomFichier}-${nom}.png`);
      fs.writeFileSync(fichier, await outilsImage.screenshot({ type: 'png' }));
      mesure.images[nom] = path.basename(fichier);
    }

    mesure.sondes = await sonder(contexte, mesure.avant.liens, outils);
    return mesure;
  } catch (e) {
    mesure.interrompue = String(e.message || e).split('\n')[0];
    return mesure;
  } finally {
    await contexte.close();
  }
}

/**
 * Links the app takes for pages, probed for what they really are: a document behind one of them
 * is not kept by the app (no `.pdf` path, no `download`).
 */
async function sonder(contexte, liens, { appli, versSite, versApercu }) {
  const { reconnaissance, adresses } = appli;
  const vus = new Set();
  const sondes = [];
  // The tabs' pages and the one the bell opens.
  const connus = new Set([
    ...appli.onglets.map((o) => new URL(o.chemin, 'http://x').pathname),
    '/notifications',
  ]);
  for (const lien of liens) {
    const adresse = versSite(lien.href);
    const url = adresses.analyser(adresse);
    if (!url || !/^https?:$/.test(url.protocol) || !adresses.estTivoral(url)) continue;
    url.hash = '';
    // Nor the app's own pages, which a visit may change (notifications marked read).
    if (vus.has(url.href) || SORTIE.test(url.pathname) || connus.has(url.pathname)) continue;
    const sorte = reconnaissance.reconnaitre(
      url.href,
      { telechargement: lien.telechargement },
      adresses.estTivoral,
    );
    if (sorte.genre !== 'page') continue;
    vus.add(url.href);
    if (sondes.length >= SONDES_MAX) break;
    try {
      let r = await contexte.request.head(versApercu(url.href), {
        timeout: 15000,
        maxRedirects: 3,
      });
      if (r.status() === 405 || r.status() === 501) {
        r = await contexte.request.get(versApercu(url.href), {
          timeout: 15000,
          maxRedirects: 3,
          headers: { Range: 'bytes=0-0' },
        });
      }
      const h = r.headers();
      sondes.push({
        adresse: url.href,
        texte: lien.texte,
        statut: r.status(),
        type: h['content-type'] || null,
        disposition: h['content-disposition'] || null,
      });
    } catch (e) {
      sondes.push({
        adresse: url.href,
        texte: lien.texte,
        echec: String(e.message || e).split('\n')[0],
      });
    }
  }
  return sondes;
}

module.exports = { analyserPage, agentAppli, RESEAU_LENT };

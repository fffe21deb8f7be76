// The app's origin: the app's web export under /__app/, the simulator and its controls under
// /__simulateur/, and the browser tests' own pages under /__essais/.
const fs = require('fs');
const path = require('path');
const { creerControles } = require('./controles');
const { avecCadresPrets, jsonDansScript, sansFinDeScript } = require('./ecriturePages');
const { TYPES, entreeDe, servirEntree, servirFichier } = require('./fichiers');
const { envoyer, fichierSous, nomHote, urlDe } = require('./http');

const DOSSIER_PUBLIC = path.join(__dirname, 'public');
const DOSSIER_SITE = path.join(__dirname, 'site');
const FICHIER_INTRO = path.join(__dirname, '..', 'assets', 'intro', 'intro.html');
const BALISE_SCRIPT_SIMULATEUR = '<script src="/__simulateur/simulateur.js"></script>';
const CADRE_SOI = { 'Content-Security-Policy': "frame-ancestors 'self'" };
const CADRE_AUCUN = { 'Content-Security-Policy': "frame-ancestors 'none'" };

function creerOrigineAppli({
  etat,
  origines,
  lire,
  secret,
  dossierApp,
  configuration,
  options = {},
}) {
  const statique = (req, res, fichier, entetes) =>
    servirFichier(req, res, fichier, { lire, entetes });
  const controles = creerControles({ etat, origines, secret, configuration });

  /**
   * The export's start script (its path under the export), read from the export's page; null when
   * there is none.
   */
  function scriptApp() {
    let entree = null;
    try {
      entree = lire(path.join(dossierApp, 'index.html'));
    } catch {
      entree = null;
    }
    if (!entree) return null;
    if (entree.script === undefined) {
      const m = /<script\b[^>]*\bsrc="\/__app\/([A-Za-z0-9._/-]+\.js)"/i.exec(
        entree.brut.toString('utf8'),
      );
      entree.script = m ? m[1] : null;
    }
    return entree.script;
  }

  /**
   * Hints the start script with the app's page, so that its download starts with the page's
   * headers. (Hinted from the simulator's page too, it was downloaded and parsed twice and the
   * app started no sooner.)
   */
  function indicationApp() {
    const script = scriptApp();
    return script ? { Link: `</__app/${script}>; rel=preload; as=script` } : {};
  }

  // Read and compressed now rather than during the first start-up served.
  const script = scriptApp();
  if (script) {
    try {
      lire(path.join(dossierApp, script));
    } catch {
      // Read when asked, or missing.
    }
  }

  /**
   * The app's page with the intro and the first tab's page started before the app's script: the
   * engine takes them over when they are what it would load (see site/cadresPrets.js). Made again
   * when one of its files changes; null when a piece is missing (the page is then served as is).
   */
  let pageAppComposee = null;
  function pageApp(index) {
    let pieces;
    try {
      pieces = [
        index,
        path.join(DOSSIER_SITE, 'agent.js'),
        FICHIER_INTRO,
        path.join(DOSSIER_SITE, 'cadresPrets.js'),
      ].map((f) => lire(f));
    } catch {
      return null;
    }
    if (pieces.some((p) => !p) || !origines.appli || !origines.site) return null;
    if (pageAppComposee?.pieces.every((p, i) => p === pieces[i])) return pageAppComposee.entree;
    const [page, agent, intro, amorce] = pieces.map((p) => p.brut.toString('utf8'));
    const compose = avecCadresPrets(page, { agent, intro, amorce, origines });
    if (compose === null) return null;
    pageAppComposee = { pieces, entree: entreeDe(Buffer.from(compose, 'utf8'), true) };
    return pageAppComposee.entree;
  }

  function app(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return envoyer(res, 405, 'text/plain', '', { Allow: 'GET, HEAD' });
    }
    const relatif = url.pathname.replace(/^\/__app\/?/, '');
    const f = relatif ? fichierSous(dossierApp, relatif) : null;
    if (f && path.basename(f) !== 'index.html') return statique(req, res, f);
    const index = path.join(dossierApp, 'index.html');
    if (!fs.existsSync(index)) {
      return envoyer(
        res,
        503,
        'text/plain; charset=utf-8',
        'Export web absent : lance « npm start ».',
      );
    }
    // Only the simulator (its own origin) may frame the app.
    const entree = pageApp(index);
    if (!entree) return statique(req, res, index, { ...indicationApp(), ...CADRE_SOI });
    return servirEntree(req, res, TYPES['.html'], 'no-cache', entree, {
      ...indicationApp(),
      ...CADRE_SOI,
    });
  }

  /**
   * The simulator's page with its script written in: the app's frame, right after it, starts
   * loading without waiting for another file. Made again when either file changes.
   */
  let pageComposee = null;
  function pageSimulateur(fichier) {
    const page = lire(fichier);
    const script = lire(path.join(DOSSIER_PUBLIC, 'simulateur.js'));
    if (!page || !script) return null;
    if (pageComposee?.page !== page || pageComposee.script !== script) {
      const code = sansFinDeScript(script.brut.toString('utf8'));
      const apercu = jsonDansScript({ secret, site: origines.site });
      const texte = page.brut
        .toString('utf8')
        .replace(
          BALISE_SCRIPT_SIMULATEUR,
          () => `<script>window.tivoralApercu=${apercu};\n${code}</script>`,
        );
      pageComposee = { page, script, entree: entreeDe(Buffer.from(texte, 'utf8'), true) };
    }
    return pageComposee.entree;
  }

  function simulateur(req, res, url) {
    let relatif = url.pathname.replace(/^\/__simulateur\/?/, '');
    if (relatif === '') relatif = 'simulateur.html';
    const f = fichierSous(DOSSIER_PUBLIC, relatif);
    if (!f) return envoyer(res, 404, 'text/plain', 'introuvable');
    if (relatif !== 'simulateur.html') return statique(req, res, f);
    let entree = null;
    try {
      entree = pageSimulateur(f);
    } catch {
      entree = null;
    }
    // The page that holds the controls' secret is framed by no one.
    if (!entree) return statique(req, res, f, CADRE_AUCUN);
    return servirEntree(req, res, TYPES['.html'], 'no-cache', entree, CADRE_AUCUN);
  }

  return async function traiterAppli(req, res) {
    const url = urlDe(req, res);
    if (!url) return;
    const chemin = url.pathname;
    // One host name for both origins, or the site's cookies would not reach its frames.
    const canonique = origines.appli && new URL(origines.appli);
    if (canonique && nomHote(req) !== canonique.hostname && req.method === 'GET') {
      return envoyer(res, 307, 'text/plain', '', { Location: canonique.origin + req.url });
    }
    if (chemin === '/__app' || chemin.startsWith('/__app/')) return app(req, res, url);
    if (chemin.startsWith('/__simulateur/api/')) {
      return controles(req, res, chemin.slice('/__simulateur/api/'.length), url);
    }
    if (chemin === '/__simulateur' || chemin.startsWith('/__simulateur/')) {
      return simulateur(req, res, url);
    }
    if (options.essais && chemin.startsWith('/__essais/')) {
      const f = fichierSous(path.resolve(options.essais), chemin.slice('/__essais/'.length));
      return f ? statique(req, res, f) : envoyer(res, 404, 'text/plain', 'introuvable');
    }
    if (chemin === '/favicon.ico') return envoyer(res, 204, 'text/plain', '');
    if (chemin === '/') {
      return envoyer(res, 302, 'text/plain', '', { Location: '/__simulateur/' });
    }
    return envoyer(res, 404, 'text/plain', 'introuvable');
  };
}

module.exports = { creerOrigineAppli };

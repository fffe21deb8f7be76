// The preview server: the app's web export under /__app/, the simulator under /__simulateur/
// and the demo site everywhere else, all on one origin so that the app can read its frames.
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');
const demo = require('./demo');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The team area's realm and its one account (a demo fixture, not a secret). */
const DOMAINE_EQUIPE = 'Equipe Tivoral';
const EQUIPE = { utilisateur: 'equipe', motDePasse: 'tableau-noir' };

const COMPTE_DEMO = { nom: 'Awa Koné', classe: 'Terminale D' };
const NOTIFICATIONS_DEMO = [
  { titre: 'Nouveau sujet', texte: 'Le sujet de Mathématiques BAC 2023 est corrigé.' },
  { titre: 'Jeu QCM', texte: 'Ton défi du jour t’attend.' },
  { titre: 'Tuteur IA', texte: 'Le tuteur a répondu à ta question.' },
];

function lireCookies(req) {
  const cookies = {};
  for (const morceau of (req.headers.cookie || '').split(';')) {
    const i = morceau.indexOf('=');
    if (i > 0) cookies[morceau.slice(0, i).trim()] = morceau.slice(i + 1).trim();
  }
  return cookies;
}

function lireCorps(req, max = 64 * 1024) {
  return new Promise((resoudre) => {
    let corps = '';
    req.setEncoding('utf8');
    req.on('data', (d) => {
      corps += d;
      if (corps.length > max) req.destroy();
    });
    req.on('end', () => resoudre(corps));
    req.on('error', () => resoudre(''));
  });
}

function envoyer(res, statut, type, corps, entetes = {}) {
  res.writeHead(statut, { 'Content-Type': type, 'Cache-Control': 'no-store', ...entetes });
  res.end(corps);
}

const json = (res, statut, valeur) =>
  envoyer(res, statut, 'application/json; charset=utf-8', JSON.stringify(valeur));

/** A file under a folder, or null when the path would leave it. */
function fichierSous(dossier, relatif) {
  let decode;
  try {
    decode = decodeURIComponent(relatif);
  } catch {
    return null;
  }
  const plein = path.resolve(dossier, '.' + path.posix.normalize('/' + decode));
  if (plein !== dossier && !plein.startsWith(dossier + path.sep)) return null;
  try {
    return fs.statSync(plein).isFile() ? plein : null;
  } catch {
    return null;
  }
}

const BALISE_SCRIPT_SIMULATEUR = '<script src="/__simulateur/simulateur.js"></script>';
const COMPRESSIBLES = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map']);
/** Files above this are streamed from disk each time instead of kept in memory. */
const TAILLE_MAX_MEMOIRE = 8 * 1024 * 1024;
/** Exported files whose name carries their content's hash: the same name never changes content. */
const NOM_HACHE = /-[0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Whether the request accepts gzip (a listed "gzip" or "*" whose weight is not zero). */
function accepteGzip(req) {
  for (const morceau of String(req.headers['accept-encoding'] || '').split(',')) {
    const [nom, ...params] = morceau.trim().toLowerCase().split(';');
    if (nom !== 'gzip' && nom !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

/** A body ready to serve: its bytes, their gzip form when worth it, and its validator. */
function entreeDe(brut, compressible) {
  return {
    brut,
    gzip:
      compressible && brut.length > 1024
        ? zlib.gzipSync(brut, { level: zlib.constants.Z_BEST_COMPRESSION })
        : null,
    etag: '"' + crypto.createHash('sha1').update(brut).digest('base64url').slice(0, 22) + '"',
  };
}

/**
 * Static files as last read, kept in memory; a file changed on disk (another size or time) is
 * read again. Null for a file too big to keep.
 */
function creerCacheFichiers() {
  const entrees = new Map();
  return function lire(fichier) {
    const st = fs.statSync(fichier);
    const avant = entrees.get(fichier);
    if (avant && avant.mtimeMs === st.mtimeMs && avant.taille === st.size) return avant;
    if (st.size > TAILLE_MAX_MEMOIRE) return null;
    const entree = {
      ...entreeDe(fs.readFileSync(fichier), COMPRESSIBLES.has(path.extname(fichier).toLowerCase())),
      mtimeMs: st.mtimeMs,
      taille: st.size,
    };
    entrees.set(fichier, entree);
    return entree;
  };
}

/** Whether the client's validator names this version. */
function aJourChezClient(req, etag) {
  const demande = req.headers['if-none-match'];
  if (!demande) return false;
  return demande === '*' || demande.split(',').some((v) => v.trim().replace(/^W\//, '') === etag);
}

/** Serves a body in memory: compressed when the client takes it, revalidated by its ETag. */
function servirEntree(req, res, type, cache, entree, entetes = {}) {
  // Each coding is its own representation, with its own validator.
  const gzip = entree.gzip !== null && accepteGzip(req);
  const etag = gzip ? entree.etag.slice(0, -1) + '-gz"' : entree.etag;
  const base = { 'Cache-Control': cache, ETag: etag, ...entetes };
  if (entree.gzip) base.Vary = 'Accept-Encoding';
  if (aJourChezClient(req, etag)) {
    res.writeHead(304, base);
    res.end();
    return;
  }
  const corps = gzip ? entree.gzip : entree.brut;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': corps.length,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...base,
  });
  res.end(req.method === 'HEAD' ? undefined : corps);
}

const typeDe = (fichier) =>
  TYPES[path.extname(fichier).toLowerCase()] || 'application/octet-stream';

/**
 * A static file, from memory when it can be; kept for good by the browser when its name is its
 * content's hash.
 */
function servirFichier(req, res, fichier, { lire, entetes = {} } = {}) {
  const cache = NOM_HACHE.test(path.basename(fichier))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  let entree = null;
  try {
    entree = lire ? lire(fichier) : null;
  } catch {
    entree = null;
  }
  if (entree) return servirEntree(req, res, typeDe(fichier), cache, entree, entetes);
  res.writeHead(200, { 'Content-Type': typeDe(fichier), 'Cache-Control': cache, ...entetes });
  fs.createReadStream(fichier).pipe(res);
}

/**
 * Requests from the app's engine frames (marked by the engine's header, or by its cookie on any
 * request that is not a browser tab's own page): these never get a challenge the browser would
 * answer with its own dialog.
 */
function requeteMoteur(req) {
  if (req.headers['x-tivoral-moteur'] === '1') return true;
  const destination = req.headers['sec-fetch-dest'];
  return (
    destination !== undefined &&
    destination !== 'document' &&
    lireCookies(req)['tivoral-moteur'] === '1'
  );
}

function identifiantsBasic(req) {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(req.headers.authorization || '');
  if (!m) return null;
  const texte = Buffer.from(m[1], 'base64').toString('utf8');
  const i = texte.indexOf(':');
  return i < 0 ? null : { utilisateur: texte.slice(0, i), motDePasse: texte.slice(i + 1) };
}

const egalSur = (a, b) => {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

function creerServeur(options = {}) {
  const dossierApp = path.resolve(options.dossierApp || path.join(__dirname, '..', 'dist', 'web'));
  const dossierPublic = path.join(__dirname, 'public');
  const dossierSite = path.join(__dirname, 'site');

  const etat = {
    coupe: false,
    latence: Number(options.latence) || 0,
    requetes: new Map(),
    /** Demo sign-in sessions: token → account. */
    sessions: new Map(),
    /** Team area sessions opened for the app's frames. */
    sessionsEquipe: new Map(),
    /** The simulator's credential store: kept in memory only, never written or logged. */
    identifiants: new Map(),
    jetons: [],
    /** Standard challenges sent, each of which would open the browser's own sign-in. */
    defisNavigateur: 0,
  };

  const compter = (cle) => etat.requetes.set(cle, (etat.requetes.get(cle) || 0) + 1);

  const lire = creerCacheFichiers();
  const statique = (req, res, fichier, entetes) =>
    servirFichier(req, res, fichier, { lire, entetes });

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

  async function api(req, res, chemin, url) {
    // Only the preview's own pages may use its controls.
    const origine = req.headers.origin;
    if (origine && origine !== `http://${req.headers.host}`)
      return json(res, 403, { erreur: 'origine' });
    if (chemin === 'etat' && req.method === 'GET') {
      return json(res, 200, {
        coupe: etat.coupe,
        latence: etat.latence,
        requetes: Object.fromEntries(etat.requetes),
        jetons: etat.jetons,
        defisNavigateur: etat.defisNavigateur,
      });
    }
    if (chemin === 'requetes' && req.method === 'DELETE') {
      etat.requetes.clear();
      return json(res, 200, {});
    }
    if (req.method !== 'GET' && req.method !== 'DELETE') {
      let corps = {};
      try {
        corps = JSON.parse((await lireCorps(req)) || '{}') || {};
      } catch {
        return json(res, 400, { erreur: 'json' });
      }
      if (chemin === 'reseau') {
        etat.coupe = corps.coupe === true;
        return json(res, 200, { coupe: etat.coupe });
      }
      if (chemin === 'latence') {
        const ms = Number(corps.ms);
        etat.latence = Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 30000) : 0;
        return json(res, 200, { latence: etat.latence });
      }
      if (chemin === 'identifiants') {
        const { hote, domaine, utilisateur, motDePasse } = corps;
        if (
          typeof hote !== 'string' ||
          typeof utilisateur !== 'string' ||
          typeof motDePasse !== 'string'
        ) {
          return json(res, 400, { erreur: 'paire' });
        }
        etat.identifiants.set(JSON.stringify([hote, domaine ?? null]), { utilisateur, motDePasse });
        return json(res, 200, {});
      }
    }
    if (chemin === 'identifiants' && req.method === 'GET') {
      const cle = JSON.stringify([
        url.searchParams.get('hote') || '',
        url.searchParams.get('domaine'),
      ]);
      const paire = etat.identifiants.get(cle);
      return json(res, 200, { paire: paire ? [paire.utilisateur, paire.motDePasse] : null });
    }
    if (chemin === 'identifiants' && req.method === 'DELETE') {
      etat.identifiants.clear();
      return json(res, 200, {});
    }
    if (chemin === 'identifiants/liste' && req.method === 'GET') {
      // What the host keeps, without the passwords.
      return json(
        res,
        200,
        [...etat.identifiants].map(([cle, p]) => {
          const [hote, domaine] = JSON.parse(cle);
          return { hote, domaine, utilisateur: p.utilisateur };
        }),
      );
    }
    return json(res, 404, { erreur: 'inconnu' });
  }

  function compteDe(req) {
    const jeton = lireCookies(req)['tivoral-demo'];
    return (jeton && etat.sessions.get(jeton)) || null;
  }

  async function site(req, res, url) {
    const chemin = url.pathname;
    if (chemin.startsWith('/_site/')) {
      const f = fichierSous(dossierSite, chemin.slice('/_site/'.length));
      return f ? statique(req, res, f) : envoyer(res, 404, 'text/plain', 'introuvable');
    }
    const compte = compteDe(req);
    const html = (corps, statut = 200, entetes = {}) =>
      envoyer(res, statut, 'text/html; charset=utf-8', corps, entetes);

    if (chemin === '/connexion' && req.method === 'POST') {
      await lireCorps(req);
      const jeton = crypto.randomBytes(18).toString('hex');
      etat.sessions.set(jeton, { ...COMPTE_DEMO, nonLues: NOTIFICATIONS_DEMO.length });
      return envoyer(res, 303, 'text/plain', '', {
        Location: '/compte',
        'Set-Cookie': `tivoral-demo=${jeton}; Path=/; HttpOnly; SameSite=Lax`,
      });
    }
    if (chemin === '/deconnexion' && req.method === 'POST') {
      await lireCorps(req);
      const jeton = lireCookies(req)['tivoral-demo'];
      if (jeton) etat.sessions.delete(jeton);
      return envoyer(res, 303, 'text/plain', '', {
        Location: '/',
        'Set-Cookie': 'tivoral-demo=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax',
      });
    }
    if (chemin === '/api/jeton' && req.method === 'POST') {
      try {
        const { jeton } = JSON.parse((await lireCorps(req)) || '{}');
        if (typeof jeton === 'string' && jeton.length < 512 && !etat.jetons.includes(jeton)) {
          etat.jetons.push(jeton);
        }
      } catch {
        // A malformed registration is ignored.
      }
      return json(res, 200, {});
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return envoyer(res, 405, 'text/plain', '');

    if (chemin === '/') return html(demo.accueil(compte));
    if (chemin === '/recherche') return html(demo.recherche(compte, url.searchParams.get('q')));
    const sujet = /^\/recherche\/([a-z0-9-]+)$/.exec(chemin);
    if (sujet) {
      const s = demo.SUJETS.find((x) => x.slug === sujet[1]);
      return s ? html(demo.sujet(compte, s)) : html(demo.introuvable(compte), 404);
    }
    if (chemin === '/tuteur') return html(demo.tuteur(compte));
    if (chemin === '/jeu') return html(demo.jeu(compte));
    if (chemin === '/compte') {
      return compte
        ? html(demo.compteConnecte(compte, etat.jetons.length > 0))
        : html(demo.connexion(null));
    }
    if (chemin === '/connexion') return html(demo.connexion(compte));
    if (chemin === '/notifications') {
      const page = demo.notifications(compte, compte ? NOTIFICATIONS_DEMO : []);
      if (compte) compte.nonLues = 0;
      return html(page);
    }
    if (chemin === '/examen') return html(demo.examen());
    if (chemin === '/equipe') return equipe(req, res, html);
    return html(demo.introuvable(compte), 404);
  }

  function equipe(req, res, html) {
    const moteur = requeteMoteur(req);
    const session = lireCookies(req)['tivoral-equipe'];
    if (session && etat.sessionsEquipe.has(session)) {
      return html(demo.equipe(etat.sessionsEquipe.get(session)));
    }
    const paire = identifiantsBasic(req);
    if (
      paire &&
      egalSur(paire.utilisateur, EQUIPE.utilisateur) &&
      egalSur(paire.motDePasse, EQUIPE.motDePasse)
    ) {
      if (!moteur) return html(demo.equipe(paire.utilisateur));
      // The app's frame cannot send the header itself: a session for the reload that follows.
      const jeton = crypto.randomBytes(18).toString('hex');
      etat.sessionsEquipe.set(jeton, paire.utilisateur);
      return html(demo.equipe(paire.utilisateur), 200, {
        'Set-Cookie': `tivoral-equipe=${jeton}; Path=/equipe; HttpOnly; SameSite=Strict`,
      });
    }
    // Frames of the app read the challenge from the page and ask through the app's own dialog;
    // a plain browser tab gets the standard challenge.
    if (!moteur) etat.defisNavigateur++;
    const entetes = moteur
      ? {}
      : { 'WWW-Authenticate': `Basic realm="${DOMAINE_EQUIPE}", charset="UTF-8"` };
    return html(demo.defiEquipe(DOMAINE_EQUIPE), 401, entetes);
  }

  function app(req, res, url) {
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
    return statique(req, res, index, indicationApp());
  }

  function simulateur(req, res, url) {
    let relatif = url.pathname.replace(/^\/__simulateur\/?/, '');
    if (relatif === '') relatif = 'simulateur.html';
    const f = fichierSous(dossierPublic, relatif);
    if (!f) return envoyer(res, 404, 'text/plain', 'introuvable');
    if (relatif !== 'simulateur.html') return statique(req, res, f);
    let entree = null;
    try {
      entree = pageSimulateur(f);
    } catch {
      entree = null;
    }
    if (!entree) return statique(req, res, f);
    return servirEntree(req, res, TYPES['.html'], 'no-cache', entree);
  }

  /**
   * The simulator's page with its script written in: the app's frame, right after it, starts
   * loading without waiting for another file. Made again when either file changes.
   */
  let pageComposee = null;
  function pageSimulateur(fichier) {
    const page = lire(fichier);
    const script = lire(path.join(dossierPublic, 'simulateur.js'));
    if (!page || !script) return null;
    if (pageComposee?.page !== page || pageComposee.script !== script) {
      // Nothing in the script may close the element or open the parser's comment state.
      const code = script.brut.toString('utf8').replace(/<(\/script|!--)/gi, '<\\$1');
      const texte = page.brut
        .toString('utf8')
        .replace(BALISE_SCRIPT_SIMULATEUR, () => `<script>${code}</script>`);
      pageComposee = { page, script, entree: entreeDe(Buffer.from(texte, 'utf8'), true) };
    }
    return pageComposee.entree;
  }

  async function traiter(req, res) {
    let url;
    try {
      url = new URL(req.url, 'http://localhost');
    } catch {
      return envoyer(res, 400, 'text/plain', '');
    }
    const chemin = url.pathname;
    if (chemin === '/__app' || chemin.startsWith('/__app/')) return app(req, res, url);
    if (chemin.startsWith('/__simulateur/api/')) {
      return api(req, res, chemin.slice('/__simulateur/api/'.length), url);
    }
    if (chemin === '/__simulateur' || chemin.startsWith('/__simulateur/')) {
      return simulateur(req, res, url);
    }
    if (options.essais && chemin.startsWith('/__essais/')) {
      const f = fichierSous(path.resolve(options.essais), chemin.slice('/__essais/'.length));
      return f ? statique(req, res, f) : envoyer(res, 404, 'text/plain', 'introuvable');
    }
    if (chemin === '/favicon.ico') return envoyer(res, 204, 'text/plain', '');
    // The demo site: counted, slowed down and cut off as the simulator asks.
    compter(chemin + url.search);
    if (etat.coupe) {
      req.socket.destroy();
      return;
    }
    if (etat.latence > 0) await new Promise((r) => setTimeout(r, etat.latence));
    if (etat.coupe) {
      req.socket.destroy();
      return;
    }
    return site(req, res, url);
  }

  const gerer = (req, res) => {
    traiter(req, res).catch(() => {
      if (!res.headersSent) envoyer(res, 500, 'text/plain', 'erreur');
      else res.destroy();
    });
  };

  return { gerer, etat };
}

/**
 * Starts the server on the loopback addresses only (localhost may resolve to either family);
 * resolves with the address to open and a way to stop.
 */
async function demarrerServeur(options = {}) {
  const port = Number(options.port ?? process.env.PORT ?? 8090);
  const { gerer, etat } = creerServeur(options);
  const serveurs = [];
  const ecouter = (hote) =>
    new Promise((resoudre, rejeter) => {
      const s = http.createServer(gerer);
      s.keepAliveTimeout = 2000;
      s.once('error', rejeter);
      s.listen(port, hote, () => {
        serveurs.push(s);
        resoudre();
      });
    });
  await ecouter('127.0.0.1');
  await ecouter('::1').catch(() => {});
  return {
    etat,
    adresse: `http://localhost:${port}`,
    fermer: () =>
      Promise.all(
        serveurs.map(
          (s) =>
            new Promise((r) => {
              s.close(() => r());
              s.closeAllConnections?.();
            }),
        ),
      ),
  };
}

module.exports = { creerServeur, demarrerServeur, DOMAINE_EQUIPE, EQUIPE };

if (require.main === module) {
  demarrerServeur({ latence: process.env.LATENCE_SITE, dossierApp: process.env.DOSSIER_APP })
    .then(({ adresse }) => console.log(`Aperçu : ${adresse}/__simulateur/`))
    .catch((e) => {
      console.error(`Le serveur d’aperçu ne démarre pas : ${e.message}`);
      process.exit(1);
    });
}

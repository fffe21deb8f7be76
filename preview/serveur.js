// The preview server, on two loopback origins of one host name: the app's web export under
// /__app/ and the simulator under /__simulateur/ on one, the demo site on the other, so that a
// site page can reach neither the app nor the simulator. Each site page starts with the engine's
// agent, through which the app follows and drives it.
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');
const demo = require('./demo');
const sujets = require('./sujets');
const { creerConfiguration } = require('./configuration');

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

/**
 * What the engine gives its frames and its first loads (src/site/moteurCadre.tsx, the intro's
 * channel and the first tab's path): a frame made here with anything else is never taken over.
 */
const BAC_A_SABLE =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock';
const PERMIS = 'autoplay; microphone; camera; clipboard-write; fullscreen';
const COOKIE_MOTEUR = 'tivoral-moteur=1; path=/; SameSite=Strict';
const CANAL_INTRO = 'TivoralApp';
const CHEMIN_PREMIER_ONGLET = '/?source=android';
const FICHIER_INTRO = path.join(__dirname, '..', 'assets', 'intro', 'intro.html');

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
/** What the file cache may hold at most, in files and in bytes. */
const CACHE_MAX_FICHIERS = 256;
const CACHE_MAX_OCTETS = 96 * 1024 * 1024;
/** Bounds of what the server keeps for its clients. */
const MAX_JETONS = 64;
const MAX_SESSIONS = 1024;
const MAX_REQUETES = 2048;
const MAX_IDENTIFIANTS = 64;
const HOTES_LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const CADRE_SOI = { 'Content-Security-Policy': "frame-ancestors 'self'" };
const CADRE_AUCUN = { 'Content-Security-Policy': "frame-ancestors 'none'" };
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

/** Keeps at most `max` keys in a map, forgetting the oldest first. */
function borner(map, max) {
  while (map.size > max) map.delete(map.keys().next().value);
}

/**
 * Static files as last read, kept in memory; a file changed on disk (another size or time) is
 * read again. Null for a file too big to keep. The least recently used go first when the cache
 * is full.
 */
function creerCacheFichiers({
  maxFichiers = CACHE_MAX_FICHIERS,
  maxOctets = CACHE_MAX_OCTETS,
} = {}) {
  const entrees = new Map();
  let octets = 0;
  const taille = (e) => e.brut.length + (e.gzip ? e.gzip.length : 0);
  const oublier = (fichier) => {
    const e = entrees.get(fichier);
    if (!e) return;
    entrees.delete(fichier);
    octets -= taille(e);
  };
  function lire(fichier) {
    const st = fs.statSync(fichier);
    const avant = entrees.get(fichier);
    if (avant && avant.mtimeMs === st.mtimeMs && avant.taille === st.size) {
      entrees.delete(fichier);
      entrees.set(fichier, avant);
      return avant;
    }
    oublier(fichier);
    if (st.size > TAILLE_MAX_MEMOIRE) return null;
    const entree = {
      ...entreeDe(fs.readFileSync(fichier), COMPRESSIBLES.has(path.extname(fichier).toLowerCase())),
      mtimeMs: st.mtimeMs,
      taille: st.size,
    };
    entrees.set(fichier, entree);
    octets += taille(entree);
    while (entrees.size > maxFichiers || octets > maxOctets) oublier(entrees.keys().next().value);
    return entree;
  }
  lire.taille = () => ({ fichiers: entrees.size, octets });
  return lire;
}

/** The host name a request was sent to, lower case, without its port; null when unreadable. */
function nomHote(req) {
  const hote = String(req.headers.host || '').toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(?::\d+)?$/.exec(hote);
  return m ? m[1] : null;
}

/** Script text that cannot close its element nor open the parser's comment state. */
const sansFinDeScript = (code) => code.replace(/<(\/script|!--)/gi, '<\\$1');

/** An inline script that defines `fonction` from `source` and calls it with `reglages`. */
function scriptEnLigne(source, fonction, reglages) {
  const json = JSON.stringify(reglages).replace(/</g, '\\u003c');
  return `<script>(function(){${sansFinDeScript(source)}\n${fonction}(${json})})()</script>`;
}

/** A page of the site with the engine's agent before anything of its own. */
function avecAgent(page, agent, reglages) {
  const script = scriptEnLigne(agent, 'agentTivoral', reglages);
  const ancre =
    /<head\b[^>]*>/i.exec(page) || /<html\b[^>]*>/i.exec(page) || /<!doctype[^>]*>/i.exec(page);
  if (!ancre) return script + page;
  const fin = ancre.index + ancre[0].length;
  return page.slice(0, fin) + script + page.slice(fin);
}

/**
 * The app's page with the script that starts its first frames (site/cadresPrets.js) right before
 * the app's own script; null when the page has no such script.
 */
function avecCadresPrets(page, { agent, intro, amorce, origines }) {
  const balise = /<script\b[^>]*\bsrc="\/__app\//i.exec(page);
  if (!balise) return null;
  const reglages = {
    cookie: COOKIE_MOTEUR,
    bac: BAC_A_SABLE,
    permis: PERMIS,
    site: origines.site + CHEMIN_PREMIER_ONGLET,
    intro: avecAgent(intro, agent, { parent: origines.appli, canaux: [CANAL_INTRO] }),
  };
  const script = scriptEnLigne(amorce, 'cadresPretsTivoral', reglages) + '\n';
  return page.slice(0, balise.index) + script + page.slice(balise.index);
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
  /** Carried by the simulator's page only: what its calls to the api show. */
  const secret = options.secret || crypto.randomBytes(24).toString('base64url');
  /** The two origins, known once the servers listen. */
  const origines = { site: options.origineSite || null, appli: options.origineAppli || null };
  const configuration = creerConfiguration(origines);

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

  const compter = (cle) => {
    etat.requetes.set(cle, (etat.requetes.get(cle) || 0) + 1);
    borner(etat.requetes, MAX_REQUETES);
  };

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

  /**
   * Only the simulator's page (or a test holding the run's secret) may use the controls: the
   * secret is in no page another origin can read, and a cross-origin call would need a preflight
   * that is never granted.
   */
  function appelAutorise(req) {
    const origine = req.headers.origin;
    if (origine !== undefined && origine !== origines.appli) return false;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    return egalSur(req.headers['x-tivoral-secret'] || '', secret);
  }

  async function api(req, res, chemin, url) {
    if (!appelAutorise(req)) return json(res, 403, { erreur: 'refusé' });
    if (chemin === 'configuration') return configuration.api(req, res, json, lireCorps);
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
        const cle = JSON.stringify([hote, domaine ?? null]);
        etat.identifiants.delete(cle);
        etat.identifiants.set(cle, { utilisateur, motDePasse });
        borner(etat.identifiants, MAX_IDENTIFIANTS);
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
    if (configuration.servir(req, res, chemin)) return;
    const compte = compteDe(req);
    const html = (corps, statut = 200, entetes = {}) =>
      envoyer(res, statut, 'text/html; charset=utf-8', pageAvecAgent(corps), entetes);

    if (chemin === '/connexion' && req.method === 'POST') {
      await lireCorps(req);
      const jeton = crypto.randomBytes(18).toString('hex');
      etat.sessions.set(jeton, { ...COMPTE_DEMO, nonLues: NOTIFICATIONS_DEMO.length });
      borner(etat.sessions, MAX_SESSIONS);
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
          if (etat.jetons.length > MAX_JETONS)
            etat.jetons.splice(0, etat.jetons.length - MAX_JETONS);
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
    const corsSujets = origines.appli ? enTetesCors() : {};
    if (sujets.servirSujet(chemin, (...r) => envoyer(res, ...r), html, corsSujets)) return;
    if (chemin === '/equipe') return equipe(req, res, html);
    return html(demo.introuvable(compte), 404);
  }

  function equipe(req, res, html) {
    const moteur = requeteMoteur(req);
    const session = lireCookies(req)['tivoral-equipe'];
    // The app answers a challenge from its own origin, so that the page never holds the pair.
    const cors = req.headers.origin === origines.appli && origines.appli ? enTetesCors() : {};
    if (session && etat.sessionsEquipe.has(session)) {
      return html(demo.equipe(etat.sessionsEquipe.get(session)), 200, cors);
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
      borner(etat.sessionsEquipe, MAX_SESSIONS);
      return html(demo.equipe(paire.utilisateur), 200, {
        ...cors,
        'Set-Cookie': `tivoral-equipe=${jeton}; Path=/equipe; HttpOnly; SameSite=Strict`,
      });
    }
    // Frames of the app read the challenge from the page and ask through the app's own dialog;
    // a plain browser tab gets the standard challenge.
    if (!moteur) etat.defisNavigateur++;
    const entetes = moteur
      ? cors
      : { 'WWW-Authenticate': `Basic realm="${DOMAINE_EQUIPE}", charset="UTF-8"` };
    return html(demo.defiEquipe(DOMAINE_EQUIPE), 401, entetes);
  }

  function enTetesCors() {
    return {
      'Access-Control-Allow-Origin': origines.appli,
      'Access-Control-Allow-Credentials': 'true',
      Vary: 'Origin',
    };
  }

  /** The agent's text, read again when the file changes; null when it cannot be read. */
  function texteAgent() {
    try {
      const entree = lire(path.join(dossierSite, 'agent.js'));
      return entree ? entree.brut.toString('utf8') : null;
    } catch {
      return null;
    }
  }

  function pageAvecAgent(corps) {
    const agent = texteAgent();
    if (!agent || !origines.appli) return corps;
    return avecAgent(String(corps), agent, { parent: origines.appli });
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
   * The app's page with the intro and the first tab's page started before the app's script: the
   * engine takes them over when they are what it would load (see site/cadresPrets.js). Made again
   * when one of its files changes; null when a piece is missing (the page is then served as is).
   */
  let pageAppComposee = null;
  function pageApp(index) {
    let page;
    let agent;
    let intro;
    let amorce;
    try {
      page = lire(index);
      agent = lire(path.join(dossierSite, 'agent.js'));
      intro = lire(FICHIER_INTRO);
      amorce = lire(path.join(dossierSite, 'cadresPrets.js'));
    } catch {
      return null;
    }
    if (!page || !agent || !intro || !amorce || !origines.appli || !origines.site) return null;
    const pieces = [page, agent, intro, amorce];
    if (pageAppComposee?.pieces.every((p, i) => p === pieces[i])) return pageAppComposee.entree;
    const compose = avecCadresPrets(page.brut.toString('utf8'), {
      agent: agent.brut.toString('utf8'),
      intro: intro.brut.toString('utf8'),
      amorce: amorce.brut.toString('utf8'),
      origines,
    });
    if (compose === null) return null;
    pageAppComposee = { pieces, entree: entreeDe(Buffer.from(compose, 'utf8'), true) };
    return pageAppComposee.entree;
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
    // The page that holds the controls' secret is framed by no one.
    if (!entree) return statique(req, res, f, CADRE_AUCUN);
    return servirEntree(req, res, TYPES['.html'], 'no-cache', entree, CADRE_AUCUN);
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
      const code = sansFinDeScript(script.brut.toString('utf8'));
      const apercu = JSON.stringify({ secret, site: origines.site }).replace(/</g, '\\u003c');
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

  function urlDe(req, res) {
    const hote = nomHote(req);
    // A name that is not loopback is what DNS rebinding would bring here.
    if (!hote || !HOTES_LOOPBACK.has(hote)) {
      envoyer(res, 421, 'text/plain', 'hôte refusé');
      return null;
    }
    try {
      return new URL(req.url, 'http://localhost');
    } catch {
      envoyer(res, 400, 'text/plain', '');
      return null;
    }
  }

  /** The app's origin: its export, the simulator and its controls, the test pages. */
  async function traiterAppli(req, res) {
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
    if (chemin === '/') {
      return envoyer(res, 302, 'text/plain', '', { Location: '/__simulateur/' });
    }
    return envoyer(res, 404, 'text/plain', 'introuvable');
  }

  /** The site's origin: the demo site, counted, slowed down and cut off as the simulator asks. */
  async function traiterSite(req, res) {
    const url = urlDe(req, res);
    if (!url) return;
    const chemin = url.pathname;
    if (chemin === '/favicon.ico') return envoyer(res, 204, 'text/plain', '');
    if (options.pagesEssais && chemin.startsWith('/__essais/')) {
      const f = fichierSous(path.resolve(options.pagesEssais), chemin.slice('/__essais/'.length));
      if (!f) return envoyer(res, 404, 'text/plain', 'introuvable');
      return envoyer(
        res,
        200,
        'text/html; charset=utf-8',
        pageAvecAgent(fs.readFileSync(f, 'utf8')),
      );
    }
    if (req.method === 'OPTIONS' && chemin === '/equipe' && origines.appli) {
      if (req.headers.origin !== origines.appli) return envoyer(res, 403, 'text/plain', '');
      return envoyer(res, 204, 'text/plain', '', {
        ...enTetesCors(),
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Authorization, X-Tivoral-Moteur',
      });
    }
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

  const gestionnaire = (traiter) => (req, res) => {
    traiter(req, res).catch(() => {
      if (!res.headersSent) envoyer(res, 500, 'text/plain', 'erreur');
      else res.destroy();
    });
  };

  return {
    gererSite: gestionnaire(traiterSite),
    gererAppli: gestionnaire(traiterAppli),
    etat,
    secret,
    origines,
    tailleCache: lire.taille,
  };
}

/**
 * Starts both servers on the loopback addresses only (localhost may resolve to either family):
 * the site on `port`, the app on `portAppli` (0: any free port). Resolves with the simulator's
 * address, the site's, the run's secret and a way to stop.
 */
async function demarrerServeur(options = {}) {
  const port = Number(options.port ?? process.env.PORT ?? 8090);
  const portAppli = Number(options.portAppli ?? process.env.PORT_APPLI ?? port + 1);
  const serveur = creerServeur(options);
  const serveurs = [];
  const ecouter = (gerer, p, hote) =>
    new Promise((resoudre, rejeter) => {
      const s = http.createServer(gerer);
      s.keepAliveTimeout = 2000;
      s.once('error', rejeter);
      s.listen(p, hote, () => {
        serveurs.push(s);
        resoudre(s.address().port);
      });
    });
  const fermer = () =>
    Promise.all(
      serveurs.map(
        (s) =>
          new Promise((r) => {
            s.close(() => r());
            s.closeAllConnections?.();
          }),
      ),
    );
  try {
    await ecouter(serveur.gererSite, port, '127.0.0.1');
    await ecouter(serveur.gererSite, port, '::1').catch(() => {});
    const pa = await ecouter(serveur.gererAppli, portAppli, '127.0.0.1');
    await ecouter(serveur.gererAppli, pa, '::1').catch(() => {});
    serveur.origines.site = `http://localhost:${port}`;
    serveur.origines.appli = `http://localhost:${pa}`;
  } catch (e) {
    await fermer();
    throw e;
  }
  return {
    etat: serveur.etat,
    secret: serveur.secret,
    adresse: serveur.origines.appli,
    adresseSite: serveur.origines.site,
    /** One call to the simulator's controls, as its page makes it. */
    api: (chemin, { method = 'GET', corps } = {}) =>
      fetch(`${serveur.origines.appli}/__simulateur/api/${chemin}`, {
        method,
        headers: { 'X-Tivoral-Secret': serveur.secret, 'Content-Type': 'application/json' },
        body: corps === undefined ? undefined : JSON.stringify(corps),
      }).then((r) => r.json()),
    fermer,
  };
}

module.exports = {
  avecAgent,
  avecCadresPrets,
  creerServeur,
  creerCacheFichiers,
  demarrerServeur,
  DOMAINE_EQUIPE,
  EQUIPE,
};

if (require.main === module) {
  demarrerServeur({ latence: process.env.LATENCE_SITE, dossierApp: process.env.DOSSIER_APP })
    .then(({ adresse, adresseSite }) =>
      console.log(`Aperçu : ${adresse}/__simulateur/ (site : ${adresseSite})`),
    )
    .catch((e) => {
      console.error(`Le serveur d’aperçu ne démarre pas : ${e.message}`);
      process.exit(1);
    });
}

// The preview's static files: kept in memory as last read, compressed once, revalidated by their
// ETag, and kept for good by the browser when their name is their content's hash.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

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

const COMPRESSIBLES = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map']);
/** Files above this are streamed from disk each time instead of kept in memory. */
const TAILLE_MAX_MEMOIRE = 8 * 1024 * 1024;
/** What the file cache may hold at most, in files and in bytes. */
const CACHE_MAX_FICHIERS = 256;
const CACHE_MAX_OCTETS = 96 * 1024 * 1024;
/** Exported files whose name carries their content's hash: the same name never changes content. */
const NOM_HACHE = /-[0-9a-f]{16,}\.[a-z0-9]+$/i;

const typeDe = (fichier) =>
  TYPES[path.extname(fichier).toLowerCase()] || 'application/octet-stream';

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

/** A file's text as last read through the cache; null when it cannot be read. */
function texteDe(lire, fichier) {
  try {
    const entree = lire(fichier);
    return entree ? entree.brut.toString('utf8') : null;
  } catch {
    return null;
  }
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

module.exports = {
  TYPES,
  accepteGzip,
  creerCacheFichiers,
  entreeDe,
  servirEntree,
  servirFichier,
  texteDe,
};

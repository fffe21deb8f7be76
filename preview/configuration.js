// The demo site's configuration for the app, at /app/configuration-android.json, as a site would
// serve it: an ETag, a 304 when the app's copy is current, no max-age (the app asks at every
// start), and CORS for the app's origin with credentials, since in the preview the app fetches it
// from another origin than the site's. The simulator serves another text through `api`, valid or
// not, to show what the app does with it.
const crypto = require('crypto');
const integree = require('../src/configuration/configuration-android.json');

const CHEMIN = '/app/configuration-android.json';
/** What the site serves until the simulator says otherwise: the app's own built-in copy. */
const TEXTE_DEFAUT = JSON.stringify(integree, null, 2) + '\n';
/** Bigger than the app takes, so that a refused size can be shown too. */
const TAILLE_MAX = 256 * 1024;

const etiquette = (texte) =>
  '"' + crypto.createHash('sha1').update(texte).digest('base64url').slice(0, 16) + '"';

/** `origines.appli` is read at each request: it is known once the servers listen. */
function creerConfiguration(origines) {
  let texte = TEXTE_DEFAUT;
  let etag = etiquette(texte);
  /** What the app was answered, most recent last: 200, 304, preflights. */
  const reponses = [];

  const cors = () =>
    origines.appli
      ? {
          'Access-Control-Allow-Origin': origines.appli,
          'Access-Control-Allow-Credentials': 'true',
          'Access-Control-Expose-Headers': 'ETag, Age',
          Vary: 'Origin',
        }
      : {};

  /** Answers the file (and its preflight); false for any other path. */
  function servir(req, res, chemin) {
    if (chemin !== CHEMIN) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors(),
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return true;
    }
    const entetes = { ...cors(), ETag: etag, 'Cache-Control': 'no-cache' };
    const demande = req.headers['if-none-match'];
    if (demande && demande.split(',').some((e) => e.trim() === etag)) {
      reponses.push(304);
      res.writeHead(304, entetes);
      res.end();
      return true;
    }
    reponses.push(200);
    res.writeHead(200, { ...entetes, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : texte);
    return true;
  }

  /** The simulator's control: GET reads what is served, POST serves `texte` (or the default). */
  async function api(req, res, json, lireCorps) {
    if (req.method === 'GET') return json(res, 200, { texte, etag, reponses });
    if (req.method !== 'POST') return json(res, 405, { erreur: 'méthode' });
    let corps;
    try {
      corps = JSON.parse((await lireCorps(req, TAILLE_MAX * 2)) || '{}') || {};
    } catch {
      return json(res, 400, { erreur: 'json' });
    }
    const nouveau = corps.defaut === true ? TEXTE_DEFAUT : corps.texte;
    if (typeof nouveau !== 'string' || nouveau.length > TAILLE_MAX) {
      return json(res, 400, { erreur: 'texte' });
    }
    texte = nouveau;
    etag = etiquette(texte);
    reponses.length = 0;
    return json(res, 200, { texte, etag, reponses });
  }

  return { servir, api };
}

module.exports = { CHEMIN, TEXTE_DEFAUT, creerConfiguration };

// What every route of the preview server uses to read a request and to answer it.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const HOTES_LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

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

/** Keeps at most `max` keys in a map, forgetting the oldest first. */
function borner(map, max) {
  while (map.size > max) map.delete(map.keys().next().value);
}

/** The host name a request was sent to, lower case, without its port; null when unreadable. */
function nomHote(req) {
  const hote = String(req.headers.host || '').toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(?::\d+)?$/.exec(hote);
  return m ? m[1] : null;
}

/**
 * The request's address; null once answered, when the host is not loopback (what DNS rebinding
 * would bring here) or the target does not parse.
 */
function urlDe(req, res) {
  const hote = nomHote(req);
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

module.exports = {
  borner,
  egalSur,
  envoyer,
  fichierSous,
  identifiantsBasic,
  json,
  lireCookies,
  lireCorps,
  nomHote,
  urlDe,
};

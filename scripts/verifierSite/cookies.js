// Sign-in cookies for the checker, from a file in one of the forms browsers and tools export: a
// JSON list (the browsers' developer tools, Playwright), Netscape's cookies.txt (curl, wget,
// extensions), or one Cookie header line ("a=1; b=2"). They are set for the address the pages
// are loaded from, and never printed.
const fs = require('fs');

const SAMESITE = { strict: 'Strict', lax: 'Lax', none: 'None', no_restriction: 'None' };

function depuisJson(liste) {
  if (!Array.isArray(liste)) liste = liste && Array.isArray(liste.cookies) ? liste.cookies : null;
  if (!liste) throw new Error('liste de cookies attendue');
  return liste.map((c) => {
    if (!c || typeof c.name !== 'string' || typeof c.value !== 'string') {
      throw new Error('cookie sans nom ni valeur');
    }
    const expire = Number(c.expires ?? c.expirationDate);
    return {
      name: c.name,
      value: c.value,
      path: typeof c.path === 'string' ? c.path : '/',
      httpOnly: Boolean(c.httpOnly),
      secure: Boolean(c.secure),
      sameSite: SAMESITE[String(c.sameSite || 'lax').toLowerCase()] || 'Lax',
      expires: Number.isFinite(expire) && expire > 0 ? expire : -1,
    };
  });
}

function depuisNetscape(texte) {
  const cookies = [];
  for (const brute of texte.split(/\r?\n/)) {
    // curl marks HttpOnly cookies with a prefix on an otherwise commented line.
    const httpOnly = brute.startsWith('#HttpOnly_');
    const ligne = httpOnly ? brute.slice('#HttpOnly_'.length) : brute;
    if (!ligne.trim() || ligne.startsWith('#')) continue;
    const champs = ligne.split('\t');
    if (champs.length < 7) throw new Error('ligne de cookies.txt illisible');
    const [, , chemin, securise, expire, name, value] = champs;
    cookies.push({
      name,
      value,
      path: chemin || '/',
      httpOnly,
      secure: securise.toUpperCase() === 'TRUE',
      sameSite: 'Lax',
      expires: Number(expire) > 0 ? Number(expire) : -1,
    });
  }
  return cookies;
}

function depuisEntete(texte) {
  return texte
    .replace(/^\s*cookie\s*:/i, '')
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const i = p.indexOf('=');
      if (i <= 0) throw new Error('un cookie sans « nom=valeur »');
      return {
        name: p.slice(0, i).trim(),
        value: p.slice(i + 1).trim(),
        path: '/',
        httpOnly: false,
        secure: false,
        sameSite: 'Lax',
        expires: -1,
      };
    });
}

/** The cookies of a file's text, whatever its form; throws with a French reason that quotes none of it. */
function lireCookies(texte) {
  const t = texte.replace(/^\uFEFF/, '').trim();
  if (t === '') return [];
  if (t.startsWith('[') || t.startsWith('{')) {
    let valeur;
    try {
      valeur = JSON.parse(t);
    } catch {
      // The parser's message quotes the text, cookie values included.
      throw new Error('JSON illisible');
    }
    return depuisJson(valeur);
  }
  if (/^#\s*(Netscape|HTTP Cookie File)/i.test(t) || t.includes('\t')) return depuisNetscape(t);
  return depuisEntete(t);
}

/** The cookies of a file, ready for the browser at `origine` (where the pages are loaded). */
function cookiesPour(fichier, origine) {
  let cookies;
  try {
    cookies = lireCookies(fs.readFileSync(fichier, 'utf8'));
  } catch (e) {
    throw new Error(`cookies illisibles dans ${fichier} : ${e.message}`);
  }
  const url = new URL(origine);
  return cookies.map((c) => ({
    ...c,
    domain: url.hostname,
    // Secure cookies still reach a loopback preview; elsewhere only over https.
    secure: c.secure && (url.protocol === 'https:' || url.hostname === 'localhost'),
  }));
}

module.exports = { cookiesPour, lireCookies };

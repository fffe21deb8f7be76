// A stand-in for the team's real site: https with a certificate made for the run, on a loopback
// address of its own (127.0.0.2) and under a host name of its own, which only the relay's lookup
// knows. Cookies, redirects, an HTTP sign-in area, large and compressed answers; it records every
// request it gets. The key and certificate live in a temporary folder and go with it.
const { Buffer } = require('buffer');
const { execFileSync } = require('child_process');
const fs = require('fs');
const https = require('https');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

/**
 * The .test ending is reserved for testing, so public DNS has no such name and only the `lookup`
 * below can resolve it.
 */
const HOTE = 'site.tivoral.test';
const HOTE_WWW = `www.${HOTE}`;
const ADRESSE_IP = '127.0.0.2';
const EQUIPE = { utilisateur: 'equipe', motDePasse: 'craie-verte' };
/** The large file: 40 MB, sent in 64 KB pieces. */
const TAILLE_GROS = 40 * 1024 * 1024;
/**
 * 40 MB divides into exactly 640 of these pieces, so the last one is full size too.
 */
const MORCEAU = 64 * 1024;

/**
 * Runs openssl synchronously and throws if it is absent or fails. Both host names go in
 * subjectAltName, which TLS clients check, and `-nodes` leaves the key without a passphrase so the
 * server can load it directly.
 */
function certificat(dossier) {
  const cle = path.join(dossier, 'cle.pem');
  const cert = path.join(dossier, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${HOTE}`,
      '-addext',
      `subjectAltName=DNS:${HOTE},DNS:${HOTE_WWW}`,
      '-keyout',
      cle,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  // Read into memory here, because the caller deletes the folder as soon as this returns.
  return { key: fs.readFileSync(cle), cert: fs.readFileSync(cert) };
}

const page = (titre, corps, tete = '') => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="theme-color" content="#ffffff"><title>${titre} · Tivoral</title>${tete}
<script>try{if(localStorage.getItem('tivoral-mode')==='sombre')document.documentElement.classList.add('sombre')}catch(e){}</script>
<style>html,body{margin:0;background:#fff;color:#111;font:16px system-ui}html.sombre,html.sombre body{background:#0f0f11;color:#eee}
.entete-site{position:sticky;top:0;height:64px;display:flex;align-items:center;gap:12px;padding:0 16px;background:inherit}
main{padding:16px}.hauteur-tuteur{height:calc(100dvh - 64px)}</style></head>
<body>${corps}<script>window.addEventListener('tivoral-jeton-push',function(){});window.addEventListener('tivoral-notification',function(){});</script></body></html>`;

/**
 * With a null `nom` the header shows 0 notifications and the sign-in link; with a name it shows 2
 * and links the name's first letter to /compte.
 */
const entete = (nom) => `<header class="entete-site"><a href="/">Tivoral</a>
<a href="/notifications" aria-label="Notifications">🔔<span>${nom ? 2 : 0}</span></a>
${nom ? `<a href="/compte" aria-label="Mon espace, ${nom}">${nom[0]}</a>` : '<a href="/connexion">Se connecter</a>'}</header>`;

/**
 * Starts the stand-in; resolves with its address, the certificate to trust, a `lookup` that knows
 * only its names (and records every name asked), the requests seen, and `fermer`.
 */
async function demarrerSiteFactice() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'site-factice-'));
  let paire;
  try {
    paire = certificat(dossier);
  } finally {
    // Runs even when openssl fails, so no key stays on disk.
    fs.rmSync(dossier, { recursive: true, force: true });
  }
  const requetes = [];
  const nomsDemandes = [];
  /** The stand-in's own origins, port included, as its pages write them. */
  let site = '';
  let www = '';
  /** Held by the large file after its first piece, until the test lets it go on. */
  let suite = null;
  // Release functions handed out by `retenirGros`, kept so that `fermer` can free a download still
  // on hold.
  const attentes = [];

  const serveur = https.createServer(paire, (req, res) => {
    const corps = [];
    req.on('data', (d) => corps.push(d));
    // The answer waits for the whole request body, so `octets` is complete, and the entry is
    // recorded first: a test holding an answer already finds its request in `requetes`.
    req.on('end', () => {
      const entree = {
        methode: req.method,
        url: req.url,
        entetes: req.headers,
        octets: Buffer.concat(corps).length,
      };
      requetes.push(entree);
      repondre(req, res, entree);
    });
  });

  // The name must start the header or follow a semicolon: "preference=clair; session=awa" gives
  // "awa", while "autresession=awa" gives undefined.
  const session = (req) => /(?:^|;\s*)session=([a-z0-9]+)/.exec(req.headers.cookie || '')?.[1];

  function repondre(req, res, entree) {
    const html = (statut, texte, entetes = {}) => {
      res.writeHead(statut, { 'Content-Type': 'text/html; charset=utf-8', ...entetes });
      res.end(texte);
    };
    const nom = session(req) === 'awa' ? 'Awa Koné' : null;
    // Routes ignore the query, so /echo?a=1 reaches /echo, while `entree.url` keeps it. The Host
    // header is not looked at: both names serve the same pages.
    const chemin = req.url.split('?')[0];
    // The home page writes the site's address in several forms: absolute, www, without a scheme,
    // and inside JSON in a script. One outside link merely begins with the site's host name, which
    // a plain prefix comparison would take for the site.
    if (chemin === '/') {
      return html(
        200,
        page(
          'Accueil',
          `${entete(nom)}<main><h1>Accueil</h1>
<a id="absolu" href="${site}/recherche">Sujets</a>
<a id="www" href="${www}/jeu">Jeu</a>
<a id="ailleurs" href="https://ailleurs.exemple/">Ailleurs</a>
<a id="piege" href="https://${HOTE}.ailleurs.exemple/">Piège</a>
<a id="pdf" href="/documents/sujet-2023">Sujet 2023</a>
<img id="image" src="${site.slice('https:'.length)}/logo.svg" alt="Logo">
<script>window.api=${JSON.stringify({ base: `${site}/api` })};</script></main>`,
        ),
      );
    }
    // Must come before the other /connexion test, which accepts any method. The 303 makes the
    // client follow with a GET; the session cookie covers the www name as well, while the
    // preference one goes only to /compte.
    if (chemin === '/connexion' && req.method === 'POST') {
      res.writeHead(303, {
        Location: `${site}/compte`,
        'Set-Cookie': [
          `session=awa; Domain=${HOTE}; Path=/; HttpOnly; Secure; SameSite=Lax`,
          `preference=clair; Domain=.${HOTE}; Path=/compte; Max-Age=3600`,
        ],
      });
      return res.end();
    }
    if (chemin === '/compte') {
      return nom
        ? html(200, page('Mon espace', `${entete(nom)}<main><h1>Bonjour ${nom}</h1></main>`))
        : html(302, '', { Location: '/connexion' });
    }
    if (chemin === '/connexion') {
      return html(
        200,
        page(
          'Connexion',
          `${entete(null)}<main><form method="post" action="/connexion"><button>Se connecter</button></form></main>`,
        ),
      );
    }
    if (chemin === '/ancienne') {
      res.writeHead(301, { Location: `${www}/nouvelle?de=ancienne` });
      return res.end();
    }
    if (chemin === '/dehors') {
      res.writeHead(302, { Location: 'https://ailleurs.exemple/bienvenue' });
      return res.end();
    }
    if (chemin === '/nouvelle') {
      return html(200, page('Nouvelle', `${entete(nom)}<main><h1>Nouvelle adresse</h1></main>`));
    }
    if (chemin === '/equipe') {
      const attendu =
        'Basic ' + Buffer.from(`${EQUIPE.utilisateur}:${EQUIPE.motDePasse}`).toString('base64');
      if (req.headers.authorization === attendu) {
        return html(
          200,
          page('Équipe', `<main><h1 id="titre-equipe">Espace de l’équipe</h1></main>`),
        );
      }
      return html(401, '<!doctype html><title>401</title><p>Réservé à l’équipe.</p>', {
        'WWW-Authenticate': 'Basic realm="Equipe du site", charset="UTF-8"',
      });
    }
    // Answers 401 whatever credentials come, with a plain text body instead of a page.
    if (chemin === '/equipe/texte') {
      res.writeHead(401, {
        'Content-Type': 'text/plain',
        'WWW-Authenticate': 'Basic realm="Equipe du site"',
      });
      return res.end('Unauthorized');
    }
    if (chemin === '/gros.bin') {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': TAILLE_GROS,
      });
      let envoye = 0;
      const ecrire = () => {
        while (envoye < TAILLE_GROS) {
          const n = Math.min(MORCEAU, TAILLE_GROS - envoye);
          envoye += n;
          // A false result still means the piece was accepted, so `envoye` has already moved on
          // and writing resumes at the next piece on 'drain'. The fill byte changes from piece to
          // piece (65536 % 251 = 25, then 50), which makes a lost or swapped neighbour visible.
          const plein = !res.write(Buffer.alloc(n, envoye % 251));
          if (envoye === MORCEAU && suite) {
            // The first piece is out; the rest waits until the test says so.
            suite.then(ecrire);
            // Cleared so that one hold applies to one download. Returning before the `plein` test
            // leaves the promise as the only way to resume; a 'drain' listener as well would run
            // the loop twice.
            suite = null;
            return;
          }
          if (plein) return res.once('drain', ecrire);
        }
        res.end();
      };
      return ecrire();
    }
    if (chemin === '/long.html') {
      // Addresses of the site all along a page of several MB, across every piece boundary.
      const ligne = `<p><a href="${site}/x">x</a> ${site.replace(/\//g, '\\/')}\\/y ${www.slice('https:'.length)}/z</p>\n`;
      // Each line carries the address plain, with JSON-escaped slashes, and without a scheme;
      // 40000 of them make about 5 MB.
      return html(200, page('Long', `<main>${ligne.repeat(40000)}</main>`));
    }
    if (chemin === '/style.css') {
      // The address sits inside the gzip data, so it can be found only after decompression.
      const css = `body{background:url("${site}/fond.png")}`;
      res.writeHead(200, { 'Content-Type': 'text/css', 'Content-Encoding': 'gzip' });
      return res.end(zlib.gzipSync(css));
    }
    if (chemin === '/logo.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      return res.end('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
    }
    if (chemin === '/protege') {
      return html(200, page('Protégé', `${entete(nom)}<main><h1>Protégé</h1></main>`), {
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
      });
    }
    if (chemin === '/documents/sujet-2023') {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      return res.end('%PDF-1.4\n%%EOF\n');
    }
    if (chemin === '/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify(entree));
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('introuvable');
  }

  // Port 0 lets the system pick a free one, so the origins can be filled in only after this;
  // `repondre` reads them at each request.
  await new Promise((r) => serveur.listen(0, ADRESSE_IP, r));
  const port = serveur.address().port;
  site = `https://${HOTE}:${port}`;
  www = `https://${HOTE_WWW}:${port}`;
  /** Knows the stand-in's names only; anything else is a lookup failure, as offline. */
  function lookup(nom, options, rappel) {
    // Accepts the (name, callback) form: the right-hand array is built before either variable
    // changes, so the swap is sound.
    if (typeof options === 'function') [rappel, options] = [options, {}];
    // Recorded before the check, so unknown names are listed too.
    nomsDemandes.push(nom);
    const connu = nom === HOTE || nom === HOTE_WWW;
    const erreur = connu
      ? null
      : Object.assign(new Error(`inconnu : ${nom}`), { code: 'ENOTFOUND' });
    // As with Node's dns.lookup, `all` expects a list of address objects; otherwise address and
    // family are separate arguments.
    if (options && options.all)
      return rappel(erreur, connu ? [{ address: ADRESSE_IP, family: 4 }] : []);
    return rappel(erreur, connu ? ADRESSE_IP : undefined, 4);
  }
  return {
    adresse: site,
    adresseWww: www,
    hotes: [HOTE, HOTE_WWW],
    port,
    ca: paire.cert,
    lookup,
    requetes,
    nomsDemandes,
    EQUIPE,
    TAILLE_GROS,
    MORCEAU,
    /** Holds the large file after its first piece; the returned function lets it go on. */
    retenirGros() {
      let lacher;
      // The executor runs at once, so `lacher` is set before it is stored. Call this before
      // requesting the file, since the hold is taken up at the first piece.
      suite = new Promise((r) => (lacher = r));
      attentes.push(lacher);
      return lacher;
    },
    fermer: () =>
      new Promise((r) => {
        // Held downloads are let go first. `close` calls back only when the remaining connections
        // have ended, so they are then cut, where this Node version has the method.
        for (const lacher of attentes) lacher();
        serveur.close(() => r());
        serveur.closeAllConnections?.();
      }),
  };
}

module.exports = { demarrerSiteFactice, HOTE, HOTE_WWW };

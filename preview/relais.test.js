/**
 * @jest-environment node
 */
// The relay to the team's site, against a stand-in https site of its own name and certificate:
// what comes back to the preview, what goes to the site, and that nothing else is ever contacted.
const crypto = require('crypto');
const http = require('http');
const zlib = require('zlib');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { demarrerServeur } = require('./serveur');
const { demarrerSiteFactice, HOTE } = require('../test/siteFactice');

/**
 * Set in `beforeAll`, so test bodies may read them but the tables and describe bodies may not:
 * those are evaluated earlier, while they are still undefined.
 */
let factice;
let apercu;
const journal = [];
/** The preview's site origin (the relay) and the app's. */
let site;
let appli;

/**
 * Sends one request and resolves with its status, headers and raw bytes; the body stays a Buffer
 * so that a compressed answer can still be decompressed. Redirects are not followed and cookies
 * are not remembered, so a test sees each 3xx as sent and passes cookies on by hand. `agent:
 * false` gives every call its own connection, and a cut socket rejects with the error.
 */
function requete(chemin, { method = 'GET', entetes = {}, corps, base = site } = {}) {
  return new Promise((resoudre, rejeter) => {
    const req = http.request(base + chemin, { method, headers: entetes, agent: false }, (res) => {
      const morceaux = [];
      res.on('data', (m) => morceaux.push(m));
      res.on('end', () =>
        resoudre({ statut: res.statusCode, entetes: res.headers, corps: Buffer.concat(morceaux) }),
      );
    });
    req.on('error', rejeter);
    req.end(corps);
  });
}

/** The headers a frame of the app sends for its page. */
const cadre = { 'Sec-Fetch-Dest': 'iframe', Cookie: 'tivoral-moteur=1' };

beforeAll(async () => {
  factice = await demarrerSiteFactice();
  // Port 0 lets the system pick free ports, which is why the addresses are read back from the
  // started server below.
  apercu = await demarrerServeur({
    port: 0,
    portAppli: 0,
    site: factice.adresse,
    relais: {
      hotes: factice.hotes,
      lookup: factice.lookup,
      ca: factice.ca,
      journal: (m) => journal.push(m),
    },
  });
  site = apercu.adresseSite;
  appli = apercu.adresse;
});

// These checks cover the whole run, so they come after the last test. The `?.` lets the cleanup go
// on when `beforeAll` failed before setting one of the two.
afterAll(async () => {
  await apercu?.fermer();
  await factice?.fermer();
  // Only the stand-in's own name was ever asked for, whatever its pages and redirects named.
  expect(new Set(factice.nomsDemandes)).toEqual(new Set([HOTE]));
  // Failures are said; cookies and credentials never are.
  expect(journal.join('\n')).not.toMatch(/awa|session|craie|Basic|Cookie/i);
});

describe('pages', () => {
  it('carry the agent first and the site’s addresses as the preview’s', async () => {
    const r = await requete('/');
    const page = String(r.corps);
    const tete = page.indexOf('<head>') + '<head>'.length;
    expect(page.slice(tete, tete + 8)).toBe('<script>');
    expect(page).toContain(`agentTivoral({"parent":"${appli}"})`);
    expect(page).toContain(`href="${site}/recherche"`);
    expect(page).toContain(`href="${site}/jeu"`);
    // Dropping `http:` leaves the protocol-relative form `//host:port`: the relay adds a scheme
    // only where the matched address had one.
    expect(page).toContain(`src="${site.slice('http:'.length)}/logo.svg"`);
    expect(page).toContain(`"base":"${site}/api"`);
    // Other hosts, look-alikes included, are left as they are.
    expect(page).toContain('href="https://ailleurs.exemple/"');
    // The relay's pattern wants the port right after the host name, so a longer name that merely
    // begins with this one does not match.
    expect(page).toContain(`href="https://${HOTE}.ailleurs.exemple/"`);
  });

  it('are rewritten all along, across every piece of a long answer', async () => {
    const r = await requete('/long.html');
    const page = String(r.corps);
    expect(page.length).toBeGreaterThan(3 * 1024 * 1024);
    // This absence alone would also hold if text had been lost, so the counts below check that
    // each address came out. Splitting on an address found 40000 times gives 40001 pieces, hence
    // the `- 1`.
    expect(page).not.toContain(`${HOTE}:${factice.port}`);
    expect(page.split(`${site}/x`).length - 1).toBe(40000);
    // The JSON-escaped form, `http:\/\/host:port\/y`: the relay puts back the slashes as it
    // matched them, escaped or not.
    expect(page.split(`${site.replace(/\//g, '\\/')}\\/y`).length - 1).toBe(40000);
    expect(page.split(`${site.slice('http:'.length)}/z`).length - 1).toBe(40000);
  });

  // The coding sent back depends on what the browser accepts, not on the one the site used: the
  // relay decompresses, rewrites, then compresses with gzip or not at all. Without an
  // Accept-Encoding header the answer is plain and Content-Encoding is gone.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    [undefined, undefined],
  ])('rewrite a compressed style sheet, sent back with %s as %s', async (accepte, codage) => {
    const r = await requete('/style.css', {
      entetes: accepte ? { 'Accept-Encoding': accepte } : {},
    });
    expect(r.entetes['content-encoding']).toBe(codage);
    const texte = String(codage ? zlib.gunzipSync(r.corps) : r.corps);
    expect(texte).toBe(`body{background:url("${site}/fond.png")}`);
  });

  it('may be framed by the preview, and the agent runs under the page’s own policy', async () => {
    const r = await requete('/protege');
    expect(r.entetes['x-frame-options']).toBeUndefined();
    const politique = r.entetes['content-security-policy'];
    expect(politique).not.toMatch(/frame-ancestors/);
    // The hash has to cover exactly the text between the tags, as a browser computes it; one
    // changed character and the policy would block the agent. The first script of the page is the
    // agent's.
    const script = /<script>([\s\S]*?)<\/script>/.exec(String(r.corps))[1];
    const empreinte = crypto.createHash('sha256').update(script).digest('base64');
    // With no `script-src` in the policy, the hash goes into `default-src`, beside the sources
    // already there.
    expect(politique).toBe(`default-src 'self' 'sha256-${empreinte}'`);
  });
});

describe('cookies and redirects', () => {
  it('keeps the sign-in cookie on localhost, HttpOnly and its path kept, and signs in', async () => {
    const r = await requete('/connexion', { method: 'POST', corps: 'courriel=awa' });
    expect(r.statut).toBe(303);
    expect(r.entetes.location).toBe(`${site}/compte`);
    // Compared whole, so a lost or reordered attribute fails too. A Domain attribute would make
    // the browser refuse the cookie on localhost.
    expect(r.entetes['set-cookie']).toEqual([
      'session=awa; Path=/; HttpOnly; Secure; SameSite=Lax',
      'preference=clair; Path=/compte; Max-Age=3600',
    ]);
    const compte = await requete('/compte', { entetes: { Cookie: 'session=awa' } });
    expect(String(compte.corps)).toContain('Bonjour Awa Koné');
  });

  // The expected addresses are functions because the table is built before `beforeAll` gives
  // `site` its value. The last row's relative address stays as it is, since it already resolves
  // against the preview.
  it.each([
    ['/ancienne', 301, () => `${site}/nouvelle?de=ancienne`],
    ['/dehors', 302, () => 'https://ailleurs.exemple/bienvenue'],
    ['/compte', 302, () => '/connexion'],
  ])(
    'brings %s’s redirect back when it stays on the site’s hosts',
    async (chemin, statut, lieu) => {
      const r = await requete(chemin);
      expect(r.statut).toBe(statut);
      expect(r.entetes.location).toBe(lieu());
    },
  );

  it('sends the site its own host and origin, and none of the preview’s marks', async () => {
    const r = await requete('/echo', {
      entetes: {
        Origin: site,
        Referer: `${site}/recherche?q=1`,
        Cookie: 'tivoral-moteur=1; session=awa; tivoral-apercu-auth=abc',
        'X-Tivoral-Moteur': '1',
        'X-Tivoral-Secret': 'x',
        'Accept-Encoding': 'gzip, zstd',
      },
    });
    expect(r.statut).toBe(200);
    // As the site saw it (its echo comes back rewritten, as any text of the site's).
    const { entetes } = factice.requetes.filter((v) => v.url === '/echo').at(-1);
    expect(entetes.host).toBe(`${HOTE}:${factice.port}`);
    expect(entetes.origin).toBe(factice.adresse);
    // Only the origin at the start is replaced; the path and query pass unchanged.
    expect(entetes.referer).toBe(`${factice.adresse}/recherche?q=1`);
    expect(entetes.cookie).toBe('session=awa');
    // `gzip, zstd` becomes `gzip`: a coding the relay cannot decode is not offered to the site, or
    // its answer could not be rewritten.
    expect(entetes['accept-encoding']).toBe('gzip');
    expect(Object.keys(entetes).filter((n) => n.startsWith('x-tivoral'))).toEqual([]);
  });
});

describe('the HTTP sign-in area', () => {
  // A function, because `factice` does not exist yet when this block is read.
  const paire = () =>
    'Basic ' +
    Buffer.from(`${factice.EQUIPE.utilisateur}:${factice.EQUIPE.motDePasse}`).toString('base64');

  it('gives a browser tab the standard challenge', async () => {
    const r = await requete('/equipe');
    expect(r.statut).toBe(401);
    expect(r.entetes['www-authenticate']).toMatch(/^Basic realm="Equipe du site"/);
  });

  it.each([['/equipe'], ['/equipe/texte']])(
    'gives the app’s frame on %s the challenge in the page, never the browser’s dialog',
    async (chemin) => {
      const r = await requete(chemin, { entetes: cadre });
      expect(r.statut).toBe(401);
      // With this header left in, the browser would open its own sign-in dialog before the page
      // could pass the challenge to the app.
      expect(r.entetes['www-authenticate']).toBeUndefined();
      // Quotes are escaped so that the realm does not end the attribute early. The text stops
      // before the closing quote, leaving room for further parameters.
      expect(String(r.corps)).toContain(
        '<meta name="tivoral-defi" content="Basic realm=&quot;Equipe du site&quot;',
      );
      expect(String(r.corps)).toContain('agentTivoral(');
    },
  );

  // The order matters: the preflight, then the app's request with the credentials, then a reload
  // that carries just the cookie set by that second answer.
  it('takes the app’s answer, and the frame’s reload gets in with the preview’s session', async () => {
    const preflight = await requete('/equipe', {
      method: 'OPTIONS',
      entetes: { Origin: appli, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.statut).toBe(204);
    expect(preflight.entetes['access-control-allow-origin']).toBe(appli);
    const reponse = await requete('/equipe', {
      entetes: { Origin: appli, 'X-Tivoral-Moteur': '1', Authorization: paire() },
    });
    expect(reponse.statut).toBe(200);
    expect(reponse.entetes['access-control-allow-origin']).toBe(appli);
    const cookie = reponse.entetes['set-cookie'].find((c) => c.startsWith('tivoral-apercu-auth='));
    // The path is the request's folder: `/equipe` without its last segment is `/`.
    expect(cookie).toMatch(/; Path=\/; HttpOnly; SameSite=Strict$/);
    // No Authorization header here: the relay finds the credentials by the cookie's token and adds
    // them to its request to the site.
    const rechargement = await requete('/equipe', {
      entetes: { ...cadre, Cookie: `tivoral-moteur=1; ${cookie.split(';')[0]}` },
    });
    expect(String(rechargement.corps)).toContain('Espace de l’équipe');
  });

  it.each([
    ['a forged session', { ...cadre, Cookie: 'tivoral-moteur=1; tivoral-apercu-auth=devine' }, 401],
    [
      'a preflight from elsewhere',
      { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'GET' },
      403,
    ],
  ])('refuses %s', async (_cas, entetes, statut) => {
    const avant = factice.requetes.length;
    const method = entetes.Origin ? 'OPTIONS' : 'GET';
    expect((await requete('/equipe', { method, entetes })).statut).toBe(statut);
    const vues = factice.requetes.slice(avant);
    // `every` also holds for an empty list, as when the refused preflight leaves nothing to look
    // at.
    expect(vues.every((v) => v.entetes.authorization === undefined)).toBe(true);
    expect(vues.some((v) => v.methode === 'OPTIONS')).toBe(false);
  });
});

describe('large answers and bodies', () => {
  it('streams a large file: its first piece arrives while the site still holds the rest', async () => {
    // The site keeps the rest back until `lacher` is called, which happens once the first piece is
    // in. A relay that waited for the whole file would leave this test hanging until its timeout.
    const lacher = factice.retenirGros();
    const recu = await new Promise((resoudre, rejeter) => {
      const req = http.get(site + '/gros.bin', { agent: false }, (res) => {
        expect(res.headers['content-length']).toBe(String(factice.TAILLE_GROS));
        let octets = 0;
        let lache = false;
        res.on('data', (m) => {
          octets += m.length;
          if (!lache && octets >= factice.MORCEAU) {
            lache = true;
            lacher();
          }
        });
        res.on('end', () => resoudre(octets));
      });
      req.on('error', rejeter);
    });
    expect(recu).toBe(factice.TAILLE_GROS);
  });

  // 33 MiB against a bound of 32. The announced size is refused from the header alone, with no
  // body sent; the chunked body has no announced size and is counted as it passes.
  it.each([
    ['announced', { 'Content-Length': String(33 * 1024 * 1024) }, null],
    ['chunked', { 'Transfer-Encoding': 'chunked' }, Buffer.alloc(33 * 1024 * 1024)],
  ])('refuses a request body past its bound (%s)', async (_cas, entetes, corps) => {
    const avant = factice.requetes.length;
    const r = await new Promise((resoudre) => {
      const req = http.request(site + '/echo', { method: 'POST', headers: entetes, agent: false });
      req.on('response', (res) => {
        res.resume();
        resoudre(res.statusCode);
      });
      // The relay closes the connection while the client may still be writing, so the cut can
      // arrive before the 413; both outcomes count as a refusal.
      req.on('error', () => resoudre('coupée'));
      if (corps) req.end(corps);
      else req.end();
    });
    expect([413, 'coupée']).toContain(r);
    expect(factice.requetes.slice(avant).filter((v) => v.octets > 32 * 1024 * 1024)).toEqual([]);
  });
});

describe('what is not the site', () => {
  it.each([['http://ailleurs.exemple/'], ['*']])(
    'answers a request for %s without forwarding it',
    async (cible) => {
      const avant = factice.requetes.length;
      const statut = await new Promise((resoudre, rejeter) => {
        // Options instead of an address, so that `path` goes out as written; a parsed URL would
        // give a path starting with `/`, which the relay forwards.
        const req = http.request({
          host: '127.0.0.1',
          port: new URL(site).port,
          path: cible,
          headers: { Host: new URL(site).host },
          agent: false,
        });
        req.on('response', (res) => {
          res.resume();
          resoudre(res.statusCode);
        });
        req.on('error', rejeter);
        req.end();
      });
      expect(statut).toBe(400);
      expect(factice.requetes.length).toBe(avant);
    },
  );
});

describe('a site that cannot be reached', () => {
  it('is the preview’s network failure, said once, clearly', async () => {
    const seul = [];
    // A preview of its own, with its own journal, so that this expected failure stays out of the
    // shared one.
    const coupe = await demarrerServeur({
      port: 0,
      portAppli: 0,
      site: 'https://absent.tivoral.test',
      relais: { lookup: factice.lookup, ca: factice.ca, journal: (m) => seul.push(m) },
    });
    try {
      // Two requests at once, yet one message below: the relay remembers the last reason and stays
      // silent while it is the same.
      const essais = await Promise.all(
        [1, 2].map(() => requete('/', { base: coupe.adresseSite }).catch((e) => e.code)),
      );
      expect(essais).toEqual(['ECONNRESET', 'ECONNRESET']);
      expect(seul).toEqual([
        'Le site https://absent.tivoral.test ne répond pas (ENOTFOUND) : l’aperçu le montre comme une coupure de réseau.',
      ]);
      expect(await coupe.relais.essayer()).toBe('ENOTFOUND');
    } finally {
      await coupe.fermer();
      // Takes this test's host name out again, or the final check on the names asked for would
      // fail. The array is changed in place, so whoever holds it sees the result.
      factice.nomsDemandes.splice(
        0,
        factice.nomsDemandes.length,
        ...factice.nomsDemandes.filter((n) => n !== 'absent.tivoral.test'),
      );
    }
  });
});

/**
 * @jest-environment node
 */
// The preview server: static files (coding, validators, lasting cache), the simulator's page, the
// two origins, the controls' secret and the bounds of what it keeps.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { creerCacheFichiers, creerServeur, EQUIPE } = require('./serveur');

/**
 * One constant serves as the path on disk, the address under /__app/ and the script named in
 * index.html, so the three cannot drift apart. The hash in the name is fixed text, not worked out
 * from the content.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let dossier;
let apercu;
let serveurs;
/** The app's origin (export, simulator, controls) and the site's. */
let adresse;
let site;

/**
 * Resolves with any status, 403 and 500 included, and rejects only when the request itself fails.
 * http.request sends Host, Origin and Sec-Fetch-Site as given and does not decompress the answer,
 * which the tests below count on.
 */
function requete(base, chemin, { method = 'GET', entetes = {}, corps } = {}) {
  return new Promise((resoudre, rejeter) => {
    const req = http.request(base + chemin, { method, headers: entetes }, (res) => {
      // No encoding is set on the response, so the pieces stay Buffers and gzip bytes reach the
      // test unaltered.
      const morceaux = [];
      res.on('data', (m) => morceaux.push(m));
      res.on('end', () =>
        resoudre({
          statut: res.statusCode,
          entetes: res.headers,
          corps: Buffer.concat(morceaux),
        }),
      );
    });
    req.on('error', rejeter);
    req.end(corps);
  });
}

const demander = (chemin, entetes = {}) => requete(adresse, chemin, { entetes });
/**
 * A function, because the it.each tables are built before beforeAll has run, when apercu is still
 * undefined. Each call gives a new object that a test can spread and extend.
 */
const secret = () => ({ 'X-Tivoral-Secret': apercu.secret });
/**
 * Makes a text match literally inside a RegExp: the braces and dots of a JSON text would otherwise
 * be read as pattern syntax. Hides the global escape in this module.
 */
const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * creerServeur only returns handlers and opens no socket, so the tests listen by themselves. Port
 * 0 takes any free port, which keeps parallel runs from colliding.
 */
const ecouter = (gerer) =>
  new Promise((r) => {
    const s = http.createServer(gerer);
    s.listen(0, '127.0.0.1', () => r(s));
  });

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'apercu-'));
  fs.mkdirSync(path.join(dossier, path.dirname(BUNDLE)), { recursive: true });
  // 11 characters repeated 500 times: 5500 bytes of repetitive text, which gzip shrinks well.
  fs.writeFileSync(path.join(dossier, BUNDLE), 'var x = 1;\n'.repeat(500));
  fs.writeFileSync(
    path.join(dossier, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="/__app/${BUNDLE}" defer></script></body></html>`,
  );
  // No secret is passed, so the server draws a random one for the run. Tests must read it from
  // apercu.secret.
  apercu = creerServeur({ dossierApp: dossier });
  // The order matters: index 0 is the app's origin and index 1 the site's, as read just below.
  serveurs = [await ecouter(apercu.gererAppli), await ecouter(apercu.gererSite)];
  adresse = `http://localhost:${serveurs[0].address().port}`;
  site = `http://localhost:${serveurs[1].address().port}`;
  // Both handlers were given this same origines object while its addresses were still null. Its
  // properties are filled in place, before the first request; putting a new object on apercu would
  // not reach the handlers.
  apercu.origines.appli = adresse;
  apercu.origines.site = site;
});

afterAll(async () => {
  // close() calls back once the open connections have ended, so no server still reads the folder
  // when it is removed.
  await Promise.all(serveurs.map((s) => new Promise((r) => s.close(r))));
  fs.rmSync(dossier, { recursive: true, force: true });
});

describe('static files', () => {
  // Each row gives the header sent and the coding expected. In the second row br has the higher
  // weight (1 against 0.5) and gzip is still expected; q=0 refuses gzip outright, so the plain
  // bytes come back.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → coding %s, same bytes once decoded', async (accepte, coding) => {
    // The last row must send no header at all: http.request throws on a header whose value is
    // undefined.
    const r = await demander('/__app/' + BUNDLE, accepte ? { 'Accept-Encoding': accepte } : {});
    expect(r.statut).toBe(200);
    expect(r.entetes['content-encoding']).toBe(coding);
    // Expected on uncompressed answers too, so that a cache never hands the bytes of one coding to
    // a client that asked for another.
    expect(r.entetes.vary).toBe('Accept-Encoding');
    const corps = coding ? zlib.gunzipSync(r.corps) : r.corps;
    expect(corps.equals(fs.readFileSync(path.join(dossier, BUNDLE)))).toBe(true);
  });

  it('keeps the hashed bundle for good and revalidates the app page', async () => {
    const bundle = await demander('/__app/' + BUNDLE);
    expect(bundle.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await demander('/__app/');
    expect(page.entetes['cache-control']).toBe('no-cache');
    // The address comes from the script tag of the index.html written in beforeAll: changing that
    // tag changes this header.
    expect(page.entetes.link).toBe(`</__app/${BUNDLE}>; rel=preload; as=script`);
  });

  it('answers 304 to the validator of the coding it would send, 200 to another', async () => {
    const brut = await demander('/__app/' + BUNDLE);
    const gz = await demander('/__app/' + BUNDLE, { 'Accept-Encoding': 'gzip' });
    expect(gz.entetes.etag).not.toBe(brut.entetes.etag);
    const meme = await demander('/__app/' + BUNDLE, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': gz.entetes.etag,
    });
    expect(meme.statut).toBe(304);
    expect(meme.corps.length).toBe(0);
    // The tag of the plain bytes, sent while accepting gzip: it names other bytes than those about
    // to be sent, so the whole file is due.
    const autre = await demander('/__app/' + BUNDLE, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': brut.entetes.etag,
    });
    expect(autre.statut).toBe(200);
  });

  it('serves a file again once it changed on disk', async () => {
    const fichier = path.join(dossier, 'metadata.json');
    fs.writeFileSync(fichier, '{"v":1}');
    expect(String((await demander('/__app/metadata.json')).corps)).toBe('{"v":1}');
    // 8 bytes after 7: the size differs even if both writes get the same modification time.
    fs.writeFileSync(fichier, '{"v":22}');
    expect(String((await demander('/__app/metadata.json')).corps)).toBe('{"v":22}');
  });
});

describe('simulator page', () => {
  it('carries its script written in, before the style sheet and the app frame', async () => {
    const r = await demander('/__simulateur/');
    const page = String(r.corps);
    const script = fs.readFileSync(path.join(__dirname, 'public', 'simulateur.js'), 'utf8');
    expect(page).not.toContain('src="/__simulateur/simulateur.js"');
    expect(page).toContain('window.tivoralSimulateur');
    const debut = page.indexOf('<script>');
    expect(debut).toBeGreaterThan(-1);
    expect(debut).toBeLessThan(page.indexOf('simulateur.css'));
    // The run's secret and the site's address come first, then the script as it is.
    const reglages = `window.tivoralApercu=${JSON.stringify({ secret: apercu.secret, site })};\n`;
    // The slice starts right after the opening tag and the pattern is anchored, so nothing may
    // stand before the settings.
    expect(page.slice(debut + '<script>'.length)).toMatch(new RegExp('^' + escape(reglages)));
    // The first closing tag must fall exactly after the settings and the script. This fails if
    // anything is added or rewritten, and also if the script itself ever contains a closing script
    // tag.
    expect(page.indexOf('</script>', debut)).toBe(
      debut + '<script>'.length + reglages.length + script.length,
    );
    expect(page.indexOf('</script>', debut)).toBeLessThan(page.indexOf('id="appli"'));
  });
});

describe('two origins', () => {
  it('serves the site with the agent first in the head, speaking to the app’s origin only', async () => {
    const r = await requete(site, '/recherche');
    const page = String(r.corps);
    const tete = page.indexOf('<head>') + '<head>'.length;
    expect(page.slice(tete, tete + 8)).toBe('<script>');
    expect(page).toContain(`agentTivoral({"parent":"${adresse}"})`);
    expect(page.indexOf('agentTivoral(')).toBeLessThan(page.indexOf('<title>'));
  });

  it.each([
    [() => site, '/__simulateur/api/etat'],
    [() => site, '/__app/'],
    [() => adresse, '/recherche'],
    [() => adresse, '/api/jeton'],
  ])('keeps each route on its own origin (%#)', async (base, chemin) => {
    // The secret is sent on every row, so the 404 comes from the route being absent on that origin
    // and not from a missing secret.
    expect((await requete(base(), chemin, { entetes: secret() })).statut).toBe(404);
  });

  it('lets the simulator frame the app, and no one frame the simulator', async () => {
    const appli = await requete(adresse, '/__app/');
    expect(appli.entetes['content-security-policy']).toBe("frame-ancestors 'self'");
    const simulateur = await requete(adresse, '/__simulateur/');
    expect(simulateur.entetes['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('lets only the app’s origin answer a challenge from its side', async () => {
    const preflight = (origine) =>
      requete(site, '/equipe', {
        method: 'OPTIONS',
        entetes: { Origin: origine, 'Access-Control-Request-Headers': 'authorization' },
      });
    const bonne = await preflight(adresse);
    expect(bonne.statut).toBe(204);
    expect(bonne.entetes['access-control-allow-origin']).toBe(adresse);
    // Even the site's own origin is refused here: only the app's address is accepted.
    expect((await preflight(site)).statut).toBe(403);
    // The right credentials are used, so the missing header below can only be due to the foreign
    // origin.
    const paire = Buffer.from(`${EQUIPE.utilisateur}:${EQUIPE.motDePasse}`).toString('base64');
    const r = await requete(site, '/equipe', {
      entetes: { Origin: 'http://ailleurs.exemple', Authorization: 'Basic ' + paire },
    });
    expect(r.entetes['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the simulator’s controls', () => {
  beforeAll(async () => {
    const r = await requete(adresse, '/__simulateur/api/identifiants', {
      method: 'POST',
      entetes: { ...secret(), 'Content-Type': 'application/json', Origin: adresse },
      corps: JSON.stringify({
        hote: 'localhost',
        domaine: 'Equipe',
        utilisateur: 'equipe',
        motDePasse: 'secret-de-test',
      }),
    });
    expect(r.statut).toBe(200);
  });

  // Names the same host and domain as the entry stored above, so each refusal concerns a password
  // that is really there.
  const lecture = '/__simulateur/api/identifiants?hote=localhost&domaine=Equipe';
  it.each([
    ['no secret', () => ({}), 403],
    ['a wrong secret', () => ({ 'X-Tivoral-Secret': 'devine' }), 403],
    ['the secret from another origin', () => ({ ...secret(), Origin: 'http://localhost:1' }), 403],
    [
      'the secret through a rebinding host',
      () => ({ ...secret(), Host: 'ailleurs.exemple:8090' }),
      421,
    ],
    [
      'the secret from a cross-site fetch',
      () => ({ ...secret(), 'Sec-Fetch-Site': 'cross-site' }),
      403,
    ],
  ])('refuses the stored password to %s', async (_, entetes, statut) => {
    const r = await requete(adresse, lecture, { entetes: entetes() });
    expect(r.statut).toBe(statut);
    expect(String(r.corps)).not.toContain('secret-de-test');
  });

  it('gives it to the simulator’s page, and lists the store without it', async () => {
    const r = await requete(adresse, lecture, {
      entetes: { ...secret(), 'Sec-Fetch-Site': 'same-origin' },
    });
    expect(JSON.parse(r.corps).paire).toEqual(['equipe', 'secret-de-test']);
    const liste = await requete(adresse, '/__simulateur/api/identifiants/liste', {
      entetes: secret(),
    });
    // The lower-case text matches the user name, not the domain, which is stored as Equipe.
    expect(String(liste.corps)).toContain('equipe');
    expect(String(liste.corps)).not.toContain('secret-de-test');
  });

  it('does not let a client without the secret cut the network', async () => {
    const r = await requete(adresse, '/__simulateur/api/reseau', {
      method: 'POST',
      corps: '{"coupe":true}',
    });
    expect(r.statut).toBe(403);
    expect(apercu.etat.coupe).toBe(false);
  });

  it('serves on the site the configuration the simulator gives, and lets no one else change it', async () => {
    const fichier = '/app/configuration-android.json';
    const texte = '{"version":1,"reglages":{"versionMinimale":"99"}}';
    const poser = (entetes) =>
      requete(adresse, '/__simulateur/api/configuration', {
        method: 'POST',
        entetes: { ...entetes, 'Content-Type': 'application/json' },
        corps: JSON.stringify({ texte: '{"version":1,"regles":[]}' }),
      });
    expect((await poser({})).statut).toBe(403);
    expect((await poser({ ...secret(), Origin: 'http://localhost:1' })).statut).toBe(403);
    // Kept to compare with the file served after the return to the default at the end.
    const avant = await requete(site, fichier);
    expect(avant.statut).toBe(200);
    const r = await requete(adresse, '/__simulateur/api/configuration', {
      method: 'POST',
      entetes: { ...secret(), 'Content-Type': 'application/json' },
      corps: JSON.stringify({ texte }),
    });
    expect(r.statut).toBe(200);
    expect(String((await requete(site, fichier)).corps)).toBe(texte);
    // The app's origin serves the simulator, not the site's file.
    expect((await requete(adresse, fichier)).statut).toBe(404);
    // Also puts the shared server back as it was for the tests that follow.
    await requete(adresse, '/__simulateur/api/configuration', {
      method: 'POST',
      entetes: { ...secret(), 'Content-Type': 'application/json' },
      corps: JSON.stringify({ defaut: true }),
    });
    expect(String((await requete(site, fichier)).corps)).toBe(String(avant.corps));
  });

  // Only the Host header changes, the connection still goes to localhost. An IPv6 address needs
  // its brackets there, to set it apart from the port.
  it.each([['localhost'], ['127.0.0.1'], ['[::1]']])('accepts the loopback name %s', async (h) => {
    const port = new URL(site).port;
    const r = await requete(site, '/', { entetes: { Host: `${h}:${port}` } });
    expect(r.statut).toBe(200);
  });
});

describe('the app’s export', () => {
  it.each([['POST'], ['PUT'], ['DELETE'], ['OPTIONS']])('refuses %s', async (method) => {
    const r = await requete(adresse, '/__app/' + BUNDLE, { method });
    expect(r.statut).toBe(405);
    expect(r.entetes.allow).toBe('GET, HEAD');
  });

  it('answers HEAD with the headers and no body', async () => {
    const r = await requete(adresse, '/__app/' + BUNDLE, { method: 'HEAD' });
    expect(r.statut).toBe(200);
    expect(r.corps.length).toBe(0);
  });
});

describe('bounds', () => {
  it('keeps the latest push tokens only', async () => {
    // Sent one at a time so that the order is certain. With 80 tokens and at most 64 kept, at
    // least the first 16 must go, j0 among them.
    for (let i = 0; i < 80; i++) {
      await requete(site, '/api/jeton', {
        method: 'POST',
        corps: JSON.stringify({ jeton: `j${i}` }),
      });
    }
    expect(apercu.etat.jetons.length).toBeLessThanOrEqual(64);
    expect(apercu.etat.jetons.at(-1)).toBe('j79');
    expect(apercu.etat.jetons).not.toContain('j0');
  });

  it('counts a bounded number of distinct addresses', async () => {
    // In batches, so the machine's load cannot reorder which address came last.
    for (let debut = 0; debut < 2100; debut += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => requete(site, `/introuvable?n=${debut + i}`)),
      );
    }
    // Sent alone after 2100 distinct addresses, 52 more than the bound: the newest must still be
    // counted when the table is full. The key includes the query string.
    await requete(site, '/introuvable?derniere');
    expect(apercu.etat.requetes.size).toBeLessThanOrEqual(2048);
    expect(apercu.etat.requetes.get('/introuvable?derniere')).toBe(1);
  });

  it('keeps the file cache within its counts and bytes, the least recent going first', () => {
    // A cache of its own with small limits. Three files of 1200 bytes exceed both the count (3
    // over 2) and the bytes (3600 over 3000), so reading the third must push one out.
    const lire = creerCacheFichiers({ maxFichiers: 2, maxOctets: 3000 });
    const [a, b, c] = ['a', 'b', 'c'].map((nom) => {
      const f = path.join(dossier, `${nom}.bin`);
      fs.writeFileSync(f, Buffer.alloc(1200, nom));
      return f;
    });
    const premierA = lire(a);
    const premierB = lire(b);
    // Makes a more recent than b. Without this read, a would be the one to go when c comes in.
    lire(a);
    lire(c);
    expect(lire.taille()).toEqual({ fichiers: 2, octets: 2400 });
    // a was used after b: b went, a stayed.
    expect(lire(a)).toBe(premierA);
    // A cached file comes back as the same object, so a different one shows that b was read again.
    // This check must follow the one on a: reading b pushes out another file, which would be a if
    // it had not just been used.
    expect(lire(b)).not.toBe(premierB);
  });
});

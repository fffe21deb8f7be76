/**
 * @jest-environment node
 */
// The demo site's configuration file: validators, CORS for the app's origin with credentials, its
// preflight, and the simulator's control that serves another text.
const http = require('http');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { CHEMIN, TEXTE_DEFAUT, creerConfiguration } = require('./configuration');

/**
 * Nothing is started at this address: it is only the origin the CORS headers must name.
 */
const APPLI = 'http://localhost:9999';
let serveur;
let base;

/**
 * This and `lireCorps` are handed to `api` as arguments, in place of the preview's own helpers;
 * this `lireCorps` ignores the size limit that `api` passes.
 */
const json = (res, statut, valeur) => {
  res.writeHead(statut, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(valeur));
};
const lireCorps = (req) =>
  new Promise((r) => {
    let corps = '';
    req.on('data', (d) => (corps += d));
    req.on('end', () => r(corps));
  });

beforeAll(async () => {
  // One instance serves the whole file, so the served text and the list of answers carry over from
  // one test to the next.
  const configuration = creerConfiguration({ appli: APPLI });
  serveur = http.createServer((req, res) => {
    const chemin = new URL(req.url, 'http://localhost').pathname;
    if (chemin === '/api') return void configuration.api(req, res, json, lireCorps);
    // `servir` returns false before writing anything, which leaves the response free for this 404.
    if (!configuration.servir(req, res, chemin)) {
      res.writeHead(404);
      res.end('autre');
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens, so `base` is
  // built after the wait.
  await new Promise((r) => serveur.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${serveur.address().port}`;
});

afterAll(() => new Promise((r) => serveur.close(r)));

/** A fetch-like answer over Node's own client (the test set-up replaces the global fetch). */
function demander(chemin, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resoudre, rejeter) => {
    const req = http.request(base + chemin, { method, headers }, (res) => {
      let corps = '';
      res.setEncoding('utf8');
      res.on('data', (m) => (corps += m));
      // Resolved at the end of the body, so `text` and `json` work from a complete string and can
      // be called repeatedly.
      res.on('end', () =>
        resoudre({
          status: res.statusCode,
          headers: { get: (nom) => res.headers[nom.toLowerCase()] ?? null },
          // Node lower-cases the names of received headers, hence the lookup above; a missing one
          // gives null, as with fetch.
          text: async () => corps,
          json: async () => JSON.parse(corps),
        }),
      );
    });
    req.on('error', rejeter);
    req.end(body);
  });
}

describe('the demo site’s configuration', () => {
  it('serves the app’s built-in copy with a validator, and 304 while the app’s is current', async () => {
    const r = await demander(CHEMIN);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe(TEXTE_DEFAUT);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(r.headers.get('access-control-allow-origin')).toBe(APPLI);
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
    expect(r.headers.get('access-control-expose-headers')).toContain('ETag');
    const etag = r.headers.get('etag');
    // The same validator sent back gives 304, an unknown one gives the full 200, and another path
    // falls through to the server's 404.
    expect((await demander(CHEMIN, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    expect((await demander(CHEMIN, { headers: { 'If-None-Match': '"autre"' } })).status).toBe(200);
    expect((await demander('/app/autre.json')).status).toBe(404);
  });

  it('lets the app’s origin send its validators', async () => {
    const r = await demander(CHEMIN, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(APPLI);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
    // A browser needs this on the preflight as well as on the answer itself before it lets a
    // request with credentials through.
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('serves what the simulator gives, then its default again, with a new validator each time', async () => {
    // Taken while the default is served, to show below that a validator from before the change no
    // longer earns a 304.
    const avant = (await demander(CHEMIN)).headers.get('etag');
    const texte = '{"version":1,"reglages":{"versionMinimale":"99"}}';
    const poser = (corps) =>
      demander('/api', { method: 'POST', body: JSON.stringify(corps) }).then((r) => r.json());
    const pose = await poser({ texte });
    const r = await demander(CHEMIN, { headers: { 'If-None-Match': avant } });
    expect([r.status, await r.text(), r.headers.get('etag')]).toEqual([200, texte, pose.etag]);
    expect(pose.etag).not.toBe(avant);
    const lu = await demander('/api').then((x) => x.json());
    // Setting a text empties the list, so the answers of earlier tests are gone and only the one
    // GET since then remains; calls to `/api` are not recorded.
    expect([lu.texte, lu.reponses]).toEqual([texte, [200]]);
    // A number is refused before anything is assigned, so the previous text stays in service.
    expect((await poser({ texte: 42 })).erreur).toBe('texte');
    // The default comes back through the same path as any text, with its validator recomputed.
    await poser({ defaut: true });
    expect(await (await demander(CHEMIN)).text()).toBe(TEXTE_DEFAUT);
  });
});

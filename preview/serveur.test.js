/**
 * @jest-environment node
 */
// The preview server's static files: coding, validators, lasting cache, and the simulator's page.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { creerServeur } = require('./serveur');

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let dossier;
let serveur;
let adresse;

function demander(chemin, entetes = {}) {
  return new Promise((resoudre, rejeter) => {
    http
      .get(adresse + chemin, { headers: entetes }, (res) => {
        const morceaux = [];
        res.on('data', (m) => morceaux.push(m));
        res.on('end', () =>
          resoudre({
            statut: res.statusCode,
            entetes: res.headers,
            corps: Buffer.concat(morceaux),
          }),
        );
      })
      .on('error', rejeter);
  });
}

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'apercu-'));
  fs.mkdirSync(path.join(dossier, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dossier, BUNDLE), 'var x = 1;\n'.repeat(500));
  fs.writeFileSync(
    path.join(dossier, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="/__app/${BUNDLE}" defer></script></body></html>`,
  );
  const { gerer } = creerServeur({ dossierApp: dossier });
  serveur = http.createServer(gerer);
  await new Promise((r) => serveur.listen(0, '127.0.0.1', r));
  adresse = `http://127.0.0.1:${serveur.address().port}`;
});

afterAll(async () => {
  await new Promise((r) => serveur.close(r));
  fs.rmSync(dossier, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → coding %s, same bytes once decoded', async (accepte, coding) => {
    const r = await demander('/__app/' + BUNDLE, accepte ? { 'Accept-Encoding': accepte } : {});
    expect(r.statut).toBe(200);
    expect(r.entetes['content-encoding']).toBe(coding);
    expect(r.entetes.vary).toBe('Accept-Encoding');
    const corps = coding ? zlib.gunzipSync(r.corps) : r.corps;
    expect(corps.equals(fs.readFileSync(path.join(dossier, BUNDLE)))).toBe(true);
  });

  it('keeps the hashed bundle for good and revalidates the app page', async () => {
    const bundle = await demander('/__app/' + BUNDLE);
    expect(bundle.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await demander('/__app/');
    expect(page.entetes['cache-control']).toBe('no-cache');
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
    expect(page.indexOf('</script>', debut)).toBe(debut + '<script>'.length + script.length);
    expect(page.indexOf('</script>', debut)).toBeLessThan(page.indexOf('id="appli"'));
  });
});

// The site checker against the demo site (every page keeps the protocol), against the demo's
// broken pages (each break named, and the exit code says so), and through the preview's relay
// against a stand-in https site, with Chromium kept from every other host.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const { CASSES } = require('../preview/pagesCassees');
const { demarrerServeur } = require('../preview/serveur');
const { verifierSite } = require('../scripts/verifierSite');
const { demarrerSiteFactice } = require('../test/siteFactice');
const { RACINE } = require('./outils');

/**
 * Chromium fails to resolve every name but localhost, so a page that reaches for another host gets
 * an error instead of the network.
 */
const SEUL_LOCALHOST = ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost'];
let demo;
/**
 * One temporary folder for the example pages, the cookies and the reports. Each test that names a
 * report folder uses its own subfolder, so none overwrites another's.
 */
let dossier;

/** The checker's command, as a site's CI runs it (the demo answers meanwhile, in this process). */
const commande = (...args) =>
  new Promise((resoudre) => {
    // Started without blocking: a synchronous child would stop this process's event loop, and with
    // it the demo server the child is checking. The tester's own TIVORAL_SITE is overridden, so
    // the address comes from --site.
    const p = spawn(process.execPath, [path.join(RACINE, 'scripts', 'verifierSite.js'), ...args], {
      env: { ...process.env, TIVORAL_SITE: '' },
    });
    let stdout = '';
    let stderr = '';
    p.stdout.on('data', (d) => (stdout += d));
    p.stderr.on('data', (d) => (stderr += d));
    // The close event comes after both output streams have ended, so the text is complete. A
    // non-zero status resolves like any other; the tests assert on it.
    p.on('close', (status) => resoudre({ status, stdout, stderr }));
  });

/** Signs in on the demo and writes its cookie to a file, as a browser export would hold it. */
async function cookiesDemo() {
  // The cookie is read from the sign-in answer itself. If that answer is a redirect, following it
  // would return the next page's headers instead.
  const r = await fetch(`${demo.adresseSite}/connexion`, { method: 'POST', redirect: 'manual' });
  // Keeps the name and value and drops the attributes: "a=b; Path=/; HttpOnly" becomes "a=b".
  const cookie = r.headers.get('set-cookie').split(';')[0];
  const fichier = path.join(dossier, 'cookies.txt');
  fs.writeFileSync(fichier, cookie);
  return fichier;
}

/** The example pages of the protocol's document, as the site's team reads them. */
function pagesDuDocument() {
  const doc = fs.readFileSync(path.join(RACINE, 'docs', 'protocole-site.md'), 'utf8');
  // Takes the text from this heading to the next one of the same level; a "###" heading does not
  // end it. If the heading is renamed, the second split throws, so the tests fail rather than
  // check nothing.
  const partie = doc.split('\n## A page that passes everything\n')[1].split('\n## ')[0];
  // The match is lazy, so each block stops at its own closing fence instead of running on to the
  // last one.
  return [...partie.matchAll(/```html\n([\s\S]*?)```/g)].map((m) => m[1]);
}

before(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'verifier-site-'));
  const essais = path.join(dossier, 'essais');
  fs.mkdirSync(essais);
  pagesDuDocument().forEach((page, i) =>
    fs.writeFileSync(path.join(essais, `doc-${i}.html`), page),
  );
  // Port 0 lets the system choose free ports, so the address must be read from demo.adresseSite.
  demo = await demarrerServeur({ port: 0, portAppli: 0, pagesCassees: true, pagesEssais: essais });
});

after(async () => {
  // The server is closed before the folder it serves pages from is removed.
  await demo?.fermer();
  fs.rmSync(dossier, { recursive: true, force: true });
});

describe('le site de démonstration', () => {
  it('keeps the protocol on every page, and the report shows each one three ways', async () => {
    const rapport = path.join(dossier, 'demo');
    const { resultats, fichier, rompt } = await verifierSite({
      site: demo.adresseSite,
      adresses: [
        '/?source=android',
        '/recherche',
        '/recherche/bac-2023-mathematiques',
        '/tuteur',
        '/jeu',
        '/compte',
        '/notifications',
        '/examen',
      ],
      cookies: await cookiesDemo(),
      rapport,
      journal: () => {},
      argumentsNavigateur: SEUL_LOCALHOST,
    });
    // Flattened to "address code" strings, so a failure prints which page broke which rule.
    const erreurs = resultats.flatMap((r) => r.erreurs.map((e) => `${r.adresse} ${e.code}`));
    assert.deepEqual(erreurs, []);
    assert.equal(rompt, false);
    // Keyed by path without the query: the first address, "/?source=android", is found under "/".
    const par = Object.fromEntries(resultats.map((r) => [new URL(r.adresse).pathname, r]));
    assert.deepEqual(par['/compte'].compte, {
      connecte: true,
      nom: 'Awa Koné',
      nonLues: 3,
      initiales: 'AK',
    });
    assert.equal(par['/examen'].mode, 'plein');
    assert.equal(par['/examen'].barres.clair.couleur, '#14213d');
    assert.equal(par['/recherche'].titre, 'Sujets');
    assert.ok(resultats.every((r) => r.sombre.devientSombre && r.sombre.reprisAuChargement));
    assert.ok(par['/jeu'].liensExternes.includes('tel:+2250700000000'));
    assert.deepEqual(par['/recherche/bac-2023-mathematiques'].documentsManques, []);
    const html = fs.readFileSync(fichier, 'utf8');
    // Every page must have its three pictures on disk, above a size that an empty file would fail,
    // and the report must point to them by the same relative names.
    for (const r of resultats) {
      for (const nom of ['navigateur', 'cadre-clair', 'cadre-sombre']) {
        assert.ok(fs.statSync(path.join(rapport, r.images[nom])).size > 5000, r.images[nom]);
        assert.ok(html.includes(`src="${r.images[nom]}"`));
      }
    }
  });

  it('exits 0 for a page that keeps it, 2 for an address of another site', async () => {
    const bonne = await commande(
      '--site',
      demo.adresseSite,
      '--rapport',
      path.join(dossier, 'cli'),
      '/jeu',
    );
    // The command's output serves as the failure message, since a bare exit code would not say
    // what went wrong.
    assert.equal(bonne.status, 0, bonne.stdout + bonne.stderr);
    assert.match(bonne.stdout, /Toutes les pages respectent le protocole/);
    const ailleurs = await commande('--site', demo.adresseSite, 'https://ailleurs.exemple/');
    // Distinct from the 1 that the broken pages give: 2 means the request itself was refused.
    assert.equal(ailleurs.status, 2);
    assert.match(ailleurs.stderr, /n’est pas une adresse du site/);
  });
});

describe('les pages du document du protocole', () => {
  it('pass with no finding at all, with and without the header', async () => {
    const pages = pagesDuDocument();
    // Guards the destructuring below, which relies on the document's order: first the page with
    // the header, then the full-screen one.
    assert.equal(pages.length, 2);
    const { resultats } = await verifierSite({
      site: demo.adresseSite,
      adresses: pages.map((_, i) => `/__essais/doc-${i}.html`),
      rapport: path.join(dossier, 'document'),
      journal: () => {},
      argumentsNavigateur: SEUL_LOCALHOST,
    });
    // Stricter than the demo's test, which looks at errors only: here a warning or an axe finding
    // fails too.
    for (const r of resultats) {
      assert.deepEqual([...r.erreurs, ...r.avertissements], [], r.adresse);
      assert.deepEqual(r.axe, [], r.adresse);
    }
    const [avecEntete, plein] = resultats;
    assert.equal(avecEntete.mode, 'application');
    assert.deepEqual(avecEntete.compte, {
      connecte: true,
      nom: 'Awa Koné',
      nonLues: 3,
      initiales: 'AK',
    });
    assert.deepEqual(avecEntete.evenements, { jeton: true, notification: true });
    assert.equal(plein.mode, 'plein');
    assert.equal(plein.saisie.recharger, 'non');
  });
});

describe('les pages cassées', () => {
  it('names each break on its page, in the printed list and the report, and exits 1', async () => {
    // Names come from CASSES, so a broken page added there is tested without a change here. Their
    // order is also that of the addresses and of the report's sections.
    const noms = Object.keys(CASSES);
    const rapport = path.join(dossier, 'casses');
    const r = await commande(
      '--site',
      demo.adresseSite,
      '--rapport',
      rapport,
      ...noms.map((n) => `/__casse/${n}`),
    );
    assert.equal(r.status, 1, r.stderr);
    // Codes are gathered in a list per path, so a page that prints two breaks gives two entries
    // and fails the comparison with its single expected code.
    const imprimes = {};
    for (const [, chemin, code] of r.stdout.matchAll(/^✗ (\S+) \[([a-z-]+)\]/gm)) {
      (imprimes[chemin] ??= []).push(code);
    }
    // The piece before the first section is dropped, so that sections[i] belongs to noms[i].
    const sections = fs
      .readFileSync(path.join(rapport, 'rapport.html'), 'utf8')
      .split('<section ')
      .slice(1);
    for (const [i, nom] of noms.entries()) {
      assert.deepEqual(imprimes[`/__casse/${nom}`], [CASSES[nom].attendu], nom);
      assert.match(sections[i], /rompt le protocole/, nom);
      assert.ok(sections[i].includes(`<code>${CASSES[nom].attendu}</code>`), nom);
    }
  });
});

describe('un vrai site, par le relais de l’aperçu', () => {
  let factice;
  before(async () => {
    factice = await demarrerSiteFactice();
  });
  after(async () => {
    await factice?.fermer();
  });

  it('checks its pages signed in, and contacts no other host', async () => {
    const cookies = path.join(dossier, 'cookies-site.json');
    // Cookies in the JSON form, with a domain, where cookiesDemo writes a bare name and value.
    fs.writeFileSync(
      cookies,
      JSON.stringify([
        { name: 'session', value: 'awa', domain: factice.hotes[0], path: '/', httpOnly: true },
      ]),
    );
    const { resultats } = await verifierSite({
      site: factice.adresse,
      adresses: ['/', '/compte', '/equipe'],
      cookies,
      rapport: path.join(dossier, 'relais'),
      journal: () => {},
      relais: { lookup: factice.lookup, ca: factice.ca },
      argumentsNavigateur: SEUL_LOCALHOST,
    });
    // Results follow the order of the addresses. The home page's expected external links include a
    // host that merely begins with the site's own name: comparing by prefix would wrongly take it
    // for the site.
    const [accueil, compte, equipe] = resultats;
    assert.equal(accueil.adresse, `${factice.adresse}/`);
    assert.deepEqual(
      accueil.erreurs.map((e) => e.code),
      ['document-non-reconnu'],
    );
    assert.deepEqual(accueil.documentsManques, [`${factice.adresse}/documents/sujet-2023`]);
    // Links to the site's hosts, brought back by the relay, are judged as the site's own.
    assert.deepEqual(accueil.liensExternes.sort(), [
      'https://ailleurs.exemple/',
      `https://${factice.hotes[0]}.ailleurs.exemple/`,
    ]);
    // The name appears only if the session cookie made it through the relay to the site.
    assert.equal(compte.compte.nom, 'Awa Koné');
    assert.deepEqual(
      equipe.avertissements.map((a) => a.code),
      ['identification-http'],
    );
    // Repeated lookups collapse in the set. A second name would fail this, and so would no lookup
    // at all.
    assert.deepEqual(new Set(factice.nomsDemandes), new Set([factice.hotes[0]]));
  });
});

// One rendered frame of the drawn opening in the system Chromium: the React update of the frame
// and the style and layout it costs, over the opening's 7.5 s timeline at 60 frames per second,
// against the 16.7 ms frame budget and the 4 ms goal. BANC_AVANT may name another checkout of
// the app: the same page is built from it and measured in the same interleaved passes.
const { execFileSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const { lancerNavigateur } = require('../e2e/outils');

const IMAGES = 450;
const PASSES = Number(process.env.BANC_TOURS || 5);
const BUDGET_MS = 16.7;
const PORT = Number(process.env.BANC_PORT || 8097);

/**
 * Exports the page for the web as the app is exported, from a small project whose entry is the
 * bench's page; the checkout's own sources and node_modules are used.
 */
function construire(racine, sortie) {
  const entree = path.join(racine, 'bench', 'ouvertureNavigateur', 'entree.tsx');
  // Another checkout gets this bench's page, so that both measure the same thing.
  if (path.resolve(racine) !== path.resolve(__dirname, '..')) {
    fs.mkdirSync(path.dirname(entree), { recursive: true });
    fs.copyFileSync(path.join(__dirname, 'ouvertureNavigateur', 'entree.tsx'), entree);
  }
  const modules = fs.realpathSync(path.join(racine, 'node_modules'));
  const projet = path.join(path.dirname(sortie), `projet-${path.basename(sortie)}`);
  fs.mkdirSync(projet, { recursive: true });
  const fichiers = {
    'package.json': JSON.stringify({
      name: 'banc',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'banc',
        slug: 'banc',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: `/${path.basename(sortie)}` },
      },
    }),
    'index.js': `require(${JSON.stringify(entree)});\n`,
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = ${JSON.stringify([racine, modules])};\n` +
      'module.exports = config;\n',
  };
  for (const [nom, texte] of Object.entries(fichiers))
    fs.writeFileSync(path.join(projet, nom), texte);
  fs.symlinkSync(modules, path.join(projet, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [path.join(modules, 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', sortie],
    {
      cwd: projet,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return sortie;
}

/** Serves the exported folders on the loopback, each under its own name. */
function servir(dossiers) {
  const serveur = http.createServer((req, res) => {
    const [, nom, ...reste] = new URL(req.url, 'http://localhost').pathname.split('/');
    const base = dossiers[nom];
    const fichier = base && path.join(base, ...reste.filter((p) => p && p !== '..'));
    if (!fichier || !fs.existsSync(fichier) || fs.statSync(fichier).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = fichier.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    res.writeHead(200, { 'Content-Type': type }).end(fs.readFileSync(fichier));
  });
  return new Promise((r) => serveur.listen(PORT, '127.0.0.1', () => r(serveur)));
}

const mediane = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const centile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)];

// What the browser's own steps of a frame cost, for the breakdown.
const POSTES = [
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
];

/**
 * Main-thread work of each frame played on the browser's frame clock, read from its trace: every
 * task between two frame starts (script, style, layout, paint and commit), in ms.
 */
function imagesDuTrace(trace) {
  const evenements = JSON.parse(trace).traceEvents;
  const images = evenements.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X');
  if (images.length === 0) return [];
  const { pid, tid } = images[0];
  const taches = evenements
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.ph === 'X',
    )
    .sort((a, b) => a.ts - b.ts);
  const debuts = images.map((e) => e.ts).sort((a, b) => a - b);
  const parImage = debuts.slice(0, -1).map(() => 0);
  let k = 0;
  for (const t of taches) {
    while (k < debuts.length - 1 && t.ts >= debuts[k + 1]) k++;
    if (t.ts >= debuts[0] && k < parImage.length) parImage[k] += t.dur / 1000;
  }
  const postes = {};
  for (const e of evenements) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || !POSTES.includes(e.name)) continue;
    if (e.ts < debuts[0] || e.ts >= debuts[debuts.length - 1]) continue;
    postes[e.name] = (postes[e.name] || 0) + e.dur / 1000 / parImage.length;
  }
  return { parImage, postes };
}

async function passe(navigateur, page) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
  const onglet = await contexte.newPage();
  onglet.on('pageerror', (e) => console.error(`erreur de la page : ${e.message}`));
  await onglet.goto(page);
  await onglet.waitForFunction(() => window.banc && window.banc.pret(), null, { timeout: 5000 });
  const calcul = await onglet.evaluate((n) => {
    const d = [];
    for (let i = 0; i < n; i++) d.push(window.banc.image((7500 * i) / (n - 1)));
    return d;
  }, IMAGES);
  await navigateur.startTracing(onglet, { categories: ['toplevel', 'devtools.timeline'] });
  await onglet.evaluate((n) => window.banc.jouer(n), IMAGES);
  const { parImage: rendu, postes } = imagesDuTrace(
    (await navigateur.stopTracing()).toString('utf8'),
  );
  await contexte.close();
  return { calcul, rendu, postes };
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'banc-ouverture-'));
  const versions = [['appli', construire(path.join(__dirname, '..'), path.join(tmp, 'appli'))]];
  if (process.env.BANC_AVANT) {
    const avant = path.resolve(process.env.BANC_AVANT);
    versions.unshift(['avant', construire(avant, path.join(tmp, 'avant'))]);
  }
  const serveur = await servir(Object.fromEntries(versions));
  for (const v of versions) v[1] = `http://127.0.0.1:${PORT}/${v[0]}/index.html`;
  const navigateur = await lancerNavigateur();
  try {
    const vide = () => ({ moyennes: [], toutes: [] });
    const resultats = Object.fromEntries(
      versions.map(([nom]) => [nom, { calcul: vide(), rendu: vide(), postes: [] }]),
    );
    await passe(navigateur, versions[0][1]); // warm-up of the browser itself
    for (let i = 0; i < PASSES; i++) {
      for (const [nom, page] of i % 2 ? [...versions].reverse() : versions) {
        const mesure = await passe(navigateur, page);
        resultats[nom].postes.push(mesure.postes);
        for (const genre of ['calcul', 'rendu']) {
          const d = mesure[genre];
          resultats[nom][genre].moyennes.push(d.reduce((a, b) => a + b, 0) / d.length);
          resultats[nom][genre].toutes.push(...d);
        }
      }
    }
    const ligne = (r) =>
      `moyenne ${mediane(r.moyennes).toFixed(2)} ms ` +
      `[${Math.min(...r.moyennes).toFixed(2)}–${Math.max(...r.moyennes).toFixed(2)}], ` +
      `99e centile ${centile(r.toutes, 0.99).toFixed(2)} ms ` +
      `(${((100 * mediane(r.moyennes)) / BUDGET_MS).toFixed(1)} % du budget)`;
    console.log(
      `ouverture dessinée dans Chromium : ${IMAGES} images de la chronologie × ${PASSES} passes entrelacées`,
    );
    for (const [nom] of versions) {
      const r = resultats[nom];
      console.log(
        `  ${nom} : image rendue (toutes les tâches du fil principal entre deux images) ` +
          `${ligne(r.rendu)}, cible < 4 ms ; mise à jour, style et mise en page seuls ${ligne(r.calcul)}`,
      );
      const postes = POSTES.map(
        (p) => `${p} ${mediane(r.postes.map((x) => x[p] || 0)).toFixed(2)}`,
      ).join(', ');
      console.log(`    par image (ms, médianes des passes) : ${postes}`);
    }
  } finally {
    await navigateur.close();
    serveur.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(`ouverture dans Chromium : ${e.message}`);
  process.exitCode = 1;
});

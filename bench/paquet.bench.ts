// Bundle sizes of this app against a bare Expo app of the same SDK (one screen with a View), all
// exported in this run: the Android Hermes bundle in the two forms it is written in, and the web
// export compressed as it is served. The bare app borrows this repository's node_modules, so
// nothing is downloaded. BANC_AVANT may name another checkout of the app (with its own
// node_modules), measured in the same run for a before/after figure.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

const racine = path.join(__dirname, '..');
const modules = fs.realpathSync(path.join(racine, 'node_modules'));
const cliExpo = path.join(modules, 'expo', 'bin', 'cli');
const hermesc = path.join(modules, 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

const appMinimale: Record<string, string> = {
  'app.json': JSON.stringify({
    expo: {
      name: 'minimale',
      slug: 'minimale',
      platforms: ['android', 'web'],
      android: { package: 'test.minimale' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { View } from 'react-native';",
    'export default function App() {',
    '  return <View />;',
    '}',
    '',
  ].join('\n'),
  // Metro only sees files under its watch folders; the borrowed node_modules lies elsewhere.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(modules)}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

function creerAppMinimale(dossier: string): void {
  const nous = JSON.parse(fs.readFileSync(path.join(racine, 'package.json'), 'utf8'));
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-native', 'react-dom', 'react-native-web'].map((nom) => [
      nom,
      nous.dependencies[nom],
    ]),
  );
  fs.writeFileSync(
    path.join(dossier, 'package.json'),
    JSON.stringify({
      name: 'minimale',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: versions,
    }),
  );
  for (const [nom, texte] of Object.entries(appMinimale)) {
    fs.writeFileSync(path.join(dossier, nom), texte);
  }
  fs.symlinkSync(modules, path.join(dossier, 'node_modules'), 'dir');
}

function exporter(projet: string, sortie: string, plateforme: string, options: string[] = []) {
  execFileSync(
    process.execPath,
    [cliExpo, 'export', '-p', plateforme, '--output-dir', sortie, ...options],
    {
      cwd: projet,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return path.join(sortie, '_expo', 'static', 'js', plateforme);
}

const fichiersDe = (dossier: string, fin: string) =>
  fs
    .readdirSync(dossier)
    .filter((f) => f.endsWith(fin))
    .map((f) => path.join(dossier, f));

interface Tailles {
  /** What `expo export` writes. */
  exporte: number;
  /** What the release build writes: hermesc with the Gradle plugin's default flags. */
  publication: number;
  /** Web: the scripts of the start page, and every chunk, gzip-compressed as the server sends them. */
  webEntree: number;
  webTotal: number;
  morceauxWeb: number;
}

function mesurer(projet: string, tmp: string, nom: string): Tailles {
  const android = exporter(projet, path.join(tmp, `${nom}-android`), 'android');
  const exporte = fichiersDe(android, '.hbc').reduce((t, f) => t + fs.statSync(f).size, 0);
  if (exporte === 0) throw new Error(`no Hermes bundle in ${android}`);

  // The release build runs the same bundler, then hermesc with "-O -output-source-map".
  const js = exporter(projet, path.join(tmp, `${nom}-js`), 'android', ['--no-bytecode']);
  let publication = 0;
  for (const f of fichiersDe(js, '.js')) {
    const sortie = path.join(tmp, `${nom}-${path.basename(f)}.hbc`);
    execFileSync(hermesc, ['-w', '-emit-binary', '-out', sortie, f, '-O', '-output-source-map'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    publication += fs.statSync(sortie).size;
  }

  const web = exporter(projet, path.join(tmp, `${nom}-web`), 'web');
  const index = fs.readFileSync(path.join(tmp, `${nom}-web`, 'index.html'), 'utf8');
  // Every script the page loads before the app runs; chunks loaded by import() come later.
  const auDepart = new Set(
    [...index.matchAll(/<script\b[^>]*src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]),
  );
  let webEntree = 0;
  let webTotal = 0;
  const morceaux = fichiersDe(web, '.js');
  for (const f of morceaux) {
    const taille = zlib.gzipSync(fs.readFileSync(f)).length;
    webTotal += taille;
    if (auDepart.has(path.basename(f))) webEntree += taille;
  }
  return { exporte, publication, webEntree, webTotal, morceauxWeb: morceaux.length };
}

const ko = (octets: number) => `${(octets / 1024).toFixed(1)} KiB`;

test('bundle sizes against a bare app of the same SDK', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'paquet-'));
  try {
    const minimale = path.join(tmp, 'minimale');
    fs.mkdirSync(minimale);
    creerAppMinimale(minimale);
    const base = mesurer(minimale, tmp, 'minimale');
    const apps: [string, Tailles][] = [];
    const avant = process.env.BANC_AVANT;
    if (avant) apps.push(['avant', mesurer(path.resolve(avant), tmp, 'avant')]);
    apps.push(['appli', mesurer(racine, tmp, 'appli')]);

    const ligne = (nom: string, t: Tailles) =>
      `  ${nom}: Android ${ko(t.exporte)} exported (${(t.exporte / base.exporte).toFixed(3)}),` +
      ` ${ko(t.publication)} release (${(t.publication / base.publication).toFixed(3)}, goal ≤ 1.25);` +
      ` web gzip start ${ko(t.webEntree)} (${(t.webEntree / base.webEntree).toFixed(3)}, goal ≤ 1.6),` +
      ` all ${t.morceauxWeb} chunks ${ko(t.webTotal)} (${(t.webTotal / base.webTotal).toFixed(3)})\n`;
    process.stdout.write(
      `\npaquet: bare app Android ${ko(base.exporte)} exported, ${ko(base.publication)} release;` +
        ` web gzip ${ko(base.webEntree)}\n` +
        apps.map(([nom, t]) => ligne(nom, t)).join(''),
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});

// Size of the Android Hermes bundle of this app against that of a bare Expo app of the same SDK
// (one screen with a View), both exported in this run. The bare app borrows this repository's
// node_modules, so nothing is downloaded.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const racine = path.join(__dirname, '..');
const modules = fs.realpathSync(path.join(racine, 'node_modules'));
const cliExpo = path.join(modules, 'expo', 'bin', 'cli');

const appMinimale: Record<string, string> = {
  'app.json': JSON.stringify({
    expo: {
      name: 'minimale',
      slug: 'minimale',
      platforms: ['android'],
      android: { package: 'test.minimale' },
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
    ['expo', 'react', 'react-native'].map((nom) => [nom, nous.dependencies[nom]]),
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

/** Exports the Android bundle of the app in `projet` and gives the size of its .hbc files. */
function tailleHermes(projet: string, sortie: string): number {
  execFileSync(process.execPath, [cliExpo, 'export', '-p', 'android', '--output-dir', sortie], {
    cwd: projet,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const js = path.join(sortie, '_expo', 'static', 'js', 'android');
  const fichiers = fs.readdirSync(js).filter((f) => f.endsWith('.hbc'));
  if (fichiers.length === 0) throw new Error(`no Hermes bundle in ${js}`);
  return fichiers.reduce((total, f) => total + fs.statSync(path.join(js, f)).size, 0);
}

const ko = (octets: number) => `${(octets / 1024).toFixed(1)} KiB`;

test('Android bundle size against a bare app of the same SDK', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'paquet-'));
  try {
    const minimale = path.join(tmp, 'minimale');
    fs.mkdirSync(minimale);
    creerAppMinimale(minimale);
    const nous = tailleHermes(racine, path.join(tmp, 'sortie-appli'));
    const base = tailleHermes(minimale, path.join(tmp, 'sortie-minimale'));
    process.stdout.write(
      `\npaquet: Hermes bundle ${ko(nous)} for this app, ${ko(base)} for a bare app\n` +
        `  ratio ${(nous / base).toFixed(3)}\n`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});

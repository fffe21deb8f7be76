// Bundles e2e/harnais/entree.tsx for the browser with the app's own Metro set-up.
const fs = require('fs');
const path = require('path');

async function construireHarnais() {
  // Metro and Expo's configuration are loaded on the call, so requiring this module stays cheap.
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const racine = path.join(__dirname, '..');
  const sortie = path.join(racine, 'dist', 'essais');
  fs.mkdirSync(sortie, { recursive: true });
  // Expo's defaults are the base that the project's own Metro configuration is merged over.
  const config = await Metro.loadConfig({ cwd: racine }, getDefaultConfig(racine));
  await Metro.runBuild(config, {
    entry: 'e2e/harnais/entree.tsx',
    platform: 'web',
    dev: false,
    minify: false,
    out: path.join(sortie, 'harnais.js'),
  });
  fs.copyFileSync(path.join(__dirname, 'harnais', 'index.html'), path.join(sortie, 'index.html'));
  // moteur.test.js hands this folder to the preview server as `essais`.
  return sortie;
}

module.exports = { construireHarnais };

// The pages packaged with the app, as the package's own assets: the Android engine loads them
// from file:///android_asset/<key>, and the JS bundle does not carry them as text.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');
const RESSOURCES = require('../assets/ressources.json');

function avecRessourcesAndroid(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const assets = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      for (const cle of RESSOURCES) {
        const source = path.join(c.modRequest.projectRoot, cle);
        // A build without the page would open on a blank view: no build at all.
        if (!fs.existsSync(source)) throw new Error(`page à empaqueter absente : ${source}`);
        const cible = path.join(assets, cle);
        fs.mkdirSync(path.dirname(cible), { recursive: true });
        fs.copyFileSync(source, cible);
      }
      return c;
    },
  ]);
}

module.exports = avecRessourcesAndroid;

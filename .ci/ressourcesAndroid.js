// Checks a prebuilt Android project for the packaged pages: each one the engine loads from
// file:///android_asset/<key> must be in the app's assets, byte for byte the repository's.
// PROJET: the project folder.
const fs = require('fs');
const path = require('path');

const racine = path.join(__dirname, '..');
const RESSOURCES = require('../assets/ressources.json');
const assets = path.join(process.env.PROJET, 'android/app/src/main/assets');
const fautes = [];

for (const cle of RESSOURCES) {
  const copie = path.join(assets, cle);
  if (!fs.existsSync(copie)) fautes.push(`packaged page missing from the assets: ${cle}`);
  else if (!fs.readFileSync(copie).equals(fs.readFileSync(path.join(racine, cle)))) {
    fautes.push(`packaged page differs from the repository's: ${cle}`);
  }
}

if (fautes.length) {
  for (const f of fautes) console.error('android: ' + f);
  process.exit(1);
}
console.log(`android: packaged pages in the assets (${RESSOURCES.join(', ')})`);

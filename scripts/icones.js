// The launcher, splash and notification pictures, drawn from the app's own emblem at install
// time into assets/genere/ (not committed), with the brand colours the Android build needs.
const fs = require('fs');
const path = require('path');
const { initWasm, Resvg } = require('@resvg/resvg-wasm');
const { installer } = require('./chargerTs');
const { ecrireSiChange } = require('./ecrireSiChange');

const RACINE = path.join(__dirname, '..');
const SORTIE = path.join(RACINE, 'assets', 'genere');

// Android 12's splash icon and the adaptive icon's foreground show only a centred circle of
// two thirds of their side; the whole emblem (its diagonal) fits in it at this part.
const PART_CERCLE = 0.48;
// The notification icon's 24 dp hold a 22 dp live area.
const PART_NOTIFICATION = 22 / 24;
const DENSITES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const hexa = (c) => '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

/** Every picture: file name and how to draw it. */
function images(marque) {
  const liste = {
    'icone.png': { cote: 1024, part: 0.7, fond: marque.marine },
    'premier-plan.png': { cote: 1024, part: PART_CERCLE },
    'monochrome.png': { cote: 1024, part: PART_CERCLE, monochrome: true },
    'depart.png': { cote: 1024, part: PART_CERCLE },
  };
  for (const [densite, facteur] of Object.entries(DENSITES)) {
    liste[`notification-${densite}.png`] = {
      cote: 24 * facteur,
      part: PART_NOTIFICATION,
      monochrome: true,
    };
  }
  return liste;
}

let wasmPret = null;

async function generer() {
  installer();
  const { svgEmbleme } = require('../src/interface/emblemeSvg.ts');
  const marque = require('../src/socle/marque.ts');
  wasmPret ??= initWasm(fs.readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  await wasmPret;
  fs.mkdirSync(SORTIE, { recursive: true });
  for (const [nom, image] of Object.entries(images(marque))) {
    const png = new Resvg(svgEmbleme(image)).render().asPng();
    ecrireSiChange(path.join(SORTIE, nom), Buffer.from(png));
  }
  // Read by app.config.ts: the colours of the launcher, the splash and the notifications.
  const couleurs = {
    fondIcone: hexa(marque.marine),
    fondDepart: hexa(marque.blanc),
    notification: hexa(marque.orange),
    densitesNotification: Object.keys(DENSITES),
  };
  ecrireSiChange(path.join(SORTIE, 'marque.json'), JSON.stringify(couleurs, null, 2) + '\n');
}

module.exports = { generer, SORTIE };

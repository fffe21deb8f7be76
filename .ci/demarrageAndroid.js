// Starts the Android release bundle headlessly, over a stand-in of the phone's native side
// (scripts/demarrageAndroid), with instant and with slow native replies, and fails on any error
// the bundle reports or swallows, or on a start-up step that does not happen.
// DEMARRAGE_DETAILS=1 also lists the native modules and reads the stand-in does not have.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map-js');
const { exporterPaquetAndroid } = require('../scripts/demarrageAndroid/exporter');
const { compiler } = require('../scripts/demarrageAndroid/hote');
const { parcourir } = require('../scripts/demarrageAndroid/parcours');

const DELAIS = [0, 40];

(async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'demarrage-android-'));
  let echec = false;
  try {
    const { paquet, config } = exporterPaquetAndroid(path.join(__dirname, '..'), tmp);
    const script = compiler(fs.readFileSync(paquet, 'utf8'));
    // Stack frames named after the app's and the libraries' files rather than the bundle's lines.
    const carte = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${paquet}.map`, 'utf8')));
    const lisible = (texte) =>
      texte.replace(/index\.android\.bundle:(\d+):(\d+)/g, (tout, ligne, colonne) => {
        const o = carte.originalPositionFor({ line: Number(ligne), column: Number(colonne) - 1 });
        return o.source
          ? `${o.source.replace(/^.*node_modules\//, '').replace(/^\//, '')}:${o.line}`
          : tout;
      });
    for (const delai of DELAIS) {
      const r = await parcourir({ script, config, delai });
      if (process.env.DEMARRAGE_DETAILS === '1') {
        console.log(`demarrage: not in the stand-in: ${r.inconnus.join(', ') || 'nothing'}`);
      }
      if (r.erreurs.length > 0) {
        echec = true;
        console.error(`demarrage: with native replies ${delai} ms late:`);
        for (const e of r.erreurs) console.error('  ' + lisible(e).replace(/\n/g, '\n    '));
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (echec) process.exit(1);
  console.log(
    `demarrage: the release bundle starts with native replies ${DELAIS.join(' and ')} ms late: ` +
      'intro, first tab and its agent, account in the top bar, intro before any reply then ' +
      "first tab then chrome, opening, the site's configuration after the first page, tab tap; " +
      'no error',
  );
  // Timers of the last run's native side are stopped; anything left is not ours to wait for.
  process.exit(0);
})().catch((e) => {
  console.error('demarrage: ' + (e.stack ?? e));
  process.exit(1);
});

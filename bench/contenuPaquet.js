// What the Android bundle is made of: the JS that Hermes compiles, exported with its source map,
// summed per package (or per module with PAQUET_PAR=module), largest first. Run from the root:
// `node bench/contenuPaquet.js [lines]`. Bytes are of the minified JS, before bytecode.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map-js');
const { exporterJsAndroid } = require('../scripts/exporterAndroid');

const racine = fs.realpathSync(path.join(__dirname, '..'));
const lignes = Number(process.argv[2] || 40);
const parModule = process.env.PAQUET_PAR === 'module';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'contenu-paquet-'));
try {
  const { lignes: code, carte: brute } = exporterJsAndroid(racine, tmp);
  const carte = new SourceMapConsumer(brute);

  // Each mapping owns the generated text up to the next one.
  const parSource = new Map();
  let avant = null;
  const compter = (m, fin) => {
    const source = m.source || '(sans source)';
    parSource.set(source, (parSource.get(source) || 0) + fin - m.generatedColumn);
  };
  carte.eachMapping((m) => {
    if (avant) {
      compter(
        avant,
        avant.generatedLine === m.generatedLine
          ? m.generatedColumn
          : code[avant.generatedLine - 1].length + 1,
      );
    }
    avant = m;
  });
  if (avant) compter(avant, code[avant.generatedLine - 1].length);

  const cle = (source) => {
    if (source === '(sans source)') return source;
    const i = source.lastIndexOf('node_modules/');
    // Metro names the app's own files from the project root, with a leading slash.
    const propre = source.replace(/^\//, '');
    if (i < 0) return parModule ? propre : path.dirname(propre);
    const reste = source.slice(i + 'node_modules/'.length);
    if (parModule) return reste;
    const morceaux = reste.split('/');
    return morceaux[0].startsWith('@') ? `${morceaux[0]}/${morceaux[1]}` : morceaux[0];
  };
  const totaux = new Map();
  for (const [source, octets] of parSource) {
    totaux.set(cle(source), (totaux.get(cle(source)) || 0) + octets);
  }
  const tout = [...totaux.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(`${(tout / 1024).toFixed(1)} KiB of JS in ${totaux.size} entries\n`);
  for (const [nom, octets] of [...totaux].sort((a, b) => b[1] - a[1]).slice(0, lignes)) {
    process.stdout.write(`${(octets / 1024).toFixed(1).padStart(8)} KiB  ${nom}\n`);
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

// Exports the phone's JS bundle (as the release build makes it, before bytecode) and checks what
// scripts/absentsAndroid.js leaves out: none of those modules is in it, and nothing in it reads
// the names they stood behind, except their own origin modules (whose getters are never called).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map-js');
const { exporterJsAndroid } = require('../scripts/exporterAndroid');
const { ABSENTS, cleOrigine, demandesDe } = require('../scripts/absentsAndroid');

const racine = path.join(__dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'paquet-android-'));
const fautes = [];
try {
  const { lignes, carte } = exporterJsAndroid(racine, tmp);
  const consommateur = new SourceMapConsumer(carte);
  const sources = carte.sources.map((s) => cleOrigine(s) ?? s.replace(/^\//, ''));

  const ou = (ligne, colonne) => {
    const o = consommateur.originalPositionFor({ line: ligne + 1, column: colonne });
    return o.source ? (cleOrigine(o.source) ?? o.source.replace(/^\//, '')) : '?';
  };
  // Who may name what the origin stood for: the origin itself, or, for names common elsewhere,
  // anyone but the app.
  const permis = {
    propriete: (source, origine) => source === origine,
    global: (source, origine) => source === origine,
    appli: (source) => !source.startsWith('src/'),
  };

  for (const [origine, { lecture }] of Object.entries(ABSENTS)) {
    if (!sources.includes(origine)) {
      fautes.push(`${origine} is no longer in the bundle: update the list`);
    }
    for (const { demande, noms } of demandesDe(origine)) {
      // The left-out module itself, resolved as the origin would.
      const cible = path.posix.join(path.posix.dirname(origine), demande);
      for (const s of sources.filter((x) => x.replace(/\.(android\.)?[jt]sx?$/, '') === cible)) {
        fautes.push(`${s} is still in the bundle`);
      }
      // Reads of its names: a property, a destructured key or a computed string key; for a
      // global, any mention at all.
      for (const nom of noms) {
        const motif =
          lecture === 'global'
            ? new RegExp(`\\b${nom}\\b`, 'g')
            : new RegExp(`(\\.${nom}\\b|[{,]${nom}:|\\[["']${nom}["']\\])`, 'g');
        lignes.forEach((ligne, i) => {
          for (const m of ligne.matchAll(motif)) {
            const source = ou(i, m.index);
            if (!permis[lecture](source, origine)) {
              fautes.push(`${source} reads ${nom} (left out of ${origine})`);
            }
          }
        });
      }
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
if (fautes.length) {
  for (const f of [...new Set(fautes)]) console.error('paquet: ' + f);
  process.exit(1);
}
console.log('paquet: the left-out modules are out of the Android bundle, and nothing reads them');

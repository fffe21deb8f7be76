// Exports the phone's JS bundle (as the release build makes it, before bytecode) and checks what
// scripts/absentsAndroid.js leaves out: none of those modules is in it, and nothing in it reads
// the names they stood behind, except their own origin modules (whose getters are never called).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map-js');
const { exporterJsAndroid } = require('../scripts/exporterAndroid');
const { ABSENTS, NOMS, NOMS_APPLI, GLOBAUX, cleOrigine } = require('../scripts/absentsAndroid');

const racine = path.join(__dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'paquet-android-'));
const fautes = [];
try {
  const { lignes, carte } = exporterJsAndroid(racine, tmp);
  const consommateur = new SourceMapConsumer(carte);
  const sources = carte.sources.map((s) => cleOrigine(s) ?? s.replace(/^\//, ''));

  // The left-out modules themselves, resolved as the origin would.
  for (const [origine, demandes] of Object.entries(ABSENTS)) {
    if (!sources.includes(origine))
      fautes.push(`${origine} is no longer in the bundle: update the list`);
    for (const demande of demandes) {
      const cible = path.posix.join(path.posix.dirname(origine), demande);
      const restes = sources.filter((s) => s.replace(/\.(android\.)?[jt]sx?$/, '') === cible);
      for (const s of restes) fautes.push(`${s} is still in the bundle`);
    }
  }

  // Reads of the names: a property, a destructured key or a computed string key.
  // Globals: any mention at all.
  const verifier = (table, permis, global = false) => {
    for (const [origine, noms] of Object.entries(table)) {
      for (const nom of noms) {
        const motif = global
          ? new RegExp(`\\b${nom}\\b`, 'g')
          : new RegExp(`(\\.${nom}\\b|[{,]${nom}:|\\[["']${nom}["']\\])`, 'g');
        lignes.forEach((ligne, i) => {
          for (const m of ligne.matchAll(motif)) {
            const o = consommateur.originalPositionFor({ line: i + 1, column: m.index });
            const source = o.source ? (cleOrigine(o.source) ?? o.source.replace(/^\//, '')) : '?';
            if (!permis(source, origine))
              fautes.push(`${source} reads ${nom} (left out of ${origine})`);
          }
        });
      }
    }
  };
  const autorisees = (origine) => [
    origine,
    ...ABSENTS[origine].map((d) => path.posix.join(path.posix.dirname(origine), d)),
  ];
  verifier(NOMS, (source, origine) => autorisees(origine).some((a) => source.startsWith(a)));
  verifier(NOMS_APPLI, (source) => !source.startsWith('src/'));
  verifier(
    GLOBAUX,
    (source, origine) => autorisees(origine).some((a) => source.startsWith(a)),
    true,
  );
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
if (fautes.length) {
  for (const f of [...new Set(fautes)]) console.error('paquet: ' + f);
  process.exit(1);
}
console.log('paquet: the left-out modules are out of the Android bundle, and nothing reads them');

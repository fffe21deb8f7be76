// Builds the app's web export for the preview when it is missing or older than its sources.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const RACINE = path.join(__dirname, '..');
const SITE_PAR_DEFAUT = 'http://localhost:8090';
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
];
const TAMPON = '.tivoral-export.json';

/** One export folder per site address, since the address is built into the app. */
function dossierExport(site) {
  if (site === SITE_PAR_DEFAUT) return path.join(RACINE, 'dist', 'web');
  return path.join(
    RACINE,
    'dist',
    'web-' + site.replace(/^https?:\/\//, '').replace(/[^a-zA-Z0-9.-]+/g, '_'),
  );
}

function dernierChangement(chemin) {
  let st;
  try {
    st = fs.statSync(chemin);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const nom of fs.readdirSync(chemin)) {
    if (nom === 'node_modules' || nom.startsWith('.')) continue;
    max = Math.max(max, dernierChangement(path.join(chemin, nom)));
  }
  return max;
}

function aJour(dossier, site) {
  let tampon;
  try {
    tampon = JSON.parse(fs.readFileSync(path.join(dossier, TAMPON), 'utf8'));
  } catch {
    return false;
  }
  if (tampon.site !== site || !fs.existsSync(path.join(dossier, 'index.html'))) return false;
  const sources = Math.max(...SOURCES.map((s) => dernierChangement(path.join(RACINE, s))));
  return sources <= tampon.temps;
}

/** Makes sure the export for `site` exists and is current; returns its folder. */
function construireSiBesoin(site = SITE_PAR_DEFAUT, { journal = console.log } = {}) {
  const dossier = dossierExport(site);
  if (aJour(dossier, site)) return dossier;
  const generes = ['src/socle/ressources.generated.ts', 'src/site/agentApercu.generated.ts'];
  if (!generes.every((f) => fs.existsSync(path.join(RACINE, f)))) {
    const gen = spawnSync(process.execPath, [path.join(RACINE, 'scripts', 'generer.js')], {
      cwd: RACINE,
      stdio: 'inherit',
    });
    if (gen.status !== 0) throw new Error('la génération des ressources a échoué');
  }
  journal(`Construction de l’export web pour ${site}…`);
  // The site address is built into the app: a cached transform of another build would keep its
  // address, hence --clear.
  const debut = Date.now();
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', path.relative(RACINE, dossier)],
    {
      cwd: RACINE,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TIVORAL_SITE: site },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout || '');
    process.stderr.write(r.stderr || '');
    throw new Error('l’export web a échoué');
  }
  fs.writeFileSync(path.join(dossier, TAMPON), JSON.stringify({ site, temps: debut }));
  journal(`Export web prêt (${((Date.now() - debut) / 1000).toFixed(1)} s).`);
  return dossier;
}

module.exports = { construireSiBesoin, dossierExport, SITE_PAR_DEFAUT };

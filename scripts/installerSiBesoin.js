// Run before `npm start`, `npm test` and `npm run e2e`: installs the dependencies only when they
// are missing or older than the lock file, so that following both README commands installs once.
// Plain Node, no dependency: it runs before there is a node_modules folder.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const racine = path.join(__dirname, '..');

function date(dossier, fichier) {
  try {
    return fs.statSync(path.join(dossier, fichier)).mtimeMs;
  } catch {
    return null;
  }
}

/** npm writes node_modules/.package-lock.json at the end of every install. */
function installationAJour(dossier = racine) {
  const installe = date(dossier, 'node_modules/.package-lock.json');
  const verrou = date(dossier, 'package-lock.json');
  return installe !== null && verrou !== null && installe >= verrou;
}

if (require.main === module && !installationAJour()) {
  console.log('Installation des dépendances (npm ci)…');
  const npm = process.env.npm_execpath;
  const r = npm
    ? spawnSync(process.execPath, [npm, 'ci'], { cwd: racine, stdio: 'inherit' })
    : spawnSync('npm', ['ci'], {
        cwd: racine,
        stdio: 'inherit',
        shell: process.platform === 'win32',
      });
  process.exit(r.status ?? 1);
}

module.exports = { installationAJour };

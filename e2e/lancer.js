// `npm run e2e`: the browser tests, on Node's own test runner, in the system Chromium.
//   npm run e2e                                   every file
//   npm run e2e -- e2e/liens.test.js               one file (or several)
//   npm run e2e -- --test-name-pattern="retour"    options of `node --test`, before the files
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { cheminChromium } = require('./outils');

/** The runner's options in their order, and the test files asked for (every one when none). */
function arguments_(args, dossier = __dirname, existe = fs.existsSync) {
  const options = [];
  const fichiers = [];
  for (const a of args) {
    if (!a.startsWith('-') && a.endsWith('.test.js')) {
      const chemin = [path.resolve(a), path.join(dossier, path.basename(a))].find(existe);
      if (!chemin) throw new Error(`fichier d’essai introuvable : ${a}`);
      fichiers.push(chemin);
    } else {
      options.push(a);
    }
  }
  if (fichiers.length === 0) {
    fichiers.push(
      ...fs
        .readdirSync(dossier)
        .filter((f) => f.endsWith('.test.js'))
        .sort()
        .map((f) => path.join(dossier, f)),
    );
  }
  return [...options, ...fichiers];
}

if (require.main === module) {
  let args;
  try {
    cheminChromium();
    args = arguments_(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  // Pictures of this run only.
  fs.rmSync(path.join(__dirname, 'captures'), { recursive: true, force: true });
  const r = spawnSync(process.execPath, ['--test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  process.exit(r.status ?? 1);
}

module.exports = { arguments_ };

// The phone's JS bundle as the release build makes it before bytecode, with its source map, in a
// folder of the caller's: for the tools that look inside it.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

/** Exports the project at `racine` into `sortie`; returns the bundle's lines and its parsed map. */
function exporterJsAndroid(racine, sortie) {
  execFileSync(
    process.execPath,
    [
      path.join(racine, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      sortie,
    ],
    { cwd: racine, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
  const dossier = path.join(sortie, '_expo', 'static', 'js', 'android');
  const fichier = fs.readdirSync(dossier).find((f) => f.endsWith('.js'));
  return {
    lignes: fs.readFileSync(path.join(dossier, fichier), 'utf8').split('\n'),
    carte: JSON.parse(fs.readFileSync(path.join(dossier, `${fichier}.map`), 'utf8')),
  };
}

module.exports = { exporterJsAndroid };

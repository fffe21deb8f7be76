// The release build's JS, made as its Gradle tasks make it: the bundle by `export:embed` (release
// variant, Hermes on, so no minifying: the bytecode compiler comes after), and the app config the
// constants module embeds in the package's assets. Both land in a folder of the caller's.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

/** Exports the project at `racine` into `sortie`; returns the bundle's path and the config text. */
function exporterPaquetAndroid(racine, sortie) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The build sets NODE_ENV itself, from the variant; one left over from the caller must not leak.
  delete env.NODE_ENV;
  const paquet = path.join(sortie, 'index.android.bundle');
  const entree = execFileSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", racine, 'android', 'absolute'],
    { cwd: racine, env, encoding: 'utf8' },
  ).trim();
  execFileSync(
    process.execPath,
    [
      path.join(racine, 'node_modules', 'expo', 'bin', 'cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entree,
      '--bundle-output',
      paquet,
      '--assets-dest',
      path.join(sortie, 'res'),
      '--sourcemap-output',
      `${paquet}.map`,
      '--minify',
      'false',
    ],
    { cwd: racine, env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  execFileSync(
    process.execPath,
    [
      path.join(
        path.dirname(require.resolve('expo-constants/package.json', { paths: [racine] })),
        'scripts',
        'getAppConfig.js',
      ),
      racine,
      sortie,
    ],
    { cwd: racine, env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { paquet, config: fs.readFileSync(path.join(sortie, 'app.config'), 'utf8') };
}

module.exports = { exporterPaquetAndroid };

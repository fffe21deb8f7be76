// `npm run projet-android`: writes the Android project (android/, not committed) from the app
// config, with the native template of this Expo SDK. The template bundled with this Expo release
// is for the next SDK, so the SDK's own is packed from the registry once and kept in
// node_modules/.cache. Extra arguments go to `expo prebuild` (for example --clean).
//   node scripts/projetAndroid.js --modele   prints the template tarball's path
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const RACINE = path.join(__dirname, '..');
/** The native template of this Expo SDK; eas.json names the same one (a test ties the two). */
const MODELE_ANDROID = 'expo-template-bare-minimum@56.0.37';
const CACHE = path.join(RACINE, 'node_modules', '.cache', 'tivoral');

/** The template's tarball, packed from the registry on first use. */
function modeleAndroid() {
  const [nom, version] = MODELE_ANDROID.split('@');
  const fichier = path.join(CACHE, `${nom}-${version}.tgz`);
  if (fs.existsSync(fichier)) return fichier;
  fs.mkdirSync(CACHE, { recursive: true });
  const r = spawnSync('npm', ['pack', MODELE_ANDROID, '--pack-destination', CACHE, '--silent'], {
    cwd: CACHE,
    encoding: 'utf8',
  });
  if (r.status !== 0 || !fs.existsSync(fichier)) {
    throw new Error(
      `le modèle Android ${MODELE_ANDROID} ne se télécharge pas (npm pack) :\n${r.stderr || r.stdout}`,
    );
  }
  return fichier;
}

if (require.main === module) {
  try {
    const args = process.argv.slice(2);
    const modele = modeleAndroid();
    if (args.includes('--modele')) {
      process.stdout.write(modele + '\n');
    } else {
      const r = spawnSync(
        'npx',
        ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', modele, ...args],
        { cwd: process.cwd(), stdio: 'inherit' },
      );
      process.exit(r.status ?? 1);
    }
  } catch (e) {
    console.error('projet-android : ' + e.message);
    process.exit(1);
  }
}

module.exports = { MODELE_ANDROID, modeleAndroid };

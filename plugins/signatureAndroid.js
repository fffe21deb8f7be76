// Release builds signed with the upload key, never with the debug key the template gives them.
// The key's four settings are read when Gradle runs, from Gradle properties (-P, or
// ~/.gradle/gradle.properties) or the environment: nothing secret is written into the project.
// A release build without them stops before any work, naming what is missing; debug builds are
// untouched. Expo's build service fills the same release signing config from its own keystore.
const { withAppBuildGradle } = require('expo/config-plugins');
const { VARIABLES_SIGNATURE } = require('../scripts/reglagesConstruction');

/** A Groovy string literal in ASCII: Gradle reads build files in the platform's encoding. */
const groovy = (texte) =>
  JSON.stringify(texte)
    .replace(/\$/g, '\\$')
    .replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

const MARQUE = '// tivoral: release signing (plugins/signatureAndroid.js)';

const LECTURE = `${MARQUE}
// The upload key's settings, from Gradle properties or the environment, blank counting as none.
def tivoralSignature = { String nom ->
    def valeur = findProperty(nom) ?: System.getenv(nom)
    valeur != null && valeur.toString().trim() ? valeur.toString().trim() : null
}
def tivoralManquants = [${VARIABLES_SIGNATURE.map((n) => `'${n}'`).join(', ')}].findAll { tivoralSignature(it) == null }
`;

const CONFIG_RELEASE = `
        release {
            if (tivoralManquants.isEmpty()) {
                storeFile file(tivoralSignature('TIVORAL_UPLOAD_STORE_FILE'))
                storePassword tivoralSignature('TIVORAL_UPLOAD_STORE_PASSWORD')
                keyAlias tivoralSignature('TIVORAL_UPLOAD_KEY_ALIAS')
                keyPassword tivoralSignature('TIVORAL_UPLOAD_KEY_PASSWORD')
            }
        }`;

// Packaging tasks of the release APK and bundle; checked once the task graph is known, so a
// debug build never sees it and a release build fails before compiling anything.
const VERIFICATION = `
${MARQUE}
gradle.taskGraph.whenReady { graphe ->
    def publication = graphe.allTasks.any { t ->
        t.project == project && ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle'].contains(t.name)
    }
    def signature = android.signingConfigs.release
    if (publication && signature.storeFile == null) {
        throw new GradleException(${groovy('Signature de publication absente : il manque ')} + tivoralManquants.join(', ') +
            ${groovy(" (propriétés Gradle, par exemple dans ~/.gradle/gradle.properties, ou variables d'environnement). Voir « Construire et publier » dans le README.")})
    }
    if (publication && !signature.storeFile.exists()) {
        throw new GradleException("TIVORAL_UPLOAD_STORE_FILE : fichier introuvable (" + signature.storeFile + ")")
    }
}
`;

class ErreurModele extends Error {}

/** The app's Gradle file with release signing from the upload key; idempotent. */
function signer(gradle) {
  if (gradle.includes(MARQUE)) return gradle;
  const android = gradle.search(/^android \{$/m);
  const configs = gradle.indexOf('    signingConfigs {', android);
  const types = gradle.indexOf('    buildTypes {', android);
  const release = gradle.indexOf('        release {', types);
  const debugDeRelease = gradle.indexOf('signingConfig signingConfigs.debug', release);
  const finTypes = gradle.indexOf('\n    }\n', types);
  if (android < 0 || configs < 0 || types < 0 || release < 0 || debugDeRelease < 0) {
    throw new ErreurModele(
      'signature Android : le build.gradle du modèle n’a pas la forme attendue ' +
        '(signingConfigs, buildTypes.release signé par la clé de débogage)',
    );
  }
  if (debugDeRelease > finTypes) {
    throw new ErreurModele(
      'signature Android : buildTypes.release ne signe pas avec la clé de débogage',
    );
  }
  const apresConfigs = configs + '    signingConfigs {'.length;
  return (
    gradle.slice(0, android) +
    LECTURE +
    '\n' +
    gradle.slice(android, apresConfigs) +
    CONFIG_RELEASE +
    gradle.slice(apresConfigs, debugDeRelease) +
    'signingConfig signingConfigs.release' +
    gradle.slice(debugDeRelease + 'signingConfig signingConfigs.debug'.length) +
    VERIFICATION
  );
}

function avecSignatureAndroid(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new ErreurModele('signature Android : build.gradle en Groovy attendu');
    }
    c.modResults.contents = signer(c.modResults.contents);
    return c;
  });
}

module.exports = avecSignatureAndroid;
module.exports.signer = signer;
module.exports.MARQUE = MARQUE;

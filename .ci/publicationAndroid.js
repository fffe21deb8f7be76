// Checks a prebuilt Android project for what a published build depends on: push applied only
// with its configuration file, release signing from the upload key (and debug signing as the
// template has it), the version, no backup, no development-only permission in release, and no
// signing secret anywhere in the project or the prebuild's log.
// PROJET: the project folder; POUSSEE: "oui" when the build was given a push configuration;
// VERSION_CODE: the version code expected; SECRETS: values that must appear nowhere
// (newline-separated); JOURNAUX: log files to search for them too (newline-separated);
// SIGNATURE_VERS: a file to write the signing parts of the Gradle file to, for comparison.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, XML } = require('expo/config-plugins');
const { MARQUE } = require('../plugins/signatureAndroid');
const { DOMAINES, REGLES } = require('../plugins/sauvegardeAndroid');
const { PERMISSIONS } = require('../plugins/permissionsDeveloppementAndroid');
const { VARIABLES_SIGNATURE } = require('../scripts/reglagesConstruction');

/**
 * path.join throws when PROJET is unset, so the script stops here, before any check runs.
 */
const android = path.join(process.env.PROJET, 'android');
/**
 * Empty entries are dropped because an empty string is found in any buffer: a trailing newline in
 * SECRETS would otherwise report every file.
 */
const lignes = (v) => (v || '').split('\n').filter(Boolean);
/**
 * Shared by all the checks, which add to it rather than throw, so one run reports every fault
 * found.
 */
const fautes = [];
/**
 * Parsed XML may hold a lone value, an array or nothing for a tag; all three become an array here.
 */
const liste = (x) => (Array.isArray(x) ? x : x ? [x] : []);

/** The text between the braces of the first `nom {` at or after `depuis`, or null. */
function bloc(texte, nom, depuis = 0) {
  // The g flag is what makes exec start from lastIndex. The leading space or start of text keeps
  // `release` from matching the end of a longer word.
  const m = new RegExp(`(^|\\s)${nom}\\s*\\{`, 'g');
  m.lastIndex = depuis;
  const trouve = m.exec(texte);
  if (!trouve) return null;
  // Counts nesting from just after the opening brace: in `a { b { } }`, the depth goes 1, 2, 1, 0,
  // and the text returned for `a` is ` b { } `. Unclosed braces give null.
  let profondeur = 1;
  const debut = trouve.index + trouve[0].length;
  for (let i = debut; i < texte.length; i++) {
    if (texte[i] === '{') profondeur++;
    else if (texte[i] === '}' && --profondeur === 0) return texte.slice(debut, i);
  }
  return null;
}

function signature(gradle) {
  // Stops at once without the marker, since the slices further down are cut at its positions.
  if (!gradle.includes(MARQUE))
    return fautes.push('signing: our release signing is not in app/build.gradle');
  for (const nom of VARIABLES_SIGNATURE) {
    if (!gradle.includes(`'${nom}'`)) fautes.push(`signing: ${nom} is not read`);
  }
  // Matches the Groovy text literally: with `?:`, the environment is read only when the Gradle
  // property is missing or empty.
  if (!/findProperty\(nom\) \?: System\.getenv\(nom\)/.test(gradle)) {
    fautes.push('signing: the settings are not read from Gradle properties then the environment');
  }
  // Narrowed block by block because `release` exists under both signingConfigs and buildTypes. A
  // missing block becomes an empty text, which fails the tests below instead of throwing.
  const androidBloc = bloc(gradle, 'android') ?? '';
  const configRelease = bloc(bloc(androidBloc, 'signingConfigs') ?? '', 'release') ?? '';
  if (!configRelease.includes("storeFile file(tivoralSignature('TIVORAL_UPLOAD_STORE_FILE'))")) {
    fautes.push('signing: signingConfigs.release does not take the upload key');
  }
  const types = bloc(androidBloc, 'buildTypes') ?? '';
  const release = bloc(types, 'release') ?? '';
  const debug = bloc(types, 'debug') ?? '';
  if (
    !/signingConfig signingConfigs\.release\b/.test(release) ||
    /signingConfigs\.debug/.test(release)
  ) {
    fautes.push('signing: the release build type is not signed with signingConfigs.release');
  }
  if (!/signingConfig signingConfigs\.debug\b/.test(debug)) {
    fautes.push('signing: the debug build type no longer signs with the debug key');
  }
  // The first marker opens the part that reads the settings, up to the `android {` line; the last
  // one opens the closing check, which runs to the end of the file.
  const lecture = gradle.slice(gradle.indexOf(MARQUE), gradle.search(/^android \{$/m));
  const verification = gradle.slice(gradle.lastIndexOf(MARQUE));
  if (process.env.SIGNATURE_VERS) {
    fs.writeFileSync(
      process.env.SIGNATURE_VERS,
      [lecture, configRelease, release, debug, verification].join('\n----\n'),
    );
  }
  // Only white space may stand between the null test and the throw, so a statement slipped in
  // before the throw is reported too.
  if (
    !/gradle\.taskGraph\.whenReady/.test(verification) ||
    !/signature\.storeFile == null\) \{\s*throw new GradleException/.test(verification)
  ) {
    fautes.push('signing: a release build without the upload key would not stop');
  }
}

function versions(gradle) {
  const { version } = require('../package.json');
  const defaut = bloc(gradle, 'defaultConfig') ?? '';
  // The line must hold a plain number and nothing else; an expression leaves the code undefined,
  // which is then reported. Both sides are compared as strings.
  const code = /^\s*versionCode (\d+)$/m.exec(defaut)?.[1];
  const nom = /^\s*versionName "([^"]*)"$/m.exec(defaut)?.[1];
  if (code !== process.env.VERSION_CODE) {
    fautes.push(`version code is ${code}, not ${process.env.VERSION_CODE}`);
  }
  if (nom !== version) fautes.push(`version name is ${nom}, not ${version}`);
}

function poussee(gradleAppli) {
  const gradleProjet = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const avec = process.env.POUSSEE === 'oui';
  const presents = {
    'google-services plugin applied to the app': /com\.google\.gms\.google-services/.test(
      gradleAppli,
    ),
    'google-services build dependency': /com\.google\.gms:google-services/.test(gradleProjet),
    'google-services.json copied into the app': fs.existsSync(
      path.join(android, 'app/google-services.json'),
    ),
  };
  // Each sign must agree with POUSSEE in both directions: with "oui" a missing one is a fault, and
  // with any other value a present one is.
  for (const [quoi, present] of Object.entries(presents)) {
    if (avec && !present) fautes.push(`push: ${quoi} missing`);
    if (!avec && present) fautes.push(`push: ${quoi}, though no push configuration was given`);
  }
}

async function sauvegarde(manifeste) {
  const appli = AndroidConfig.Manifest.getMainApplicationOrThrow(manifeste);
  // Manifest attributes are read as strings, hence 'false' in quotes; an absent attribute is a
  // fault as well.
  if (appli.$['android:allowBackup'] !== 'false') fautes.push('backup: allowBackup is not false');
  if (appli.$['android:fullBackupContent'] !== 'false') {
    fautes.push('backup: fullBackupContent is not false');
  }
  if (appli.$['android:dataExtractionRules'] !== `@xml/${REGLES}`) {
    return fautes.push('backup: no data-extraction rules for Android 12 and later');
  }
  const fichier = path.join(android, `app/src/main/res/xml/${REGLES}.xml`);
  if (!fs.existsSync(fichier)) return fautes.push(`backup: ${REGLES}.xml missing`);
  const regles = (await XML.readXMLAsync({ path: fichier }))['data-extraction-rules'] ?? {};
  // Android applies these two sections separately, so each must exclude every domain by itself.
  for (const forme of ['cloud-backup', 'device-transfer']) {
    const partie = liste(regles[forme])[0];
    if (!partie) {
      fautes.push(`backup: no ${forme} rules`);
      continue;
    }
    if (liste(partie.include).length) fautes.push(`backup: ${forme} includes something`);
    const exclus = liste(partie.exclude).map((e) => e.$?.domain);
    for (const d of DOMAINES) {
      if (!exclus.includes(d)) fautes.push(`backup: ${forme} does not exclude ${d}`);
    }
  }
}

async function permissionsDeveloppement(manifeste) {
  // An entry marked tools:node="remove" takes the permission away when manifests are merged, so it
  // does not count as asking for it.
  const tenues = (m) =>
    liste(m.manifest['uses-permission'])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
  const lire = async (variante) => {
    const f = path.join(android, `app/src/${variante}/AndroidManifest.xml`);
    return fs.existsSync(f) ? AndroidConfig.Manifest.readAndroidManifestAsync(f) : null;
  };
  const release = await lire('release');
  // Without a release manifest nothing is removed, and every listed permission is then reported as
  // not blocked.
  const retirees = release
    ? liste(release.manifest['uses-permission'])
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name'])
    : [];
  const debug = await lire('debug');
  for (const p of PERMISSIONS) {
    if (tenues(manifeste).includes(p)) fautes.push(`${p} is asked for by the main manifest`);
    if (!retirees.includes(p)) fautes.push(`${p} is not blocked in release builds`);
    // A project without a debug manifest skips this test.
    if (debug && !tenues(debug).includes(p)) fautes.push(`${p} is gone from debug builds`);
  }
}

function secrets() {
  const valeurs = lignes(process.env.SECRETS);
  if (!valeurs.length) return;
  const fichiers = [...lignes(process.env.JOURNAUX)];
  const parcourir = (dossier) => {
    for (const e of fs.readdirSync(dossier, { withFileTypes: true })) {
      const chemin = path.join(dossier, e.name);
      // Symbolic links are neither directories nor files in these entries, so they are not
      // followed and cannot cause a loop.
      if (e.isDirectory()) parcourir(chemin);
      else if (e.isFile()) fichiers.push(chemin);
    }
  };
  parcourir(android);
  for (const f of fichiers) {
    // Read as bytes, without decoding, so that binary files are searched as well. A log that
    // cannot be read ends the run with an error.
    const contenu = fs.readFileSync(f);
    for (const v of valeurs) {
      // The message names the file but not the value, which would otherwise end up in this
      // script's own output.
      if (contenu.includes(v)) fautes.push(`secret: a signing setting's value is written in ${f}`);
    }
  }
}

(async () => {
  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const manifeste = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  poussee(gradle);
  signature(gradle);
  versions(gradle);
  // Awaited, like the next check, so that their faults are in the list before it is counted.
  await sauvegarde(manifeste);
  await permissionsDeveloppement(manifeste);
  secrets();
  if (fautes.length) {
    for (const f of fautes) console.error('android: ' + f);
    process.exit(1);
  }
  console.log(
    `android: release build checked (push ${process.env.POUSSEE === 'oui' ? 'on' : 'off'}, ` +
      `version code ${process.env.VERSION_CODE}, upload-key signing, no backup)`,
  );
})().catch((e) => {
  console.error('android: ' + e.message);
  process.exit(1);
});

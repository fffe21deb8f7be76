#!/usr/bin/env bash
# Prebuilds the Android project into a temporary folder (never the repository's own) and checks
# what the manifest lets the app do: the permissions it needs, no camera, portrait only; that the
# packaged pages are in the assets; and what a published build depends on: push only with its
# configuration, upload-key signing, the version, no backup (.ci/publicationAndroid.js). Twice:
# once as a plain clone builds (no push, no signing settings), once for an https site with every
# setting given. No Android SDK is needed.
set -euo pipefail
racine="$(cd "$(dirname "$0")/.." && pwd)"
if [ ! -f "$racine/app.config.ts" ] || [ ! -f "$racine/package.json" ]; then
  echo "android: run from the repository's .ci folder" >&2
  exit 1
fi
travail="$(mktemp -d)"
# ANDROID_GARDER=1 keeps the generated project to look at.
if [ "${ANDROID_GARDER:-}" = 1 ]; then
  echo "android: generated project kept in $travail/projet"
else
  trap 'rm -rf "$travail"' EXIT
fi

# A copy of the project without its installed or generated folders; dependencies are shared.
projet="$travail/projet"
mkdir -p "$projet"
tar -C "$racine" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist -cf - . | tar -C "$projet" -xf -
ln -s "$racine/node_modules" "$projet/node_modules"
# The template bundled with this Expo release is for the next SDK: the pinned one.
modele="$(cd "$projet" && node scripts/projetAndroid.js --modele)"
test -f "$modele"

# A version code that is not a positive integer stops the build, with a message naming it.
if (cd "$projet" && TIVORAL_VERSION_CODE=0 EXPO_OFFLINE=1 CI=1 npx expo config --type public \
  >"$travail/config.log" 2>&1); then
  echo "android: TIVORAL_VERSION_CODE=0 did not stop the build" >&2
  exit 1
fi
grep -q "TIVORAL_VERSION_CODE « 0 »" "$travail/config.log" || {
  cat "$travail/config.log"
  echo "android: TIVORAL_VERSION_CODE=0 stopped the build without saying why" >&2
  exit 1
}
# A build setting as the build reads it (scripts/reglagesConstruction.js).
reglage() {
  (cd "$racine" && node -p "require('./scripts/reglagesConstruction').reglagesDeConstruction(process.env).$1")
}
# Blank counts as not given: the version code derived from the version.
code_defaut="$(TIVORAL_VERSION_CODE= reglage versionCode)"

# A stand-in push configuration: the plugin only copies it; no build reads it here.
paquet="$(reglage paquet)"
cat >"$travail/google-services.json" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "tivoral-ci",
    "storage_bucket": "tivoral-ci.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "$paquet" }
      },
      "api_key": [{ "current_key": "factice" }]
    }
  ],
  "configuration_version": "1"
}
JSON

# As a plain clone builds: no push configuration, no signing settings, no version code.
(
  cd "$projet"
  env -u TIVORAL_GOOGLE_SERVICES -u TIVORAL_VERSION_CODE -u TIVORAL_UPLOAD_STORE_FILE \
    -u TIVORAL_UPLOAD_KEY_ALIAS -u TIVORAL_UPLOAD_STORE_PASSWORD -u TIVORAL_UPLOAD_KEY_PASSWORD \
    EXPO_OFFLINE=1 CI=1 \
    npx expo prebuild -p android --no-install --template "$modele" >"$travail/prebuild.log" 2>&1
) || {
  cat "$travail/prebuild.log"
  echo "android: prebuild failed" >&2
  exit 1
}

# The checker resolves the config tools from the repository's own dependencies.
cd "$racine"
PROJET="$projet" node - <<'JS'
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const android = path.join(process.env.PROJET, 'android');
const fautes = [];

(async () => {
  const manifeste = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  // Entries marked for removal are dropped when the manifests are merged.
  const tenues = (manifeste.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  for (const nom of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'POST_NOTIFICATIONS']) {
    if (!tenues.includes(`android.permission.${nom}`)) fautes.push(`missing permission ${nom}`);
  }
  if (tenues.includes('android.permission.CAMERA')) fautes.push('CAMERA must not be asked for');
  const retirees = (manifeste.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  if (!retirees.includes('android.permission.CAMERA')) {
    fautes.push('CAMERA is not blocked against libraries that ask for it');
  }

  // Saved subjects live in the app's own folder: no storage permission, and the file library's
  // own request for one is blocked.
  const stockage = /^android\.permission\.(READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|READ_MEDIA_\w+)$/;
  for (const p of tenues.filter((n) => stockage.test(n))) fautes.push(`${p} must not be asked for`);
  for (const nom of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    if (!retirees.includes(`android.permission.${nom}`)) {
      fautes.push(`${nom} is not blocked against libraries that ask for it`);
    }
  }

  const activite = AndroidConfig.Manifest.getMainActivityOrThrow(manifeste);
  const orientation = activite.$['android:screenOrientation'];
  if (!['portrait', 'sensorPortrait'].includes(orientation)) {
    fautes.push(`main activity orientation is ${orientation ?? 'unset'}, not portrait`);
  }

  if (fautes.length) {
    for (const f of fautes) console.error('android: ' + f);
    process.exit(1);
  }
  console.log(`android: manifest checked (orientation ${orientation}; ${tenues.length} permissions)`);
})().catch((e) => {
  console.error('android: ' + e.message);
  process.exit(1);
});
JS

# The packaged pages, as the engine loads them.
PROJET="$projet" node "$racine/.ci/ressourcesAndroid.js"
PROJET="$projet" POUSSEE=non VERSION_CODE="$code_defaut" SIGNATURE_VERS="$travail/signature-1" \
  node "$racine/.ci/publicationAndroid.js"

# App links, launcher and notification pictures. The build above, for the preview's http
# address, may claim no host; a build for a production-like https site must claim exactly the
# site's host and its www host, with verified links.
if [ -z "${TIVORAL_SITE:-}" ]; then
  PROJET="$projet" HOTES="" node "$racine/.ci/liensAndroid.js"
fi
rm -rf "$projet/android"
# With every setting: push, a version code, and signing settings whose values (stand-ins) must
# not be written anywhere, since only the release build reads them.
secret_fichier="/non/ecrit/tivoral-cle-$$.jks"
secret_alias="alias-non-ecrit-$$"
secret_mdp="mdp-non-ecrit-$$-a"
secret_cle="mdp-non-ecrit-$$-b"
(
  cd "$projet"
  EXPO_OFFLINE=1 CI=1 TIVORAL_SITE=https://tivoral.exemple.ci TIVORAL_HOTE_WWW= \
    TIVORAL_GOOGLE_SERVICES="$travail/google-services.json" TIVORAL_VERSION_CODE=4321 \
    TIVORAL_UPLOAD_STORE_FILE="$secret_fichier" TIVORAL_UPLOAD_KEY_ALIAS="$secret_alias" \
    TIVORAL_UPLOAD_STORE_PASSWORD="$secret_mdp" TIVORAL_UPLOAD_KEY_PASSWORD="$secret_cle" \
    npx expo prebuild -p android --no-install --template "$modele" >"$travail/prebuild-site.log" 2>&1
) || {
  cat "$travail/prebuild-site.log"
  echo "android: prebuild for an https site failed" >&2
  exit 1
}
PROJET="$projet" HOTES="tivoral.exemple.ci www.tivoral.exemple.ci" node "$racine/.ci/liensAndroid.js"
PROJET="$projet" POUSSEE=oui VERSION_CODE=4321 JOURNAUX="$travail/prebuild-site.log" \
  SECRETS="$(printf '%s\n' "$secret_fichier" "$secret_alias" "$secret_mdp" "$secret_cle")" \
  SIGNATURE_VERS="$travail/signature-2" node "$racine/.ci/publicationAndroid.js"
# The signing settings given at prebuild change nothing: both builds read them at build time.
cmp -s "$travail/signature-1" "$travail/signature-2" || {
  diff "$travail/signature-1" "$travail/signature-2" >&2 || true
  echo "android: the signing settings given at prebuild changed the Gradle file" >&2
  exit 1
}

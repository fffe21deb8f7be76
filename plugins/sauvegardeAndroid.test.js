/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');
const avecSauvegardeAndroid = require('./sauvegardeAndroid');
const { DOMAINES, REGLES } = avecSauvegardeAndroid;

/**
 * Set by `appliquer`, so a test reads files under it only after awaiting that helper; each call
 * replaces the path, and the clean-up removes the latest one.
 */
let dossier;
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/** Runs the plugin's mods as a prebuild would, on a manifest with the given application. */
async function appliquer(application) {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'sauvegarde-android-'));
  const modRequest = { platformProjectRoot: dossier, platform: 'android' };
  // Calling the plugin only registers its two mods; the rules file and the manifest change when
  // the mods are run by hand below.
  const config = avecSauvegardeAndroid({ name: 'Tivoral', slug: 'tivoral' });
  await config.mods.android.dangerous({ modRequest, modResults: {} });
  // The plugin adds the tools namespace to the root `$`, so that object has to exist, and it finds
  // the main application by its `android:name`.
  const manifeste = {
    manifest: {
      $: {},
      application: [{ $: { 'android:name': '.MainApplication', ...application } }],
    },
  };
  const r = await config.mods.android.manifest({ modRequest, modResults: manifeste });
  return r.modResults.manifest.application[0].$;
}

describe('backup', () => {
  it('is off, with rules that exclude every domain from cloud backup and device transfer', async () => {
    // Backup starts at 'true', so the test passes only if the plugin overwrites a value already
    // there.
    const appli = await appliquer({ 'android:allowBackup': 'true' });
    expect(appli).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': `@xml/${REGLES}`,
    });
    const regles = await XML.readXMLAsync({
      path: path.join(dossier, `app/src/main/res/xml/${REGLES}.xml`),
    });
    for (const forme of ['cloud-backup', 'device-transfer']) {
      // The XML reader gives child elements as arrays and attributes under `$`, hence the `[0]`.
      const partie = regles['data-extraction-rules'][forme][0];
      expect(partie.include).toBeUndefined();
      expect(partie.exclude.map((e) => e.$.domain)).toEqual(DOMAINES);
    }
  });

  it('wins over a library that asks for backup, keeping the replacements already there', async () => {
    const appli = await appliquer({ 'tools:replace': 'android:label' });
    // Sorted because the plugin keeps existing names first; four exact entries also rule out a
    // duplicate or an empty name.
    expect(appli['tools:replace'].split(',').sort()).toEqual([
      'android:allowBackup',
      'android:dataExtractionRules',
      'android:fullBackupContent',
      'android:label',
    ]);
  });
});

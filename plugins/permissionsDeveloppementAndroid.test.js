/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { AndroidConfig } = require('expo/config-plugins');
const avecPermissionsDeveloppement = require('./permissionsDeveloppementAndroid');

/**
 * Written out rather than read from the plugin's PERMISSIONS, so dropping it from that list makes
 * these tests fail.
 */
const ALERTE = 'android.permission.SYSTEM_ALERT_WINDOW';
/**
 * Without a second argument the spread adds nothing, and the entry carries the name alone.
 */
const permission = (nom, node) => ({
  $: { 'android:name': nom, ...(node && { 'tools:node': node }) },
});

let dossier;
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/**
 * Runs the plugin as a prebuild would, but by hand: calling it only registers two functions, which
 * are then applied to the main manifest in memory and to the release manifest on disk.
 */
async function appliquer(principal, release) {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'permissions-android-'));
  const fichierRelease = path.join(dossier, 'app/src/release/AndroidManifest.xml');
  if (release) {
    fs.mkdirSync(path.dirname(fichierRelease), { recursive: true });
    await AndroidConfig.Manifest.writeAndroidManifestAsync(fichierRelease, release);
  }
  const modRequest = { platformProjectRoot: dossier, platform: 'android' };
  const config = avecPermissionsDeveloppement({ name: 'Tivoral', slug: 'tivoral' });
  const r = await config.mods.android.manifest({ modRequest, modResults: principal });
  await config.mods.android.dangerous({ modRequest, modResults: {} });
  // The release side is read back from disk, so the check covers what was really written.
  return {
    principal: r.modResults.manifest['uses-permission'],
    release: (await AndroidConfig.Manifest.readAndroidManifestAsync(fichierRelease)).manifest[
      'uses-permission'
    ],
  };
}

describe('development-only permissions', () => {
  it('leave the main manifest and are removed from release builds', async () => {
    const { principal, release } = await appliquer({
      manifest: {
        $: {},
        'uses-permission': [permission('android.permission.INTERNET'), permission(ALERTE)],
      },
    });
    expect(principal).toEqual([permission('android.permission.INTERNET')]);
    expect(release).toEqual([permission(ALERTE, 'remove')]);
  });

  it('join a release manifest that is already there, once', async () => {
    const existant = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [permission('android.permission.CAMERA'), permission(ALERTE)],
      },
    };
    // The main manifest here has no permission list at all, which the plugin must accept. The
    // release one already asks for the alert permission: that entry is replaced by the removal,
    // not kept beside it, and the camera's stays first.
    const { release } = await appliquer({ manifest: { $: {} } }, existant);
    expect(release).toEqual([
      permission('android.permission.CAMERA'),
      permission(ALERTE, 'remove'),
    ]);
  });
});

/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const avecRessourcesAndroid = require('./ressourcesAndroid');
const RESSOURCES = require('../assets/ressources.json');

const RACINE = path.join(__dirname, '..');
/**
 * Written by `appliquer` and removed by the hook after each test. It holds one folder at a time,
 * so a test that called `appliquer` twice would leave the first behind.
 */
let dossier;
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/** Runs the plugin's Android file step as a prebuild would, into a fresh native project. */
async function appliquer(projectRoot) {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'ressources-android-'));
  const platformProjectRoot = path.join(dossier, 'android');
  // The plugin copies nothing yet: it only registers a step on the config, which has to be called
  // by hand below.
  const config = avecRessourcesAndroid({ name: 'Tivoral', slug: 'tivoral' });
  await config.mods.android.dangerous({
    modRequest: { projectRoot: projectRoot ?? RACINE, platformProjectRoot, platform: 'android' },
    modResults: {},
  });
  return path.join(platformProjectRoot, 'app', 'src', 'main', 'assets');
}

describe('packaged pages as Android assets', () => {
  it('copies every page, the intro included, byte for byte where the engine reads it', async () => {
    // Without this check an emptied list would make the loop below run zero times and the test
    // still pass.
    expect(RESSOURCES).toContain('assets/intro/intro.html');
    const assets = await appliquer();
    for (const cle of RESSOURCES) {
      expect(fs.readFileSync(path.join(assets, cle))).toEqual(
        fs.readFileSync(path.join(RACINE, cle)),
      );
    }
  });

  it('fails the build when a page is missing', async () => {
    // With every page missing, the plugin throws on the first key of the list, so the pattern
    // below also relies on the intro page coming first there.
    const vide = fs.mkdtempSync(path.join(os.tmpdir(), 'projet-vide-'));
    try {
      await expect(appliquer(vide)).rejects.toThrow(/page à empaqueter absente : .*intro\.html/);
    } finally {
      // The hook removes only `dossier`; this second folder has to go here, even when the
      // expectation fails.
      fs.rmSync(vide, { recursive: true, force: true });
    }
  });
});

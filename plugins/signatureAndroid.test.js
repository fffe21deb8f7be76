/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { signer } = require('./signatureAndroid');

// The parts of the template's app/build.gradle the plugin changes, in the template's layout.
const MODELE = `apply plugin: "com.android.application"

def enableMinifyInReleaseBuilds = false

android {
    defaultConfig {
        versionCode 20200
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
}`;

/** The body of the block opened by the first line matching `ouverture`, by indentation. */
const bloc = (texte, ouverture) => {
  const lignes = texte.split('\n');
  // Takes the first match in the text, so a block name used twice needs the text narrowed to its
  // parent block first.
  const debut = lignes.findIndex((l) => ouverture.test(l));
  const retrait = lignes[debut].match(/^ */)[0];
  // The closing line must be exactly the opening line's indentation plus a brace: for a block
  // opened at 4 spaces, a brace at 8 belongs to a nested block and is passed over.
  const fin = lignes.findIndex((l, i) => i > debut && l === `${retrait}}`);
  return lignes.slice(debut + 1, fin).join('\n');
};

describe('release signing', () => {
  const signe = signer(MODELE);

  it('signs release builds with a release config read from the four settings, debug ones as before', () => {
    // In the whole file the first `release {` at 8 spaces is the signing config, since it is
    // inserted at the top of `signingConfigs`, ahead of `buildTypes`.
    expect(bloc(signe, /^ {8}release \{$/)).toContain(
      "storeFile file(tivoralSignature('TIVORAL_UPLOAD_STORE_FILE'))",
    );
    // Narrowed to `buildTypes` because `debug` and `release` now stand at the same indentation in
    // `signingConfigs` too.
    const types = bloc(signe, /^ {4}buildTypes \{$/);
    expect(bloc(types, /^ {8}release \{$/)).toMatch(/signingConfig signingConfigs\.release$/m);
    expect(bloc(types, /^ {8}release \{$/)).not.toContain('signingConfigs.debug');
    expect(bloc(types, /^ {8}debug \{$/)).toContain('signingConfig signingConfigs.debug');
    expect(bloc(signe, /^ {8}debug \{$/)).toBe(bloc(MODELE, /^ {8}debug \{$/));
  });

  it('defines what the release config reads before the android block that uses it', () => {
    // Gradle runs the script from top to bottom, and a `def` must come before the code that uses
    // it.
    expect(signe.indexOf('def tivoralSignature')).toBeLessThan(signe.indexOf('android {'));
    expect(signe.indexOf('def tivoralManquants')).toBeLessThan(signe.indexOf('android {'));
  });

  it('writes the stop for an unsigned release in ASCII, naming no value', () => {
    // The check is appended after the template's own text, so the last match starts the tail to
    // inspect.
    const fin = signe.slice(signe.lastIndexOf('gradle.taskGraph.whenReady'));
    expect(fin).toMatch(/throw new GradleException\("Signature de publication absente/);
    // An é has code 0xe9, padded to four digits and written as a backslash escape that Groovy
    // turns back into the letter.
    expect(fin).toContain('propri\\u00e9t\\u00e9s Gradle');
    expect(signe).toMatch(/^[\x09\x0a\x20-\x7e]*$/);
  });

  it('changes nothing the second time', () => {
    // The marker left by the first run makes `signer` return its input untouched.
    expect(signer(signe)).toBe(signe);
  });

  // Each case removes one thing `signer` searches for, so an index is -1 and it throws before
  // cutting the text: the `signingConfigs` block, the debug key inside `release`, or the `release`
  // type itself.
  it.each([
    ['no signing configs', MODELE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    [
      'a release type signed some other way',
      MODELE.replace(/(release \{[\s\S]*?)signingConfigs\.debug/, '$1signingConfigs.autre'),
    ],
    ['no release type', MODELE.replace(/ {8}release \{[\s\S]*?\n {8}\}\n/, '')],
  ])(
    'refuses a template with %s rather than leave release builds on the debug key',
    (_cas, gradle) => {
      // Matching the message keeps an unrelated exception from passing for the refusal.
      expect(() => signer(gradle)).toThrow(/signature Android/);
    },
  );
});

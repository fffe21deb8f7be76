// The browser tests' own tools, without a browser: Chromium's path, the ports, the runner's
// arguments.
const assert = require('node:assert/strict');
const { afterEach, describe, it } = require('node:test');
const os = require('os');
const path = require('path');
const { arguments_ } = require('./lancer');
const { DECALAGES_PORTS, cheminChromium, portEssai } = require('./outils');

describe('CHROMIUM_PATH', () => {
  const avant = process.env.CHROMIUM_PATH;
  afterEach(() => {
    // An unset variable has to be deleted: assigning undefined to process.env would store the text
    // "undefined" and leave a bogus path for the next test.
    if (avant === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = avant;
  });

  // The folder and this very test file both exist, so a check of existence alone would accept
  // them.
  for (const [cas, chemin] of [
    ['nothing there', path.join(os.tmpdir(), 'pas-de-chromium-ici')],
    ['a folder', os.tmpdir()],
    ['a file that does not run', __filename],
  ]) {
    it(`is refused when it points at ${cas}`, () => {
      process.env.CHROMIUM_PATH = chemin;
      assert.throws(
        () => cheminChromium(),
        /^Error: CHROMIUM_PATH « .* » : aucun programme exécutable/,
      );
    });
  }

  it('is taken when it points at a program', () => {
    // Node's own binary is sure to exist and run wherever these tests do, so no browser is needed.
    process.env.CHROMIUM_PATH = process.execPath;
    assert.equal(cheminChromium(), process.execPath);
  });
});

describe('the test ports', () => {
  it('keep their offsets from E2E_PORT_BASE, and one setting moves one port alone', () => {
    const base = Object.keys(DECALAGES_PORTS).map((v) => portEssai(v, { E2E_PORT_BASE: '9500' }));
    assert.deepEqual(
      base,
      Object.values(DECALAGES_PORTS).map((d) => 9500 + d),
    );
    // Two equal offsets would shrink the set below the list's length.
    assert.equal(new Set(base).size, base.length);
    assert.equal(
      portEssai('E2E_PORT_LIENS', { E2E_PORT_BASE: '9500', E2E_PORT_LIENS: '9777' }),
      9777,
    );
    assert.equal(portEssai('E2E_PORT', {}), 8097);
  });

  // 65530 is a valid port by itself, but the offset added to it passes 65535, so the sum is what
  // has to be checked; "0" sits just under the range.
  for (const [variable, env] of [
    ['E2E_PORT', { E2E_PORT_BASE: 'huit' }],
    ['E2E_PORT_OUVERTURE', { E2E_PORT_BASE: '65530' }],
    ['E2E_PORT', { E2E_PORT: '0' }],
  ]) {
    it(`refuses ${variable} with ${JSON.stringify(env)}`, () => {
      assert.throws(() => portEssai(variable, env), /un port de 1 à 65535/);
    });
  }
});

describe('the runner', () => {
  const dossier = path.join(os.tmpdir(), 'essais');
  // Stands in for the disk: just a.test.js and b.test.js under the folder count as present, so
  // nothing has to be created.
  const existe = (f) => f.startsWith(dossier) && /\/(a|b)\.test\.js$/.test(f);

  // "retour" is the value of the option before it and must stay beside it, not be taken for a
  // file, while "--test-only", written after the file, moves ahead of it.
  it('passes options first and the files asked for after them', () => {
    assert.deepEqual(
      arguments_(
        ['--test-name-pattern', 'retour', 'e2e/b.test.js', '--test-only'],
        dossier,
        existe,
      ),
      ['--test-name-pattern', 'retour', '--test-only', path.join(dossier, 'b.test.js')],
    );
  });

  it('refuses a test file that is not there', () => {
    assert.throws(() => arguments_(['c.test.js'], dossier, existe), /introuvable : c\.test\.js/);
  });
});

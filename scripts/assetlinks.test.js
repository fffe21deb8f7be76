/**
 * Tests the fingerprint reader, the statement builder and the settings parser directly, then runs
 * the script in a child process for its output, messages and exit codes. Fingerprints are
 * generated from byte counts, so a wrong length is one number away from a right one. The parser's
 * cases use placeholders such as `A`, because it does not check the form; that is left to the
 * builder.
 */
const { describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('child_process');
const path = require('path');
const { assetlinks, lireEmpreinte, reglages, ErreurUsage } = require('./assetlinks');

/**
 * Joins `n` bytes as two lower-case hex digits each, the byte at `i` being `f(i)`, or `i` itself
 * by default: `octets(3)` is `00:01:02`.
 */
const octets = (n, f = (i) => i) =>
  Array.from({ length: n }, (_, i) => f(i).toString(16).padStart(2, '0')).join(':');
/**
 * `00:01:…:1F`. Cases below replace its leading `00`, so the first byte must stay zero.
 */
const BONNE = octets(32).toUpperCase();

describe('the fingerprint', () => {
  // The second row runs from `ff` down to `e0`, so each of its bytes has a letter to put in upper
  // case.
  it.each([
    [BONNE, BONNE],
    [octets(32, (i) => 255 - i), octets(32, (i) => 255 - i).toUpperCase()],
    [`  ${BONNE}\n`, BONNE],
  ])('%s is read as %s', (texte, empreinte) => {
    expect(lireEmpreinte(texte)).toBe(empreinte);
  });

  // 31 and 33 bytes sit on either side of the right length. The other rows break the separators,
  // the digits or the end.
  it.each([
    ['31 bytes', octets(31)],
    ['33 bytes', octets(33)],
    ['no colons', octets(32).replace(/:/g, '')],
    ['dashes', octets(32).replace(/:/g, '-')],
    ['a byte of one digit', BONNE.replace(/^00/, '0')],
    ['a letter past F', BONNE.replace(/^00/, 'G0')],
    ['a SHA-1 fingerprint', octets(20)],
    ['a trailing colon', `${BONNE}:`],
    ['nothing', ''],
  ])('refuses %s with a message that says the form', (_cas, texte) => {
    expect(() => lireEmpreinte(texte)).toThrow(ErreurUsage);
    expect(() => lireEmpreinte(texte)).toThrow(/32 octets en hexadécimal séparés par « : »/);
  });
});

describe('assetlinks', () => {
  it('states the package and every distinct certificate, in upper case', () => {
    // 171 is `ab` in hex. The first two entries are one certificate in two cases, so three given
    // become two, in order of first appearance.
    expect(
      assetlinks('ci.tivoral.app', [BONNE.toLowerCase(), BONNE, octets(32, () => 171)]),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ci.tivoral.app',
          sha256_cert_fingerprints: [BONNE, octets(32, () => 171).toUpperCase()],
        },
      },
    ]);
  });

  // Each row has a single fault, so the refusal can't come from the other argument.
  it.each([
    ['no fingerprint', 'ci.tivoral.app', []],
    ['a package of one word', 'tivoral', [BONNE]],
    ['a package with a dash', 'ci.tivoral-app', [BONNE]],
  ])('refuses %s', (_cas, paquet, empreintes) => {
    expect(() => assetlinks(paquet, empreintes)).toThrow(ErreurUsage);
  });
});

describe('settings', () => {
  const appli = () => 'ci.tivoral.app';
  // The rows show both ways to give a value, then the order of precedence: in the last, the
  // argument's `A` beats the variable's `E`, and the variable's package beats the app's.
  it.each([
    [
      ['--empreinte', 'A,B', '--empreinte=C'],
      {},
      { paquet: 'ci.tivoral.app', empreintes: ['A', 'B', 'C'] },
    ],
    [
      ['--paquet', 'ci.x.y'],
      { TIVORAL_EMPREINTE_ANDROID: 'E,F' },
      { paquet: 'ci.x.y', empreintes: ['E', 'F'] },
    ],
    [
      ['--empreinte', 'A'],
      { TIVORAL_EMPREINTE_ANDROID: 'E', TIVORAL_PAQUET_ANDROID: 'ci.env.app' },
      { paquet: 'ci.env.app', empreintes: ['A'] },
    ],
  ])('%j with %j gives %j', (args, env, attendu) => {
    expect(reglages(args, env, appli)).toEqual(attendu);
  });

  // The outer brackets are the row and the inner ones the `args` array. The second case gives a
  // value, so it gets past the missing-value check and fails on the name.
  it.each([[['--empreinte']], [['--autre', 'x']]])('refuses %j', (args) => {
    expect(() => reglages(args, {}, appli)).toThrow(ErreurUsage);
  });
});

describe('the command', () => {
  // The child gets PATH alone, so TIVORAL_ variables set on the caller's machine can't change the
  // results.
  const lancer = (...args) =>
    spawnSync(
      process.execPath,
      [path.join(__dirname, 'assetlinks.js'), '--paquet', 'ci.tivoral.app', ...args],
      {
        encoding: 'utf8',
        env: { PATH: process.env.PATH },
      },
    );

  it('prints the statements as JSON', () => {
    const r = lancer('--empreinte', BONNE);
    expect(r.status).toBe(0);
    expect(JSON.parse(r.stdout)[0].target.sha256_cert_fingerprints).toEqual([BONNE]);
  });

  // The flag sits where the fingerprint's value would be, which proves that help is looked for
  // before values are read.
  it.each(['--help', '-h'])('answers %s with its usage, whatever else is given', (aide) => {
    const r = lancer('--empreinte', aide);
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/^Usage : npm run assetlinks -- --empreinte/);
    expect(r.stdout).toContain('TIVORAL_EMPREINTE_ANDROID');
  });

  it("takes the app's own package by default", () => {
    // Not run through `lancer`, which passes `--paquet` every time and would hide the default.
    const r = spawnSync(
      process.execPath,
      [path.join(__dirname, 'assetlinks.js'), '--empreinte', BONNE],
      {
        encoding: 'utf8',
        env: { PATH: process.env.PATH },
      },
    );
    expect(JSON.parse(r.stdout)[0].target.package_name).toBe('ci.tivoral.app');
  });

  it('fails on a malformed fingerprint, saying why, and prints nothing', () => {
    // Both bytes are well formed; only their number is wrong. Status 2 tells a refusal from a
    // crash, for which Node exits with 1.
    const r = lancer('--empreinte', '12:34');
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/^assetlinks : empreinte invalide « 12:34 »/);
  });
});

/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('child_process');
const fc = require('fast-check');
const path = require('path');
const {
  ErreurReglage,
  VARIABLES_SIGNATURE,
  extraDe,
  reglagesDeConstruction,
  versionCodeDe,
} = require('./reglagesConstruction');

const RACINE = path.join(__dirname, '..');

describe('the version code', () => {
  // The last row is the lowest code accepted, 1.
  it.each([
    ['2.2.0', 20200],
    ['2.10.3', 21003],
    ['10.0.0', 100000],
    ['0.0.1', 1],
  ])('of %s is %i by default', (version, code) => {
    expect(versionCodeDe(version)).toBe(code);
  });

  it('grows with the version', () => {
    // Above 99 a part would spill into the next one and `versionCodeDe` throws. With majors up to
    // 2000 the highest code is 20009999, far under the store's limit, so no generated version is
    // refused.
    const partie = fc.integer({ min: 0, max: 99 });
    const version = fc.tuple(fc.integer({ min: 1, max: 2000 }), partie, partie);
    fc.assert(
      fc.property(version, version, (a, b) => {
        // The first part that differs decides, as in version order; for two equal versions both
        // differences are 0 and their signs still agree.
        const avant = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const codes = versionCodeDe(a.join('.')) - versionCodeDe(b.join('.'));
        return Math.sign(avant) === Math.sign(codes);
      }),
    );
  });

  // The first three fail the three-number pattern and the next two exceed 99. 0.0.0 passes both
  // checks but yields code 0, which `lireVersionCode` refuses.
  it.each(['2.2', '2.2.0-beta', 'v2.2.0', '2.100.0', '2.2.100', '0.0.0'])(
    'cannot be derived from %s',
    (version) => {
      expect(() => versionCodeDe(version)).toThrow(ErreurReglage);
    },
  );

  // The blank rows fall back to the code of package.json's version, so their 20200 must change
  // whenever that version does.
  it.each([
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2100000000],
    ['', 20200],
    ['   ', 20200],
  ])('TIVORAL_VERSION_CODE=%j gives %i', (texte, code) => {
    expect(reglagesDeConstruction({ TIVORAL_VERSION_CODE: texte }).versionCode).toBe(code);
  });

  // `Number` would accept 1e3, +7 and 0x10; the digits-only pattern is what turns them away.
  // 2100000001 is one past the highest code.
  it.each(['abc', '0', '-3', '1.5', '1e3', '+7', '0x10', '2100000001', '99999999999999999999'])(
    'TIVORAL_VERSION_CODE=%j stops the build, saying what is wanted',
    (texte) => {
      const lire = () => reglagesDeConstruction({ TIVORAL_VERSION_CODE: texte });
      expect(lire).toThrow(ErreurReglage);
      // The message must name the variable, not the version text, so that the reader knows which
      // of the two to correct.
      expect(lire).toThrow(/^TIVORAL_VERSION_CODE « .* » : le code de version doit être un entier/);
    },
  );
});

describe('the build settings', () => {
  it('default to the preview', () => {
    expect(reglagesDeConstruction({})).toMatchObject({
      adresseSite: 'http://localhost:8090',
      hoteSite: 'localhost',
      hoteWww: 'www.localhost',
      hoteAdmin: 'admin.localhost',
      hoteDefi: 'challenges.cloudflare.com',
      version: require('../package.json').version,
      paquet: 'ci.tivoral.app',
      googleServices: null,
      liensVerifies: false,
    });
  });

  it('take the site and its hosts from the environment, blank values counting as none', () => {
    const r = reglagesDeConstruction({
      TIVORAL_SITE: ' https://Tivoral.Exemple.ci/ ',
      TIVORAL_HOTE_WWW: '',
      TIVORAL_HOTE_ADMIN: 'gestion.tivoral.ci',
    });
    // Outer spaces and the final slash go, but `adresseSite` keeps its capitals; only the host is
    // lowercased. The empty www host falls back to the one derived from the site.
    expect(r).toMatchObject({
      adresseSite: 'https://Tivoral.Exemple.ci',
      hoteSite: 'tivoral.exemple.ci',
      hoteWww: 'www.tivoral.exemple.ci',
      hoteAdmin: 'gestion.tivoral.ci',
      liensVerifies: true,
    });
  });

  // The first has no scheme, so parsing fails; the other two parse but are neither http nor https.
  it.each(['tivoral.ci', 'ftp://tivoral.ci', 'javascript:alert(1)'])(
    'refuse the site address %j',
    (site) => {
      expect(() => reglagesDeConstruction({ TIVORAL_SITE: site })).toThrow(/^TIVORAL_SITE/);
    },
  );

  it('refuse a push configuration file that is not there', () => {
    expect(() => reglagesDeConstruction({ TIVORAL_GOOGLE_SERVICES: 'absent.json' })).toThrow(
      'TIVORAL_GOOGLE_SERVICES : fichier introuvable (absent.json)',
    );
    // Any existing file will do, since only its presence is tested. The path is looked up from the
    // project root and returned as given, not made absolute.
    expect(reglagesDeConstruction({ TIVORAL_GOOGLE_SERVICES: 'package.json' }).googleServices).toBe(
      'package.json',
    );
  });

  it('keep one version text: the lock file says the same', () => {
    expect(require('../package-lock.json').version).toBe(require('../package.json').version);
  });
});

describe('the app config', () => {
  // Each value contains its variable's name, so a leaked one can be told from the others in the
  // output.
  const SECRETS = Object.fromEntries(VARIABLES_SIGNATURE.map((n) => [n, `secret-${n}-7f3a`]));

  it('carries the version, its code and the site, and never a signing setting', () => {
    // Evaluated as the build does, in a process of its own with the build's environment.
    const r = spawnSync(
      process.execPath,
      [
        '-e',
        "const { getConfig } = require('expo/config');" +
          'process.stdout.write(JSON.stringify(getConfig(process.argv[1], ' +
          '{ skipSDKVersionRequirement: true, isPublicConfig: true }).exp))',
        RACINE,
      ],
      {
        cwd: RACINE,
        encoding: 'utf8',
        env: {
          PATH: process.env.PATH,
          TIVORAL_SITE: 'https://tivoral.exemple.ci',
          TIVORAL_VERSION_CODE: '31',
          ...SECRETS,
        },
      },
    );
    // Checked before parsing, so that a config that fails shows its own error text instead of a
    // JSON one.
    expect(r.stderr).toBe('');
    const config = JSON.parse(r.stdout);
    expect(config.version).toBe(require('../package.json').version);
    expect(config.android.versionCode).toBe(31);
    // No version code is passed here, though the child process had one: `extraDe` leaves it out,
    // so the two still match.
    expect(config.extra).toEqual(
      extraDe(reglagesDeConstruction({ TIVORAL_SITE: 'https://tivoral.exemple.ci' })),
    );
    // The raw output is searched, so a secret is found under whatever key it might sit.
    for (const valeur of Object.values(SECRETS)) expect(r.stdout).not.toContain(valeur);
    // Without a push configuration the push library's plugins are not applied.
    const plugins = config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    // A plugin is listed either as a name or as an array starting with its name; both are brought
    // to the name first.
    expect(plugins.filter((p) => p.startsWith('@react-native-firebase/'))).toEqual([]);
  });
});

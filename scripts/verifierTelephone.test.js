/**
 * @jest-environment node
 */
const { afterEach, describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ERREUR_ABSENT, ONGLETS } = require('./verifierTelephone');

/**
 * Placed at the head of PATH below, so the check's calls to adb reach the program in this folder;
 * its sorties subfolder holds the recorded answers.
 */
const FACTICE = path.join(__dirname, 'adbFactice');
// The smallest PNG: what a screenshot must begin with.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** A phone that works: the answers adb gives, command by command, recorded from a device. */
const TELEPHONE = {
  devices: { fichier: 'appareil.txt' },
  'shell getprop ro.product.model': { sortie: 'sdk_gphone64_x86_64\n' },
  'shell getprop ro.build.version.release': { sortie: '14\n' },
  'logcat -c': {},
  'install -r': { fichier: 'installation.txt' },
  'shell pm verify-app-links': {},
  'shell pm get-app-links': { fichier: 'liens-verifies.txt' },
  'shell am force-stop': {},
  'shell input keyevent KEYCODE_HOME': {},
  'shell am start': {
    suite: ['froid', 'chaud', 'froid', 'chaud'].map((m) => ({ fichier: `demarrage-${m}.txt` })),
  },
  'exec-out screencap -p': { base64: true, sortie: PNG },
  'exec-out uiautomator dump': { fichier: 'ecran.xml' },
  'shell input tap': {},
  'shell dumpsys meminfo': { fichier: 'memoire.txt' },
  'logcat -d': { fichier: 'journal-propre.txt' },
};

/**
 * Shared by the helper and the cleanup: it holds the latest run's folder only, so a test should
 * call verifier once. The force option keeps the removal quiet when the folder is already gone, as
 * after the last two tests, which make none.
 */
let dossier;
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/** Runs the check against the stand-in adb; gives its table, its exit code and adb's calls. */
function verifier(changements = {}) {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'verifier-telephone-'));
  const apk = path.join(dossier, 'app-release.apk');
  fs.writeFileSync(apk, 'apk');
  const journal = path.join(dossier, 'appels.jsonl');
  // A change replaces the whole rule for its command, since the spread is shallow, and the other
  // commands keep their working answers. The entry logcat -c: {} becomes { si: 'logcat -c' }, a
  // rule with nothing to print.
  const regles = Object.entries({ ...TELEPHONE, ...changements }).map(([si, r]) => ({ si, ...r }));
  // The scenario carries both the answers to give and the path where calls are to be logged; the
  // child process learns of it through ADB_FACTICE alone.
  fs.writeFileSync(path.join(dossier, 'scenario.json'), JSON.stringify({ journal, regles }));
  const captures = path.join(dossier, 'captures');
  // The check runs as a real child process, so its exit code and printed table are what a user
  // would get. The env given here replaces the parent's entirely: a variable the script comes to
  // need must be added to it.
  const r = spawnSync(
    process.execPath,
    [
      path.join(__dirname, 'verifierTelephone.js'),
      apk,
      '--site',
      'https://tivoral.exemple.ci',
      '--attente',
      '0',
      '--captures',
      captures,
    ],
    {
      encoding: 'utf8',
      env: {
        PATH: `${FACTICE}${path.delimiter}${process.env.PATH}`,
        ADB_FACTICE: path.join(dossier, 'scenario.json'),
      },
    },
  );
  // Skips the two heading lines, then cuts each row where two or more spaces meet. Single spaces
  // stay inside a cell, so "captures à part  3 vues  OK" would give the step "captures à part",
  // the result "3 vues" and the verdict "OK". Lines that do not end in one of the three verdicts
  // are dropped.
  const lignes = r.stdout
    .split('\n')
    .slice(2)
    .map((l) => /^(.+?)\s{2,}(.*?)\s{2,}(OK|ÉCHEC|—)$/.exec(l))
    .filter(Boolean)
    .map(([, etape, resultat, verdict]) => ({ etape, resultat, verdict }));
  const appels = fs
    .readFileSync(journal, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l).join(' '));
  // A run that stops early may leave no captures folder, which counts as no pictures.
  const images = fs.existsSync(captures) ? fs.readdirSync(captures) : [];
  return { ...r, lignes, appels, images, apk };
}

/**
 * Only ÉCHEC counts as a failure; a row marked with a dash is left out, just like an OK one.
 */
const echecs = (lignes) => lignes.filter((l) => l.verdict === 'ÉCHEC').map((l) => l.etape);
const resultat = (lignes, etape) => lignes.find((l) => l.etape === etape)?.resultat;

describe('the phone check', () => {
  it('on a phone where everything works, passes every line and keeps a picture of each step', () => {
    const { status, lignes, appels, images, apk } = verifier();
    expect(echecs(lignes)).toEqual([]);
    expect(status).toBe(0);
    expect(lignes.map((l) => l.etape)).toEqual([
      'téléphone',
      'installation',
      'lien vérifié tivoral.exemple.ci',
      'lien vérifié www.tivoral.exemple.ci',
      'lien https à froid',
      'lien https à chaud',
      'lien tivoral à froid',
      'lien tivoral à chaud',
      ...ONGLETS.map((o) => `onglet ${o}`),
      'mémoire après cinq onglets',
      'journal : erreur fatale',
      'journal : module laissé hors du paquet',
      'captures',
    ]);
    // Put together from three answers: the device list gives the serial, and the two getprop calls
    // give the model and the version, without their line ends.
    expect(resultat(lignes, 'téléphone')).toBe('emulator-5554 (sdk_gphone64_x86_64, Android 14)');
    // The start times are the system's own.
    expect(resultat(lignes, 'lien https à froid')).toBe(
      'COLD, TotalTime 1843 ms, WaitTime 1851 ms',
    );
    expect(resultat(lignes, 'lien tivoral à chaud')).toBe('HOT, TotalTime 212 ms, WaitTime 219 ms');
    expect(resultat(lignes, 'mémoire après cinq onglets')).toBe('PSS 237.5 Mo');
    // One picture for each of the four link openings and each of the five tabs.
    expect(images).toHaveLength(9);
    // Extra calls and their order do not matter to this matcher; the one order that counts is
    // checked on its own below.
    expect(appels).toEqual(
      expect.arrayContaining([
        `-s emulator-5554 install -r ${apk}`,
        "-s emulator-5554 shell am start -W -a android.intent.action.VIEW -d 'https://tivoral.exemple.ci/'",
        "-s emulator-5554 shell am start -W -a android.intent.action.VIEW -d 'tivoral:/'",
        // The tab bar's own button, not the page's link of the same name higher up.
        '-s emulator-5554 shell input tap 972 2295',
      ]),
    );
    // The log is emptied first, so that only this run's lines are read.
    expect(appels.indexOf('-s emulator-5554 logcat -c')).toBeLessThan(
      appels.indexOf(`-s emulator-5554 install -r ${apk}`),
    );
  });

  it.each([
    [
      'no device connected',
      { devices: { fichier: 'aucun-appareil.txt' } },
      ['téléphone', /^aucun téléphone ni émulateur \(adb devices\)$/],
    ],
    [
      'the install refused',
      {
        'install -r': {
          code: 1,
          sortie: 'Performing Streamed Install\n',
          erreur:
            'adb: failed to install app-release.apk: Failure [INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package ci.tivoral.app signatures do not match newer version; ignoring!]\n',
        },
      },
      ['installation', /^refusée : Failure \[INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package/],
    ],
  ])('with %s, stops there and says why', (_cas, changements, [etape, texte]) => {
    const { status, lignes, appels } = verifier(changements);
    expect(status).toBe(1);
    // Being the last row shows that the table ends at the step that failed.
    expect(lignes.at(-1)).toEqual({
      etape,
      resultat: expect.stringMatching(texte),
      verdict: 'ÉCHEC',
    });
    expect(appels.some((a) => a.includes('am start'))).toBe(false);
  });

  it('with the www host not verified, fails that host and the site link the browser took', () => {
    // The start answers are used in turn: https cold, https warm, tivoral cold, tivoral warm.
    // Putting the browser's answer first therefore spoils the cold https link and leaves the other
    // three as they were.
    const { status, lignes } = verifier({
      'shell pm get-app-links': { fichier: 'lien-www-refuse.txt' },
      'shell am start': {
        suite: ['navigateur', 'chaud', 'froid', 'chaud'].map((m) => ({
          fichier: `demarrage-${m}.txt`,
        })),
      },
    });
    expect(status).toBe(1);
    expect(echecs(lignes)).toEqual(['lien vérifié www.tivoral.exemple.ci', 'lien https à froid']);
    expect(resultat(lignes, 'lien vérifié www.tivoral.exemple.ci')).toBe('1024');
    expect(resultat(lignes, 'lien https à froid')).toBe(
      'ouvert par com.android.chrome/com.google.android.apps.chrome.IntentDispatcher',
    );
  });

  it('with a crash in the log, fails the log lines and the memory read, not for another app', () => {
    const { status, lignes } = verifier({
      'shell dumpsys meminfo': { fichier: 'memoire-sans-processus.txt' },
      'logcat -d': { fichier: 'journal-plantage.txt' },
    });
    expect(status).toBe(1);
    expect(echecs(lignes)).toEqual([
      'mémoire après cinq onglets',
      'journal : erreur fatale',
      'journal : module laissé hors du paquet',
    ]);
    // The anchored "1 :" pins the number printed ahead of the exception as well as its text.
    expect(resultat(lignes, 'journal : erreur fatale')).toMatch(
      /^1 : com\.facebook\.react\.common\.JavascriptException: Error: module laissé hors du paquet/,
    );
  });

  it('with a tab missing from the screen and screenshots refused, fails those lines only', () => {
    // Blanks the label of one tab in the recorded screen and passes the result inline. The
    // replacement needs this exact attribute in the recording: were it reworded there, the screen
    // would stay whole and no tab would be missing.
    const ecran = fs
      .readFileSync(path.join(FACTICE, 'sorties', 'ecran.xml'), 'utf8')
      .replace('content-desc="Jeu QCM"', 'content-desc=""');
    const { lignes } = verifier({
      'exec-out uiautomator dump': { sortie: ecran },
      'exec-out screencap -p': { code: 1, erreur: 'error: closed\n' },
    });
    expect(echecs(lignes)).toEqual(['onglet Jeu QCM', 'captures']);
    // Eight rather than nine: four links and the four tabs still found. The tab that is missing
    // gets no screenshot attempt.
    expect(resultat(lignes, 'captures')).toMatch(/^0 dans .*, 8 ratées$/);
  });
});

describe('what the check looks for in the app', () => {
  it('names the tabs the tab bar shows', () => {
    const { onglets } = require('../src/shell/onglets');
    // The script keeps its own list of tab names, so renaming or reordering the app's tabs fails
    // here until that list follows.
    expect(ONGLETS).toEqual(onglets.map((o) => o.titre));
  });

  it('looks for the error the left-out modules throw', () => {
    const absent = require('../src/socle/absent').default;
    expect(() => absent()).toThrow(ERREUR_ABSENT);
  });
});

/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { installationAJour } = require('./installerSiBesoin');

let dossier;
// Removes the folder last made by projet, so each test must call it exactly once.
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

/** A project folder whose lock file and install record carry the given dates (null: absent). */
function projet(verrou, installe) {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'installation-'));
  const poser = (fichier, secondes) => {
    if (secondes === null) return;
    const f = path.join(dossier, fichier);
    // The install record sits in node_modules, which a new temporary folder lacks.
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, '{}');
    // Set after the write, which would otherwise leave the current time. The dates are in seconds,
    // read back in milliseconds: 1005 becomes 1005000, and the order is kept.
    fs.utimesSync(f, secondes, secondes);
  };
  poser('package-lock.json', verrou);
  poser('node_modules/.package-lock.json', installe);
  return dossier;
}

describe('installationAJour', () => {
  it.each([
    ['fresh clone, no node_modules', 1000, null, false],
    ['installed after the lock file', 1000, 1005, true],
    ['installed in the same second', 1000, 1000, true],
    ['lock file changed since (pull, branch switch)', 1010, 1005, false],
    ['no lock file at all', null, 1005, false],
  ])('%s', (_cas, verrou, installe, attendu) => {
    // Equal dates count as up to date, and a missing file on either side never does.
    expect(installationAJour(projet(verrou, installe))).toBe(attendu);
  });
});

/**
 * @jest-environment node
 */
// `npm start` ends with its npm: npm passes no signal on to its script, whose shell outlives it.
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');

const RACINE = path.join(__dirname, '..');
let dossierApp;

beforeAll(() => {
  dossierApp = fs.mkdtempSync(path.join(os.tmpdir(), 'apercu-export-'));
  fs.writeFileSync(path.join(dossierApp, 'index.html'), '<html><body>appli</body></html>');
});
afterAll(() => fs.rmSync(dossierApp, { recursive: true, force: true }));

const portLibre = () =>
  new Promise((r) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => r(port));
    });
  });

/** Whether something answers at the address (the presets' fetch is a stand-in). */
const repond = (adresse) =>
  new Promise((r) => {
    const req = http.get(adresse, { agent: false }, (res) => {
      res.resume();
      r(true);
    });
    req.on('error', () => r(false));
  });

/** Starts `npm start` on the given export; resolves with the process and the simulator's address. */
async function lancer() {
  const port = await portLibre();
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: RACINE,
    env: { ...process.env, PORT: String(port), PORT_APPLI: '0', DOSSIER_APP: dossierApp },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a failed test can end what it started.
    detached: true,
  });
  const adresse = await new Promise((resoudre, rejeter) => {
    let sortie = '';
    npm.stdout.on('data', (d) => {
      sortie += d;
      const m = /Aperçu de Tivoral : (\S+)/.exec(sortie);
      if (m) resoudre(m[1]);
    });
    npm.on('exit', (code) => rejeter(new Error(`npm start a fini (${code}) : ${sortie}`)));
  });
  return { npm, adresse, site: `http://localhost:${port}/` };
}

describe('npm start', () => {
  it.each([['SIGTERM'], ['SIGKILL']])(
    'stops serving once its npm gets %s',
    async (signal) => {
      const { npm, adresse, site } = await lancer();
      try {
        expect(await repond(adresse)).toBe(true);
        expect(await repond(site)).toBe(true);
        npm.kill(signal);
        // Until both origins refuse connections; the test's own time limit says it never came.
        while ((await repond(adresse)) || (await repond(site))) {
          await new Promise((r) => setTimeout(r, 100));
        }
      } finally {
        try {
          process.kill(-npm.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    },
    30000,
  );
});

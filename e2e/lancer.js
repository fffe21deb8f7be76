// `npm run e2e`: the browser tests, on Node's own test runner, in the system Chromium.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { cheminChromium } = require('./outils');

try {
  cheminChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
// Pictures of this run only.
fs.rmSync(path.join(__dirname, 'captures'), { recursive: true, force: true });
const fichiers = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.test.js'))
  .sort()
  .map((f) => path.join(__dirname, f));
const r = spawnSync(process.execPath, ['--test', ...fichiers, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
process.exit(r.status ?? 1);

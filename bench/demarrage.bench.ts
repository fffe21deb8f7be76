// Start-up of the browser preview against its floor; the measure itself runs in Chromium
// (bench/demarrage.js), this only prints what it found.
import { spawnSync } from 'child_process';
import path from 'path';

it('démarrage de l’aperçu', () => {
  const r = spawnSync(process.execPath, [path.join(__dirname, 'demarrage.js')], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  console.log((r.stdout || '') + (r.stderr || ''));
});

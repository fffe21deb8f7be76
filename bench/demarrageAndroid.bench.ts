// The Android start-up's order and times over the stand-in native side; the measure itself runs
// in Node (bench/demarrageAndroid.js), this only prints what it found.
import { spawnSync } from 'child_process';
import path from 'path';

it('démarrage Android', () => {
  const r = spawnSync(process.execPath, [path.join(__dirname, 'demarrageAndroid.js')], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  console.log((r.stdout || '') + (r.stderr || ''));
});

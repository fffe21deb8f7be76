// The Android start-up's order and times, from the release bundle run headlessly over the
// stand-in native side (scripts/demarrageAndroid), with every native reply 0, 20 and 40 ms late,
// interleaved round by round; medians with the spread. Times are ms after the app is run:
// - intro: the intro's web view is there with its address;
// - web view: the first tab's web view is mounted;
// - address: that web view is given its address;
// - chrome: both bars are drawn.
// The bundle runs compiled once and warmed up, as the phone runs bytecode: the figures show how
// native round trips line up, not how fast a phone's processor is.
// BANC_AVANT may name another checkout of the app (with its node_modules): its bundle is measured
// in the same rounds, for a before/after figure. BANC_TOURS: rounds (default 9).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { exporterPaquetAndroid } = require('../scripts/demarrageAndroid/exporter');
const { compiler } = require('../scripts/demarrageAndroid/hote');
const { demarrer } = require('../scripts/demarrageAndroid/session');

const DELAIS = [0, 20, 40];
const TOURS = Number(process.env.BANC_TOURS || 9);
const MESURES = {
  intro: (j) => j['intro address'],
  'web view': (j) => j['tab 0 view'],
  address: (j) => j['tab 0 address'],
  chrome: (j) => Math.max(j['top bar'], j['bottom bar']),
};

const mediane = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const resume = (xs) =>
  `${mediane(xs).toFixed(0)} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;

// Calls too many or too common to tell the order by.
const BAVARDS =
  /^(NativePerformanceCxx|NativeMicrotasksCxx|NativeDOMCxx|NativeAnimatedModule)\.|\.(addListener|eventsAddListener)$/;

/** What happened up to the first address and the chrome: native calls, events and milestones. */
function trace(s) {
  const fin = Math.max(...Object.values(MESURES).map((m) => m(s.jalons)));
  return [
    ...s.hote.appels.filter((a) => !BAVARDS.test(a.appel)).map((a) => [s.temps(a.t), a.appel]),
    ...Object.entries(s.jalons).map(([nom, t]) => [t, `— ${nom}`]),
  ]
    .filter(([t]) => t >= 0 && t <= fin)
    .sort((a, b) => a[0] - b[0])
    .map(([t, quoi]) => `  ${t.toFixed(0).padStart(5)}  ${quoi}`);
}

/** One start, until the first address and the chrome are in; its milestones, or null. */
async function unDemarrage(appli, delai, suivi = null) {
  const s = demarrer({ script: appli.script, config: appli.config, delai });
  try {
    await s.attendre(
      () => Object.values(MESURES).every((m) => Number.isFinite(m(s.jalons))),
      'the first address and the chrome',
      10000,
    );
    if (suivi) suivi.push(...trace(s));
    return Object.fromEntries(Object.entries(MESURES).map(([nom, m]) => [nom, m(s.jalons)]));
  } catch (e) {
    appli.echecs.push(`${delai} ms: ${e.message}; ${s.fautes.map((f) => f.message).join('; ')}`);
    return null;
  } finally {
    s.arreter();
  }
}

(async () => {
  const racines = [['now', path.join(__dirname, '..')]];
  if (process.env.BANC_AVANT) racines.unshift(['before', path.resolve(process.env.BANC_AVANT)]);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'banc-demarrage-android-'));
  try {
    const applis = racines.map(([nom, racine], i) => {
      const { paquet, config } = exporterPaquetAndroid(racine, path.join(tmp, String(i)));
      const script = compiler(fs.readFileSync(paquet, 'utf8'));
      return { nom, script, config, echecs: [], mesures: new Map(DELAIS.map((d) => [d, []])) };
    });
    for (const a of applis) await unDemarrage(a, 0);
    const cas = applis.flatMap((a) => DELAIS.map((d) => [a, d]));
    for (let tour = 0; tour < TOURS; tour++) {
      // Each round starts from a different case, so that none always runs first.
      for (let k = 0; k < cas.length; k++) {
        const [a, d] = cas[(tour + k) % cas.length];
        const m = await unDemarrage(a, d);
        if (m) a.mesures.get(d).push(m);
      }
    }
    const lignes = [
      `Android start-up over the stand-in, ${TOURS} rounds, ms after the app is run:`,
    ];
    for (const a of applis) {
      for (const d of DELAIS) {
        const ms = a.mesures.get(d);
        if (ms.length === 0) {
          lignes.push(`${a.nom}, replies ${d} ms: no complete start`);
          continue;
        }
        const medianes = Object.keys(MESURES).map((nom) => [nom, mediane(ms.map((m) => m[nom]))]);
        const ordre = medianes
          .sort((x, y) => x[1] - y[1])
          .map(([nom]) => nom)
          .join(' < ');
        lignes.push(`${a.nom}, replies ${d} ms (${ms.length} starts): ${ordre}`);
        for (const nom of Object.keys(MESURES)) {
          lignes.push(`  ${nom.padEnd(9)} ${resume(ms.map((m) => m[nom]))}`);
        }
      }
      const adresse = (d) => mediane(a.mesures.get(d).map((m) => m.address));
      if (a.mesures.get(0).length && a.mesures.get(40).length) {
        lignes.push(
          `${a.nom}: first address at 40 ms replies − at 0 ms: ` +
            `${(adresse(40) - adresse(0)).toFixed(0)} ms (one reply at most: ≤ 40)`,
        );
      }
      for (const e of a.echecs) lignes.push(`${a.nom}: failed start, ${e}`);
    }
    for (const a of applis) {
      const suivi = [];
      await unDemarrage(a, 40, suivi);
      lignes.push(
        `${a.nom}, one start at 40 ms replies (native calls, events, milestones):`,
        ...suivi,
      );
    }
    process.stdout.write(lignes.join('\n') + '\n');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  process.exit(0);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});

// Checks a prebuilt Android project for the app links, the launcher icon and the notification
// look. PROJET: the project folder; HOTES: the hosts the app must claim with verified links,
// space-separated (none: no host may be claimed at all).
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const android = path.join(process.env.PROJET, 'android');
const res = path.join(android, 'app/src/main/res');
/**
 * Splitting on runs of whitespace and dropping empty pieces gives an empty list when HOTES is
 * unset, and then each claimed host is a fault. Write the hosts in lower case: they are compared
 * as given with the lower-cased ones from the manifest.
 */
const attendus = (process.env.HOTES || '').split(/\s+/).filter(Boolean);
/**
 * Faults are gathered rather than thrown, so one run can report several.
 */
const fautes = [];
/**
 * The parsed XML may hold nothing, a single element or an array; all three become an array.
 */
const liste = (x) => (Array.isArray(x) ? x : x ? [x] : []);
/**
 * An element without attributes yields undefined, which matches no expected name.
 */
const noms = (elements) => liste(elements).map((e) => e.$?.['android:name']);

(async () => {
  const manifeste = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const appli = AndroidConfig.Manifest.getMainApplicationOrThrow(manifeste);

  // Every host claimed anywhere, and the verified filters of the main activity.
  const filtres = liste(appli.activity).flatMap((a) =>
    liste(a['intent-filter']).map((f) => ({ activite: a.$['android:name'], f })),
  );
  // A set, so a host claimed by both an http and an https filter is reported once.
  const reclames = new Set();
  for (const { activite, f } of filtres) {
    for (const d of liste(f.data)) {
      const schema = d.$['android:scheme'];
      const hote = d.$['android:host'];
      // Each data element is judged alone. One with scheme "https" and no host is a fault, while a
      // custom scheme such as "tivoral" without a host passes both branches.
      if (hote !== undefined) reclames.add(hote.toLowerCase());
      else if (schema === 'http' || schema === 'https') {
        fautes.push(`${activite} claims every ${schema} address`);
      }
    }
  }
  for (const hote of reclames) {
    if (!attendus.includes(hote)) fautes.push(`a host that is not the site's is claimed: ${hote}`);
  }
  const principale = AndroidConfig.Manifest.getMainActivityOrThrow(manifeste);
  for (const hote of attendus) {
    // A single filter must meet all the conditions; autoVerify on one filter and the host on
    // another do not add up.
    const verifie = liste(principale['intent-filter']).some(
      (f) =>
        f.$?.['android:autoVerify'] === 'true' &&
        noms(f.action).includes('android.intent.action.VIEW') &&
        ['BROWSABLE', 'DEFAULT'].every((c) =>
          noms(f.category).includes(`android.intent.category.${c}`),
        ) &&
        liste(f.data).some(
          (d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === hote,
        ),
    );
    if (!verifie) fautes.push(`no verified https link filter for ${hote}`);
  }

  // Notifications: our icon and colour as the push library's defaults, the channel's name.
  const meta = Object.fromEntries(liste(appli['meta-data']).map((m) => [m.$['android:name'], m.$]));
  const icone =
    meta['com.google.firebase.messaging.default_notification_icon']?.['android:resource'];
  // A missing entry gives undefined here, so it takes the same branch as a resource of another
  // type.
  if (!icone?.startsWith('@drawable/')) fautes.push('no default notification icon');
  else {
    const nom = icone.slice('@drawable/'.length);
    for (const densite of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      if (!fs.existsSync(path.join(res, `drawable-${densite}`, `${nom}.png`))) {
        fautes.push(`notification icon missing at ${densite}`);
      }
    }
  }
  const couleur = meta['com.google.firebase.messaging.default_notification_color'];
  // A missing file throws to the final catch, which prints that error alone.
  const couleurs = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  if (!couleur?.['android:resource']?.startsWith('@color/')) {
    fautes.push('no default notification colour');
  } else {
    const nom = couleur['android:resource'].slice('@color/'.length);
    // Exactly six hex digits pass: #12AB34 does, #FF12AB34 with an alpha pair does not.
    if (!new RegExp(`<color name="${nom}">#[0-9A-Fa-f]{6}</color>`).test(couleurs)) {
      fautes.push(`notification colour ${nom} is not defined`);
    }
    // The manifest merger rejects two different values for one attribute unless the app's entry
    // says it replaces the other. The comparison is exact, so a longer list of attributes would be
    // a fault.
    if (couleur['tools:replace'] !== 'android:resource') {
      fautes.push("notification colour does not replace the library's own");
    }
  }
  const textes = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  // At least one character is needed between the tags, so an empty label counts as missing.
  if (!/name="fcm_fallback_notification_channel_label"[^>]*>[^<]+</.test(textes)) {
    fautes.push('the default notification channel has no name of ours');
  }

  // Launcher: legacy, round and adaptive icons; the splash icon.
  if (appli.$['android:icon'] !== '@mipmap/ic_launcher') fautes.push('no launcher icon');
  if (appli.$['android:roundIcon'] !== '@mipmap/ic_launcher_round') fautes.push('no round icon');
  for (const densite of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      if (!fs.existsSync(path.join(res, `mipmap-${densite}`, `${f}.webp`))) {
        fautes.push(`launcher picture ${f} missing at ${densite}`);
      }
    }
  }
  const adaptative = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  // The existence test comes first so that an absent file is recorded as a fault instead of
  // throwing in the read.
  if (!fs.existsSync(adaptative) || !/<foreground /.test(fs.readFileSync(adaptative, 'utf8'))) {
    fautes.push('no adaptive launcher icon');
  }
  const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  if (!/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    fautes.push('no splash icon');
  }
  // Under the first frame, the window shows the splash's colour, day or night.
  const theme = styles.match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
  // Only the AppTheme block is searched, so the same item in another style does not count.
  if (!/"android:windowBackground">@color\/splashscreen_background</.test(theme)) {
    fautes.push("the app's window background is not the splash's");
  }

  if (fautes.length) {
    for (const f of fautes) console.error('android: ' + f);
    // The non-zero status fails the calling step and keeps the success line below from printing.
    process.exit(1);
  }
  console.log(
    `android: links checked (${attendus.length ? attendus.join(', ') : 'no host claimed'}), ` +
      'launcher, splash and notification pictures present',
  );
})().catch((e) => {
  console.error('android: ' + e.message);
  process.exit(1);
});

import fs from 'fs';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { extraDe, reglagesDeConstruction } from './scripts/reglagesConstruction';

// Build settings, read from the environment at build time (scripts/reglagesConstruction.js); a
// setting that cannot be used stops the build with its message.
const reglages = reglagesDeConstruction(process.env);

// Verified app links: the site's https addresses open the app.
const liensAppli = reglages.liensVerifies
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [reglages.hoteSite, reglages.hoteWww].map((host) => ({ scheme: 'https', host })),
      },
    ]
  : [];

// Push only with its configuration file: the push library's plugin requires the file.
const pluginsPush = reglages.googleServices
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

// Launcher, splash and notification pictures, made from the emblem at install (scripts/icones.js).
const GENERE = './assets/genere';
function marque(): {
  fondIcone: string;
  fondDepart: string;
  notification: string;
  densitesNotification: string[];
} {
  try {
    return JSON.parse(fs.readFileSync(path.join(__dirname, GENERE, 'marque.json'), 'utf8'));
  } catch {
    throw new Error(`${GENERE}/marque.json manque : lancer « node scripts/generer.js »`);
  }
}
const couleurs = marque();

// "portrait" in the manifest is upright only; the phone may also be held upside down, as the
// run-time portrait lock allows.
const avecDeuxPortraits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults).$['android:screenOrientation'] =
      'sensorPortrait';
    return c;
  });

const configuration = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tivoral',
  slug: 'tivoral',
  version: reglages.version,
  orientation: 'portrait',
  scheme: 'tivoral',
  icon: `${GENERE}/icone.png`,
  platforms: ['android', 'web'],
  android: {
    package: reglages.paquet,
    versionCode: reglages.versionCode,
    // Push configuration of the build; the file is never committed.
    googleServicesFile: reglages.googleServices ?? undefined,
    // The microphone for the site's audio; notifications on Android 13 and later.
    permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'POST_NOTIFICATIONS'],
    // No camera, even if a library asks for it: pages never get it. No storage either: saved
    // subjects live in the app's own folder, which needs none.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: `${GENERE}/premier-plan.png`,
      monochromeImage: `${GENERE}/monochrome.png`,
      backgroundColor: couleurs.fondIcone,
    },
    intentFilters: liensAppli,
  },
  plugins: [
    ...pluginsPush,
    // Android 12 and later: the emblem on the opening's own white, so the hand-over is seamless.
    [
      'expo-splash-screen',
      {
        image: `${GENERE}/depart.png`,
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: couleurs.fondDepart,
      },
    ],
    './plugins/fondDepartAndroid',
    // Release builds: signed with the upload key, no backup, no development-only permission.
    './plugins/signatureAndroid',
    './plugins/sauvegardeAndroid',
    './plugins/permissionsDeveloppementAndroid',
    // The intro and other packaged pages, as assets of the package rather than text in the bundle.
    './plugins/ressourcesAndroid',
    [
      './plugins/notificationsAndroid',
      {
        icones: Object.fromEntries(
          couleurs.densitesNotification.map((d) => [d, `${GENERE}/notification-${d}.png`]),
        ),
        couleur: couleurs.notification,
        nomCanal: 'Notifications de Tivoral',
      },
    ],
  ],
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: '/__app' },
  extra: extraDe(reglages),
});

export default (contexte: ConfigContext): ExpoConfig => avecDeuxPortraits(configuration(contexte));

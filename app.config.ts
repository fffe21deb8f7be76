import fs from 'fs';
import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings: read from the environment at build time, defaults serve the browser preview.
const env = (nom: string, defaut: string) => process.env[nom]?.trim() || defaut;

const adresseSite = env('TIVORAL_SITE', 'http://localhost:8090').replace(/\/+$/, '');
const hoteSite = new URL(adresseSite).hostname.toLowerCase();
const hoteWww = env('TIVORAL_HOTE_WWW', `www.${hoteSite}`);
const paquet = env('TIVORAL_PAQUET_ANDROID', 'ci.tivoral.app');

// Verified app links: the site's https addresses open the app. Verification needs https, so an
// http site (the preview's) gets none.
const liensAppli =
  new URL(adresseSite).protocol === 'https:'
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [hoteSite, hoteWww].map((host) => ({ scheme: 'https', host })),
        },
      ]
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
  version: '2.2.0',
  orientation: 'portrait',
  scheme: 'tivoral',
  icon: `${GENERE}/icone.png`,
  platforms: ['android', 'web'],
  android: {
    package: paquet,
    // Push configuration of the build; the file is never committed.
    googleServicesFile: process.env.TIVORAL_GOOGLE_SERVICES || undefined,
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
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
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
  extra: {
    adresseSite,
    hoteSite,
    hoteWww,
    hoteAdmin: env('TIVORAL_HOTE_ADMIN', `admin.${hoteSite}`),
    hoteDefi: env('TIVORAL_HOTE_DEFI', 'challenges.cloudflare.com'),
    version: '2.2.0',
    paquet,
  },
});

export default (contexte: ConfigContext): ExpoConfig => avecDeuxPortraits(configuration(contexte));

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings: read from the environment at build time, defaults serve the browser preview.
const env = (nom: string, defaut: string) => process.env[nom]?.trim() || defaut;

const adresseSite = env('TIVORAL_SITE', 'http://localhost:8090').replace(/\/+$/, '');
const hoteSite = new URL(adresseSite).hostname.toLowerCase();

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
  platforms: ['android', 'web'],
  android: {
    package: env('TIVORAL_PAQUET_ANDROID', 'ci.tivoral.app'),
    // Push configuration of the build; the file is never committed.
    googleServicesFile: process.env.TIVORAL_GOOGLE_SERVICES || undefined,
    // The microphone for the site's audio; notifications on Android 13 and later.
    permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'POST_NOTIFICATIONS'],
    // No camera, even if a library asks for it: pages never get it.
    blockedPermissions: ['android.permission.CAMERA'],
  },
  plugins: ['@react-native-firebase/app', '@react-native-firebase/messaging'],
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: '/__app' },
  extra: {
    adresseSite,
    hoteSite,
    hoteWww: env('TIVORAL_HOTE_WWW', `www.${hoteSite}`),
    hoteAdmin: env('TIVORAL_HOTE_ADMIN', `admin.${hoteSite}`),
    hoteDefi: env('TIVORAL_HOTE_DEFI', 'challenges.cloudflare.com'),
    version: '2.2.0',
  },
});

export default (contexte: ConfigContext): ExpoConfig => avecDeuxPortraits(configuration(contexte));

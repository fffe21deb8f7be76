import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: read from the environment at build time, defaults serve the browser preview.
const env = (nom: string, defaut: string) => process.env[nom]?.trim() || defaut;

const adresseSite = env('TIVORAL_SITE', 'http://localhost:8090').replace(/\/+$/, '');
const hoteSite = new URL(adresseSite).hostname.toLowerCase();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tivoral',
  slug: 'tivoral',
  version: '2.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tivoral',
  platforms: ['android', 'web'],
  android: {
    package: env('TIVORAL_PAQUET_ANDROID', 'ci.tivoral.app'),
    googleServicesFile: process.env.TIVORAL_GOOGLE_SERVICES || undefined,
  },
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

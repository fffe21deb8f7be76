import Constants from 'expo-constants';

/** Build settings, fixed when the app is built (see app.config.ts). The only reader of `extra`. */
export interface Reglages {
  /** Scheme and host of the site, without a trailing slash. */
  adresseSite: string;
  hoteSite: string;
  hoteWww: string;
  hoteAdmin: string;
  /** The outside bot-check service that the site sends users through. */
  hoteDefi: string;
  /** Version text of the user agent. */
  version: string;
  /** The Android package name: the app's page in the store. */
  paquet: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Reglages>;

export const reglages: Reglages = Object.freeze({
  adresseSite: extra.adresseSite ?? 'http://localhost:8090',
  hoteSite: extra.hoteSite ?? 'localhost',
  hoteWww: extra.hoteWww ?? 'www.localhost',
  hoteAdmin: extra.hoteAdmin ?? 'admin.localhost',
  hoteDefi: extra.hoteDefi ?? 'challenges.cloudflare.com',
  version: extra.version ?? '2.2.0',
  paquet: extra.paquet ?? 'ci.tivoral.app',
});

/** A site path ("/jeu?x=1") as a full address: the base address with the path right after it. */
export const adresseDe = (chemin: string): string => reglages.adresseSite + chemin;

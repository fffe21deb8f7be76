import Constants from 'expo-constants';

/**
 * Build settings, fixed when the app is built (app.config.ts writes them from
 * scripts/reglagesConstruction.js). The only reader of `extra`.
 */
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

const CLES = [
  'adresseSite',
  'hoteSite',
  'hoteWww',
  'hoteAdmin',
  'hoteDefi',
  'version',
  'paquet',
] as const;

/** The settings a build embedded; a build without them could not reach its site. */
export function lireReglages(extra: unknown): Reglages {
  const valeurs = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const lus = {} as Reglages;
  for (const cle of CLES) {
    const valeur = valeurs[cle];
    if (typeof valeur !== 'string' || valeur === '') {
      throw new Error(`réglage de construction absent : ${cle} (app.config.ts)`);
    }
    lus[cle] = valeur;
  }
  return Object.freeze(lus);
}

export const reglages: Reglages = lireReglages(Constants.expoConfig?.extra);

/** A site path ("/jeu?x=1") as a full address: the base address with the path right after it. */
export const adresseDe = (chemin: string): string => reglages.adresseSite + chemin;

import type CookieManager from '@react-native-cookies/cookies';
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import { analyser, estTivoral } from '../socle/adresses';
// The library's native binding alone: its wrapper module carries a table of every settings
// action, which would cost the bundle more than all of saved subjects' own code.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import {
  abandonner,
  ErreurEspace,
  ErreurReseau,
  ErreurTropGros,
  erreurEcriture,
  estEspacePlein,
  lireCorps,
  verifierNomInterne,
  type ReponseHttp,
  type EntreeDossier,
  type OptionsTelechargement,
  type PlateformeSujets,
  type ReponseTelechargement,
  type SystemeFichiers,
} from './plateformeSujets';

/** What the Android side uses, passed in so that tests give their own. */
export interface ModulesAndroid {
  Directory: typeof Directory;
  File: typeof File;
  dossierApp: () => Directory;
  cookies: Pick<typeof CookieManager, 'get'>;
  /** The platform's fetch, which can leave redirections to its caller. */
  recuperer: (
    url: string,
    init: {
      headers: Record<string, string>;
      redirect: 'manual';
      credentials: 'omit';
    },
  ) => Promise<ReponseHttp>;
  lancer: (action: string, params: IntentLauncherParams) => Promise<IntentLauncherResult>;
  partager: typeof Sharing.shareAsync;
}

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION. */
export const LECTURE_ACCORDEE = 1;
export const VOIR = 'android.intent.action.VIEW';
/** The app's private folder: no storage permission, gone with the app. */
export const DOSSIER = 'sujets';

const modulesParDefaut: ModulesAndroid = {
  Directory,
  File,
  dossierApp: () => Paths.document,
  // Loaded on first use: the library throws at import when its native side is missing, which
  // must cost the cookies only, not the whole download machinery.
  cookies: {
    get: async (url: string) => (await import('@react-native-cookies/cookies')).default.get(url),
  },
  // Expo's own fetch, named rather than taken from the global, which a build setting can turn
  // back into one whose HTTP client follows redirections with our Cookie header.
  recuperer: async (url, init) => (await import('expo/fetch')).fetch(url, init),
  lancer: (action, params) => ExpoIntentLauncher.startActivity(action, params),
  partager: Sharing.shareAsync,
};

/** The web view's cookies for an address, as one Cookie header; none when the store fails. */
export async function enteteCookies(
  cookies: ModulesAndroid['cookies'],
  url: string,
): Promise<string | null> {
  try {
    const liste = Object.values((await cookies.get(url)) ?? {});
    const paires = liste
      .filter((c) => c && typeof c.name === 'string' && typeof c.value === 'string')
      .map((c) => `${c.name}=${c.value}`);
    return paires.length > 0 ? paires.join('; ') : null;
  } catch {
    return null;
  }
}

const REDIRECTIONS = new Set([301, 302, 303, 307, 308]);
/** Redirections followed at most before the download is given up. */
export const MAX_REDIRECTIONS = 10;

/**
 * Asks for an address and follows its redirections here rather than in the HTTP client, which
 * would send the Cookie header on to any host. The web view's cookies go to the site's own hosts
 * only, and only until a redirection leaves them: the rest of the way goes without cookies, as a
 * storage host's signed address needs none.
 */
async function demander(
  m: ModulesAndroid,
  url: string,
  agent: string | null,
): Promise<ReponseHttp> {
  let adresse = analyser(url);
  let avecCookies = true;
  for (let sauts = 0; ; sauts++) {
    if (adresse === null || (adresse.protocol !== 'http:' && adresse.protocol !== 'https:')) {
      throw new ErreurReseau(`adresse refusée : ${String(adresse)}`);
    }
    avecCookies &&= estTivoral(adresse);
    const headers: Record<string, string> = {};
    const cookie = avecCookies ? await enteteCookies(m.cookies, adresse.href) : null;
    if (cookie !== null) headers.Cookie = cookie;
    if (agent) headers['User-Agent'] = agent;
    let reponse: ReponseHttp;
    try {
      reponse = await m.recuperer(adresse.href, {
        headers,
        redirect: 'manual',
        credentials: 'omit',
      });
    } catch (e) {
      throw new ErreurReseau(String((e as Error)?.message ?? e));
    }
    if (!REDIRECTIONS.has(reponse.status)) return reponse;
    await abandonner(() => reponse.body?.cancel());
    if (sauts >= MAX_REDIRECTIONS) throw new ErreurReseau('trop de redirections');
    const lieu = reponse.headers.get('Location');
    adresse = lieu === null ? null : resoudre(lieu, adresse);
  }
}

const resoudre = (lieu: string, base: URL): URL | null => {
  try {
    return new URL(lieu, base);
  } catch {
    return null;
  }
};

export function creerPlateforme(m: ModulesAndroid = modulesParDefaut): PlateformeSujets {
  const dossier = () => {
    const d = new m.Directory(m.dossierApp(), DOSSIER);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  const fichier = (nom: string) => new m.File(dossier(), verifierNomInterne(nom));

  const fichiers: SystemeFichiers = {
    async lister(): Promise<EntreeDossier[]> {
      return dossier()
        .list()
        .filter((x): x is File => x instanceof m.File)
        .map((f) => ({ nom: f.name, taille: f.size ?? 0, date: f.modificationTime ?? null }));
    },
    async lireTexte(nom) {
      const f = fichier(nom);
      return f.exists ? f.text() : null;
    },
    async ecrireTexte(nom, texte) {
      try {
        fichier(nom).write(texte);
      } catch (e) {
        throw erreurEcriture(e);
      }
    },
    async ecrireOctets(nom, octets) {
      try {
        fichier(nom).write(octets);
      } catch (e) {
        throw erreurEcriture(e);
      }
    },
    async deplacer(de, vers) {
      fichier(de).moveSync(fichier(vers), { overwrite: true });
    },
    async supprimer(nom) {
      const f = fichier(nom);
      if (f.exists) f.delete();
    },
  };

  return {
    fichiers,

    async telecharger(
      url: string,
      nom: string,
      o: OptionsTelechargement,
    ): Promise<ReponseTelechargement> {
      const destination = fichier(nom);
      let poignee: FileHandle | null = null;
      const fermer = () => {
        try {
          poignee?.close();
        } catch {
          // closed already
        }
        poignee = null;
      };
      try {
        const reponse = await demander(m, url, o.agent);
        if (reponse.status < 200 || reponse.status > 299) {
          await abandonner(() => reponse.body?.cancel());
          throw new ErreurReseau(`statut ${reponse.status}`);
        }
        const p = destination.open(FileMode.Truncate);
        poignee = p;
        const { taille, debut } = await lireCorps(reponse, o, (morceau) => p.writeBytes(morceau));
        fermer();
        return {
          taille,
          debut,
          typeContenu: reponse.headers.get('Content-Type'),
          disposition: reponse.headers.get('Content-Disposition'),
        };
      } catch (e) {
        fermer();
        try {
          if (destination.exists) destination.delete();
        } catch {
          // the next load of the store deletes a temporary left behind
        }
        if (e instanceof ErreurTropGros || e instanceof ErreurReseau) throw e;
        if (estEspacePlein(e)) throw new ErreurEspace(String(e));
        throw new ErreurReseau(String((e as Error)?.message ?? e));
      }
    },

    async ouvrir(nom, type, titre) {
      const f = fichier(nom);
      if (!f.exists) throw new Error('fichier absent');
      try {
        // A content URI with read permission: the viewer needs no storage permission either.
        await m.lancer(VOIR, { data: f.contentUri, type, flags: LECTURE_ACCORDEE });
      } catch {
        // No viewer answers: the share sheet lets the user pick any app.
        await m.partager(f.uri, { mimeType: type, dialogTitle: titre });
      }
    },
  };
}

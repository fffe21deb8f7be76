import type CookieManager from '@react-native-cookies/cookies';
import { Directory, File, Paths } from 'expo-file-system';
// The library's native binding alone: its wrapper module carries a table of every settings
// action, which would cost the bundle more than all of saved subjects' own code.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import {
  ErreurEspace,
  ErreurReseau,
  ErreurTropGros,
  erreurEcriture,
  estEspacePlein,
  verifierNomInterne,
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
      const entetes: Record<string, string> = {};
      const cookie = await enteteCookies(m.cookies, url);
      if (cookie !== null) entetes.Cookie = cookie;
      if (o.agent) entetes['User-Agent'] = o.agent;
      const arret = new AbortController();
      let tropGros = false;
      const destination = fichier(nom);
      try {
        const f = await m.File.downloadFileAsync(url, destination, {
          headers: entetes,
          idempotent: true,
          signal: arret.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (bytesWritten > o.max || totalBytes > o.max) {
              tropGros = true;
              arret.abort();
              return;
            }
            o.progression(totalBytes > 0 ? bytesWritten / totalBytes : null);
          },
        });
        const taille = f.size ?? 0;
        if (taille > o.max) throw new ErreurTropGros();
        return { taille, typeContenu: f.type || null, disposition: null };
      } catch (e) {
        if (destination.exists) destination.delete();
        if (tropGros) throw new ErreurTropGros();
        if (e instanceof ErreurTropGros) throw e;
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

/*
 * Keeps the subjects folder in an IndexedDB store, one record per file with its bytes and the time
 * they were written, and builds the platform object over it. A name is checked before its record
 * is touched. A download is judged by its status, gathered in memory under the size cap and stored
 * only once complete, so a transfer that fails leaves an earlier file of the same name as it was.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import {
  ErreurReseau,
  ErreurTropGros,
  erreurEcriture,
  lireCorps,
  verifierNomInterne,
  type EntreeDossier,
  type OptionsTelechargement,
  type PlateformeSujets,
  type ReponseTelechargement,
} from './plateformeSujets';

/** The preview's subjects folder: the browser's own storage, which the simulator reads too. */
export const BASE_SUJETS = 'tivoral-sujets';
export const MAGASIN_SUJETS = 'fichiers';

interface Contenu {
  octets: Uint8Array;
  date: number;
}

const enregistrer = async (store: UseStore, nom: string, octets: Uint8Array) => {
  try {
    await set(verifierNomInterne(nom), { octets, date: Date.now() } satisfies Contenu, store);
  } catch (e) {
    throw erreurEcriture(e);
  }
};

/** The whole body in memory: the browser's storage takes a file in one piece. */
async function lireReponse(
  reponse: Response,
  o: OptionsTelechargement,
): Promise<{ octets: Uint8Array; debut: Uint8Array }> {
  const morceaux: Uint8Array[] = [];
  const { taille, debut } = await lireCorps(reponse, o, (m) => morceaux.push(m));
  const octets = new Uint8Array(taille);
  let k = 0;
  // `taille` counts the bytes received, not the length announced, so the pieces fill the array
  // exactly: pieces of 3 and 2 bytes land at 0 and 3 in an array of 5.
  for (const m of morceaux) {
    octets.set(m, k);
    k += m.length;
  }
  return { octets, debut };
}

export interface OptionsNavigateur {
  store?: UseStore;
  ouvrirFenetre?: (url: string) => unknown;
  recuperer?: typeof fetch;
}

export function creerPlateforme({
  store = createStore(BASE_SUJETS, MAGASIN_SUJETS),
  ouvrirFenetre = (url) => window.open(url, '_blank'),
  recuperer = (...a) => fetch(...a),
}: OptionsNavigateur = {}): PlateformeSujets {
  const lire = async (nom: string) => (await get<Contenu>(verifierNomInterne(nom), store)) ?? null;
  return {
    fichiers: {
      async lister(): Promise<EntreeDossier[]> {
        const liste: EntreeDossier[] = [];
        for (const cle of await keys<string>(store)) {
          const c = await get<Contenu>(cle, store);
          // An empty file is still listed, with size 0, because an empty array is truthy.
          if (c?.octets) liste.push({ nom: String(cle), taille: c.octets.length, date: c.date });
        }
        return liste;
      },
      async lireTexte(nom) {
        const c = await lire(nom);
        return c ? new TextDecoder().decode(c.octets) : null;
      },
      async ecrireTexte(nom, texte) {
        await enregistrer(store, verifierNomInterne(nom), new TextEncoder().encode(texte));
      },
      ecrireOctets: (nom, octets) => enregistrer(store, nom, octets),
      async deplacer(de, vers) {
        const c = await lire(de);
        if (!c) throw new Error(`fichier absent : ${de}`);
        // Written before the old record is deleted, so a failed write leaves the source in place.
        // The record moves whole and keeps its date.
        await set(verifierNomInterne(vers), c, store);
        await del(de, store);
      },
      async supprimer(nom) {
        await del(verifierNomInterne(nom), store);
      },
    },

    async telecharger(url, nom, o): Promise<ReponseTelechargement> {
      // Checked before the request, so a refused name costs no transfer.
      verifierNomInterne(nom);
      let reponse: Response;
      try {
        // The frames share the app's cookies, as the phone's downloads share the web view's.
        reponse = await recuperer(url, { credentials: 'include', cache: 'no-store' });
      } catch (e) {
        throw new ErreurReseau(String(e));
      }
      if (!reponse.ok) throw new ErreurReseau(`statut ${reponse.status}`);
      let lu: { octets: Uint8Array; debut: Uint8Array };
      try {
        lu = await lireReponse(reponse, o);
      } catch (e) {
        // The cap error keeps its class so that a caller can tell it from a broken connection.
        if (e instanceof ErreurTropGros) throw e;
        throw new ErreurReseau(String(e));
      }
      // Outside the `try` above: a full storage must surface as `ErreurEspace`, not as a network
      // error.
      await enregistrer(store, nom, lu.octets);
      return {
        taille: lu.octets.length,
        debut: lu.debut,
        typeContenu: reponse.headers.get('Content-Type'),
        disposition: reponse.headers.get('Content-Disposition'),
      };
    },

    async ouvrir(nom, type) {
      const c = await lire(nom);
      if (!c) throw new Error('fichier absent');
      const url = URL.createObjectURL(new Blob([c.octets as BlobPart], { type }));
      // `window.open` gives null when the browser blocks the window.
      if (!ouvrirFenetre(url)) throw new Error('fenêtre refusée');
      // The new tab has its own copy once it has loaded.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

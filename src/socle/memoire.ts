import type AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

/** A small persistent key-value store of texts. */
export interface Memoire {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

/** When the app leaves the screen; gives back the unsubscribe. */
export interface CycleVie {
  surArrierePlan(ecouteur: () => void): () => void;
}

type Stockage = typeof AsyncStorage;

/** The app's store: the platform's key-value storage (a local database, in the browser its storage). */
export function creerMemoireAppli(): Memoire {
  let stockage: Promise<Stockage> | null = null;
  // Loaded on first use, so that the first frame does not evaluate it. A failed load (in the
  // browser, a file the server did not give) is not kept: the next use tries again.
  const charger = (): Promise<Stockage> =>
    (stockage ??= import('@react-native-async-storage/async-storage').then(
      (m) => m.default,
      (erreur: unknown) => {
        stockage = null;
        throw erreur;
      },
    ));
  // Asked for at once: start-up reads the saved tabs before the first tab's page may load, and in
  // the browser the module is a file of its own, fetched meanwhile instead of then.
  charger().catch(() => {});
  return {
    lire: async (cle) => (await charger()).getItem(cle),
    ecrire: async (cle, valeur) => (await charger()).setItem(cle, valeur),
    effacer: async (cle) => (await charger()).removeItem(cle),
  };
}

/** The app's life as the platform's toolkit tells it: on the phone, the system's word. */
export const cycleVieSysteme: CycleVie = {
  surArrierePlan(ecouteur) {
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'background') ecouteur();
    });
    return () => abonnement.remove();
  },
};

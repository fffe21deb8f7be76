import type * as Network from 'expo-network';
import type { Systeme } from './systeme';

/** What the app uses of the network library. */
export type BibliothequeReseau = Pick<
  typeof Network,
  'getNetworkStateAsync' | 'addNetworkStateListener'
>;

/**
 * The network as the system reports it: offline only when the system says the internet cannot
 * be reached; a state it cannot give leaves the app online.
 */
export function suiviReseau(reseau: BibliothequeReseau): Pick<Systeme, 'enLigne' | 'surReseau'> {
  let enLigne = true;
  const suivre = (etat: Network.NetworkState): boolean =>
    (enLigne = etat?.isInternetReachable !== false);
  reseau
    .getNetworkStateAsync()
    .then(suivre)
    .catch(() => {});
  return {
    enLigne: () => enLigne,
    surReseau(ecouteur) {
      // The system reports every change of the network's details: only coming and going counts.
      let dernier = enLigne;
      const abonnement = reseau.addNetworkStateListener((etat) => {
        const maintenant = suivre(etat);
        if (maintenant === dernier) return;
        dernier = maintenant;
        ecouteur(maintenant);
      });
      return () => abonnement.remove();
    },
  };
}

import * as Haptics from 'expo-haptics';
import * as NavigationBar from 'expo-navigation-bar';
import * as Network from 'expo-network';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { AccessibilityInfo, BackHandler } from 'react-native';
import type { Systeme } from './systeme';

let reduit = false;
AccessibilityInfo.isReduceMotionEnabled()
  .then((r) => (reduit = r))
  .catch(() => {});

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

export const systeme = {
  vibrationSelection: () => void Haptics.selectionAsync().catch(() => {}),
  vibrationMoyenne: () =>
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {}),
  styleBarres(style) {
    // The app is drawn edge to edge: the bars are see-through and the screen's own background
    // (the colour asked for) shows under them; only the icons' brightness is set here.
    if (style.genre === 'ouverture') {
      setStatusBarStyle('dark');
      return;
    }
    const icones = style.iconesSombres ? 'dark' : 'light';
    setStatusBarStyle(icones);
    NavigationBar.setStyle(icones);
  },
  // Edge to edge is the only mode of this SDK's Android builds; nothing to ask at run time.
  bordABord: async () => {},
  portrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  fermerAppli: async () => BackHandler.exitApp(),
  mouvementReduit: () => reduit,
  surMouvementReduit(ecouteur) {
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', (r) => {
      reduit = r;
      ecouteur(r);
    });
    return () => abonnement.remove();
  },
  ...suiviReseau(Network),
} satisfies Systeme;

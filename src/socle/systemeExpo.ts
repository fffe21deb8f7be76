import * as Haptics from 'expo-haptics';
import * as NavigationBar from 'expo-navigation-bar';
import * as Network from 'expo-network';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync } from 'expo-web-browser';
import { AccessibilityInfo, BackHandler, Linking } from 'react-native';
import { ouvertureNavigateur } from './navigateur';
import { suiviReseau } from './suiviReseau';
import type { Systeme } from './systeme';

let reduit = false;
AccessibilityInfo.isReduceMotionEnabled()
  .then((r) => (reduit = r))
  .catch(() => {});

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
  ouvrirAdresse: async (adresse) => {
    await Linking.openURL(adresse);
  },
  // Named imports: the bundle keeps only these two of the library.
  ouvrirNavigateur: ouvertureNavigateur(
    { getCustomTabsSupportingBrowsersAsync, openBrowserAsync },
    (adresse) => Linking.openURL(adresse),
  ),
} satisfies Systeme;

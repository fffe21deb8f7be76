import type * as WebBrowser from 'expo-web-browser';
import { css } from '../commun/couleurs';
import { orange } from './marque';

/** What the app uses of the browser-tab library. */
export type BibliothequeNavigateur = Pick<
  typeof WebBrowser,
  'openBrowserAsync' | 'getCustomTabsSupportingBrowsersAsync'
>;

/**
 * A browser tab over the app, asked of one browser by name: an address left to the system's
 * choice is resolved like any link, and a verified one comes straight back to this app. With no
 * browser that takes tabs, or when the tab fails, the link opener gets the address instead; a
 * failure there too leaves the student where they were.
 */
export function ouvertureNavigateur(
  navigateur: BibliothequeNavigateur,
  ouvrirLien: (adresse: string) => Promise<unknown>,
): (adresse: string) => Promise<void> {
  return async (adresse) => {
    try {
      const navigateurs = await navigateur.getCustomTabsSupportingBrowsersAsync();
      const paquet = navigateurs.preferredBrowserPackage ?? navigateurs.browserPackages[0];
      if (!paquet) throw new Error('aucun navigateur à onglets');
      await navigateur.openBrowserAsync(adresse, {
        browserPackage: paquet,
        toolbarColor: css(orange),
      });
    } catch {
      await ouvrirLien(adresse).catch(() => {});
    }
  };
}

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InfosCompte } from '../src/site/etatSite';
import type { VueSiteLue } from '../src/site/vueSiteContrat';
import { ContexteAnimation } from '../src/shell/chrome/animation';

// Test scaffolding for the chrome: known insets, the JS driver (the native one does not run under
// jest) and, when asked, reduced motion.

export const MARGES = { top: 24, bottom: 16, left: 6, right: 8 };

/**
 * Given up front because the provider holds back its children until it has metrics, and no native
 * measurement arrives under jest.
 */
const metriques = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: MARGES };

// One object per setting, as a provider that does not change: a new one at each render would
// redraw every animated piece.
const REGLAGES = { oui: { reduit: true, natif: false }, non: { reduit: false, natif: false } };

export function dansLeCadre(element: ReactElement, reduit = false): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={metriques}>
      <ContexteAnimation.Provider value={reduit ? REGLAGES.oui : REGLAGES.non}>
        {element}
      </ContexteAnimation.Provider>
    </SafeAreaProvider>
  );
}

export function rendreChrome(element: ReactElement, reduit = false) {
  const rendu = render(dansLeCadre(element, reduit));
  // The plain rerender, still exposed by the spread, would replace the whole tree and drop both
  // providers. The reduced-motion choice stays that of the first render.
  return { ...rendu, refaire: (e: ReactElement) => rendu.rerender(dansLeCadre(e, reduit)) };
}

/**
 * Overrides are spread last so they win: vueDe({ avancement: 0.5 }) changes that field alone. An
 * explicit undefined also replaces its default.
 */
export const vueDe = (champs: Partial<VueSiteLue> = {}): VueSiteLue => ({
  avancement: 0,
  enChargement: false,
  horsLigne: false,
  premierChargementFini: true,
  mode: 'application',
  peutReculer: false,
  titre: '',
  fond: 0xffffffff,
  sombre: false,
  compte: null,
  ...champs,
});

export const connecte = (nom: string, nonLues = 0) => new InfosCompte(true, nom, nonLues);

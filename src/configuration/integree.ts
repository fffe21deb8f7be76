import { depuisObjet, type ConfigurationSite } from './configuration';
import fichier from './configuration-android.json';

// The copy built into the app: its built-in behaviour, with no rule over the tab table, every
// feature on and no update asked for. What the app does when it knows nothing else, and all it
// needs to work.

const LUE = depuisObjet(fichier);

/** The built-in copy. A broken bundled file (which its test forbids) still gives its defaults. */
export const configurationIntegree: ConfigurationSite = LUE ?? depuisObjet({ version: 1 })!;

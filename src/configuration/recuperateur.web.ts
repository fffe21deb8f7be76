import type { Recuperer } from './chargeur';

// In the browser the app's origin is not the site's: the site answers with CORS for the app's
// origin, credentials allowed, so the browser's cookies for the site go with the request.
export const recupererConfiguration: Recuperer = (adresse, demande) =>
  globalThis.fetch(adresse, demande);

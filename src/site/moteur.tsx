import type { FabriqueMoteur } from './moteurWeb';
import { MoteurAndroid } from './moteurAndroid';

/** The Android engine, over the system WebView. */
export const creerMoteur: FabriqueMoteur = () => new MoteurAndroid();

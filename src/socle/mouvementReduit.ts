import { useSyncExternalStore } from 'react';
import { systeme } from './systemeExpo';

// Stable functions, so that React subscribes once per component, not on every render.
const abonner = (ecouteur: () => void) => systeme.surMouvementReduit(() => ecouteur());
const lire = () => systeme.mouvementReduit();

/** Whether the platform asks apps to drop their animations, kept current. */
export function useMouvementReduit(): boolean {
  return useSyncExternalStore(abonner, lire, lire);
}

import { useSyncExternalStore } from 'react';
import { systeme } from './systemeExpo';

/** Whether the platform asks apps to drop their animations, kept current. */
export function useMouvementReduit(): boolean {
  return useSyncExternalStore(
    (ecouteur) => systeme.surMouvementReduit(() => ecouteur()),
    () => systeme.mouvementReduit(),
  );
}

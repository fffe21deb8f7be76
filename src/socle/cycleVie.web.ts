import { simulateur, type Simulateur } from '../native/hote.web';
import { cycleVieSysteme, type CycleVie } from './memoire';

/**
 * The preview's: the app goes to the background when the browser hides its tab, and when the
 * simulated phone sends it there, as its home screen or a relaunch does.
 */
export function creerCycleVieApercu(
  trouver: () => Simulateur | null = () => simulateur(),
  systeme: CycleVie = cycleVieSysteme,
): CycleVie {
  return {
    surArrierePlan(ecouteur) {
      const finSysteme = systeme.surArrierePlan(ecouteur);
      let finSimulateur: unknown = null;
      try {
        finSimulateur = trouver()?.systeme?.surArrierePlan({}, ecouteur) ?? null;
      } catch {
        // No simulator, or one without a background: the browser's word alone.
      }
      return () => {
        finSysteme();
        try {
          if (typeof finSimulateur === 'function') finSimulateur();
        } catch {
          // A simulator that has gone.
        }
      };
    },
  };
}

export const cycleVieAppli: CycleVie = creerCycleVieApercu();

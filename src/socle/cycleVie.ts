import { cycleVieSysteme, type CycleVie } from './memoire';

/** On the phone, the system alone sends the app to the background. */
export const cycleVieAppli: CycleVie = cycleVieSysteme;

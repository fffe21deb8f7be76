import { Sujets } from './sujets';

/** The app's one set of saved subjects; its machinery loads when first needed. */
export const sujets = new Sujets((annoncer) =>
  import('./machinerie').then((m) => m.creerMachinerie(annoncer)),
);

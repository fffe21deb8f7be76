import type { ValeurObservable } from '../commun/observable';
import type { EtatConfiguration } from '../configuration/chargeur';

/** On the phone nobody watches which copy of the site's configuration is followed. */
export function suivreConfiguration(_etat: ValeurObservable<EtatConfiguration>): void {}

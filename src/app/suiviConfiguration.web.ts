import type { ValeurObservable } from '../commun/observable';
import type { EtatConfiguration } from '../configuration/chargeur';
import { simulateur } from '../native/hote.web';

/**
 * The simulator shows which copy of the site's configuration the app follows (built in, kept,
 * fresh), the newest one known and how the last request went.
 */
export function suivreConfiguration(etat: ValeurObservable<EtatConfiguration>): void {
  const publier = () => {
    const e = etat.valeur;
    try {
      simulateur()?.configuration?.etat({
        enVigueur: e.enVigueur.origine,
        derniere: e.derniere.origine,
        recherche: e.recherche,
        reglages: e.derniere.configuration.reglages,
        regles: e.enVigueur.configuration.regles.length,
      });
    } catch {
      // No simulator around the app.
    }
  };
  etat.ajouterEcouteur(publier);
  publier();
}

import { MagasinSujets } from './magasin';
import { creerPlateforme } from './plateforme';
import type { FabriqueMachinerie } from './sujets';
import { Telechargements } from './telechargements';

/**
 * The store and the downloads over this platform's folder; loaded on first use. `ouvrirConnexion`
 * lets the message about a subject that needs signing in open the sign-in page.
 */
export const creerMachinerie: FabriqueMachinerie = async (
  annoncer,
  ouvrirConnexion: (() => void) | null = null,
) => {
  const plateforme = creerPlateforme();
  const magasin = new MagasinSujets(plateforme.fichiers);
  return {
    magasin,
    telechargements: new Telechargements(plateforme, magasin, annoncer, ouvrirConnexion),
  };
};

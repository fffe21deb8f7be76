import { MagasinSujets } from './magasin';
import { creerPlateforme } from './plateforme';
import type { PlateformeSujets } from './plateformeSujets';
import type { Machinerie } from './sujets';
import { Telechargements, type Annonceur } from './telechargements';

/**
 * The store and the downloads over this platform's folder; loaded on first use. `ouvrirConnexion`
 * lets the message about a subject that needs signing in open the sign-in page.
 */
export async function creerMachinerie(
  annoncer: Annonceur,
  ouvrirConnexion: () => void,
  plateforme: PlateformeSujets = creerPlateforme(),
): Promise<Machinerie> {
  const magasin = new MagasinSujets(plateforme.fichiers);
  return {
    magasin,
    telechargements: new Telechargements(plateforme, magasin, annoncer, ouvrirConnexion),
  };
}

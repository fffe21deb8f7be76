import { MagasinSujets } from './magasin';
import { creerPlateforme } from './plateforme';
import type { FabriqueMachinerie } from './sujets';
import { Telechargements } from './telechargements';

/** The store and the downloads over this platform's folder; loaded on first use. */
export const creerMachinerie: FabriqueMachinerie = async (annoncer) => {
  const plateforme = creerPlateforme();
  const magasin = new MagasinSujets(plateforme.fichiers);
  return { magasin, telechargements: new Telechargements(plateforme, magasin, annoncer) };
};

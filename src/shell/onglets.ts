import { orange, orangeFonce } from '../socle/marque';
import { adresseDe } from '../socle/reglages';
import type { Couleur } from '../commun/couleurs';
import type { NomGlyphe } from '../interface/Icone';

export interface Onglet {
  readonly titre: string;
  /** Path of the tab's start page, always beginning with "/". */
  readonly chemin: string;
  readonly icone: NomGlyphe;
  readonly iconeActive: NomGlyphe;
  readonly couleur: Couleur;
  readonly couleurFoncee: Couleur;
  readonly central: boolean;
  /** The site base address followed by `chemin`. */
  readonly adresse: string;
}

const onglet = (
  titre: string,
  chemin: string,
  icone: NomGlyphe,
  iconeActive: NomGlyphe,
  central = false,
): Onglet =>
  Object.freeze({
    titre,
    chemin,
    icone,
    iconeActive,
    couleur: orange,
    couleurFoncee: orangeFonce,
    central,
    get adresse() {
      return adresseDe(chemin);
    },
  });

/** The five tabs; a tab's index here is its index everywhere. */
export const onglets: readonly Onglet[] = Object.freeze([
  onglet('Accueil', '/?source=android', 'home_outlined', 'home_rounded'),
  onglet('Sujets', '/recherche', 'library_books_outlined', 'library_books_rounded'),
  onglet('Tuteur IA', '/tuteur', 'smart_toy_outlined', 'smart_toy_rounded', true),
  onglet('Jeu QCM', '/jeu', 'emoji_events_outlined', 'emoji_events_rounded'),
  onglet('Mon espace', '/compte', 'person_outline_rounded', 'person_rounded'),
]);

export const NOMBRE_ONGLETS = onglets.length;

/** The student's own space, where the site asks a visitor to sign in. */
export const ONGLET_COMPTE = 4;

/** A tab's index: a whole number within the table. */
export const estIndexOnglet = (i: unknown): i is number =>
  typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < NOMBRE_ONGLETS;

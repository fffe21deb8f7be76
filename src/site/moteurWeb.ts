import type { ReactElement } from 'react';
import type { Couleur } from '../commun/couleurs';

/** Why a load failed, as the site view needs to tell them apart. */
export type GenreErreur =
  'processusTermine' | 'rechercheHote' | 'connexion' | 'delai' | 'entreeSortie' | 'ssl' | 'autre';

export interface ErreurRessource {
  genre: GenreErreur;
  cadrePrincipal: boolean;
  code?: number;
  description?: string;
}

export interface DemandeAuthentification {
  hote: string;
  /** Realm of the challenge; null when the server gave none. */
  domaine: string | null;
  continuer(utilisateur: string, motDePasse: string): void;
  annuler(): void;
}

export type Ressource = 'micro' | 'camera' | 'mediaProtege' | 'midi' | 'autre';

export interface DemandePermission {
  ressources: readonly Ressource[];
  accorder(): void;
  refuser(): void;
}

export interface DemandeFichiers {
  /** Accepted types as the page gave them. */
  types: string[];
  capture: boolean;
  /** True only when the page may take several files. */
  plusieurs: boolean;
  /** Addresses of the chosen files; an empty list when nothing was chosen. */
  repondre(fichiers: string[]): void;
}

export type DecisionNavigation = 'continuer' | 'bloquer';

export interface EvenementsPage {
  pageCommencee(url: string): void;
  /** p from 0 to 100. */
  progression(p: number): void;
  pageFinie(url: string): void;
  urlChangee(url: string | null): void;
  erreurRessource(erreur: ErreurRessource): void;
  authentification(demande: DemandeAuthentification): void;
  /** Answered at once: the platform may not wait. */
  navigation(url: string): DecisionNavigation;
}

/**
 * One embedded web view, driven imperatively. Commands that need the mounted native view wait
 * for it. Every failure of a page script shows as a rejected promise.
 */
export interface MoteurWeb {
  activerJavaScript(): Promise<void>;
  definirFond(couleur: Couleur): Promise<void>;
  /** The platform's own user agent; null when it has none. */
  agentParDefaut(): Promise<string | null>;
  definirAgent(agent: string): Promise<void>;
  installerEvenements(evenements: EvenementsPage): void;
  mediaSansGeste(): Promise<void>;
  installerChoixFichiers(gestionnaire: (demande: DemandeFichiers) => void): void;
  installerPermission(gestionnaire: (demande: DemandePermission) => void): void;
  /** Integer id of the native view instance; null when there is none. */
  identifiantInstance(): Promise<number | null>;
  /** GET, no extra headers; loading the address already shown loads it again. */
  charger(url: string): Promise<void>;
  /** Stops the load under way at once; engines that cannot leave it to the next load. */
  arreter?(): Promise<void>;
  urlCourante(): Promise<string | null>;
  peutReculer(): Promise<boolean>;
  reculer(): Promise<void>;
  executer(script: string): Promise<void>;
  /** The script's value as the Android web view gives it: serialised as JSON text. */
  evaluer(script: string): Promise<unknown>;
  /** A named channel on which the page posts plain text messages. */
  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void;
  /** Loads a page packaged with the app, by its asset key ("assets/intro/intro.html"). */
  chargerRessource(cle: string): Promise<void>;
  /** What the screen shows: the same element for the engine's whole life. */
  readonly element: ReactElement;
  dispose(): void;
}

export type FabriqueMoteur = () => MoteurWeb;

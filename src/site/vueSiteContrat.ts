import type { ReactElement } from 'react';
import type { Couleur } from '../commun/couleurs';
import type { InfosCompte, ModeSite } from './etatSite';

/** The sign-in dialog's result. */
export interface Identifiants {
  utilisateur: string;
  motDePasse: string;
}

/** The shell's sign-in dialog, as a site view calls it. */
export type DemanderIdentifiants = (hote: string) => Promise<Identifiants | null>;

/** What the chrome reads of a site view: one frozen snapshot, replaced on each change. */
export interface VueSiteLue {
  readonly avancement: number;
  readonly enChargement: boolean;
  readonly horsLigne: boolean;
  readonly premierChargementFini: boolean;
  readonly mode: ModeSite;
  readonly peutReculer: boolean;
  readonly titre: string;
  readonly fond: Couleur;
  readonly sombre: boolean;
  readonly compte: InfosCompte | null;
}

/** What the shell holds of a site view. */
export interface VueSiteContrat {
  /** The page state; a new object whenever it changes, so identity tells a change. */
  readonly etat: VueSiteLue;
  /** The user switched modes; the shell's own rebuild shows it, so no signal. */
  definirSombre(sombre: boolean): void;
  readonly vue: ReactElement;
  /** The page's address as last reported; null when the view does not know it. */
  readonly adresseCourante: string | null;
  ouvrir(adresse: string): Promise<void>;
  recharger(): Promise<void>;
  reculer(): Promise<boolean>;
  remonter(): Promise<void>;
  executer(script: string): Promise<void>;
  /** Runs the token script, only in a page of the site's own. */
  donnerJeton(jeton: string): Promise<void>;
  relire(): Promise<void>;
  /** A named channel on which the view's pages post text messages. */
  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void;
  dispose(): void;
  ajouterEcouteur(e: () => void): void;
  retirerEcouteur(e: () => void): void;
}

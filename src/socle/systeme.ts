/** Style asked of the system bars. */
export type StyleBarres =
  /** While the opening is shown: dark status bar icons, nothing else set. */
  { genre: 'ouverture' } | { genre: 'normal'; couleurNavigation: number; iconesSombres: boolean };

/** Platform services of the shell. */
export interface Systeme {
  vibrationSelection(): void;
  vibrationMoyenne(): void;
  styleBarres(style: StyleBarres): void;
  bordABord(): Promise<void>;
  portrait(): Promise<void>;
  fermerAppli(): Promise<void>;
  /** Whether the platform asks apps to drop their animations. */
  mouvementReduit(): boolean;
  surMouvementReduit(ecouteur: (reduit: boolean) => void): () => void;
  /** False only when the phone is known to have no internet; true when it cannot tell. */
  enLigne(): boolean;
  /** Hears the network come and go (changes only). */
  surReseau(ecouteur: (enLigne: boolean) => void): () => void;
  /** Opens an address in the app that takes it; rejects when none can. */
  ouvrirAdresse(adresse: string): Promise<void>;
  /**
   * Opens a page of the site outside the app, in a browser tab: the link opener would hand the
   * site's own address back to the app once its links are verified. Never rejects.
   */
  ouvrirNavigateur(adresse: string): Promise<void>;
}

/** The app's operations on the native host. A reply that the app cannot use fails the promise. */
export interface NatifContrat {
  /** The start link, or null (also on an error reply). */
  lienDeDepart(): Promise<string | null>;
  demanderMicro(): Promise<boolean>;
  preparerVue(id: number): Promise<boolean>;
  ouvrirDehors(url: string): Promise<unknown>;
  choisirFichiers(types: string[], capture: boolean, plusieurs: boolean): Promise<string[]>;
  identifiants(hote: string, domaine: string | null): Promise<string[] | null>;
  retenirIdentifiants(
    hote: string,
    domaine: string | null,
    utilisateur: string,
    motDePasse: string,
  ): Promise<void>;
  ecouter(surLien: (adresse: string) => void, surTheme: () => void): void;
}

import type { DocumentRecu } from './reception';

/** A document of the site's own hosts, fetched by the app. */
export interface DemandeSite {
  url: string;
  /** The name the link gave (`download` attribute), if any. */
  nom: string | null;
  agent: string | null;
  /** Fraction done, null when unknown; `fin` once it is over either way. */
  progression(fraction: number | null | 'fin'): void;
}

/** A document made by the page (blob:, data:), read in the page. */
export interface DemandePage {
  url: string;
  nom: string | null;
  /** Asks the page for the bytes, refusing more than `max`. */
  lire(max: number): Promise<DocumentRecu>;
  progression(fraction: number | null | 'fin'): void;
}

/** Where a site view hands the documents it recognises, and the reserved list path. */
export interface RecepteurDocuments {
  depuisSite(demande: DemandeSite): void;
  depuisPage(demande: DemandePage): void;
  ouvrirListe(): void;
}

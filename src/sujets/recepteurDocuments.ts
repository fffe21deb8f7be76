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

/** Where the documents a view's pages give are kept, and the reserved list path opens. */
export interface DestinationDocuments {
  depuisSite(demande: DemandeSite): void;
  depuisPage(demande: DemandePage): void;
  ouvrirListe(): void;
}

/** What a site view lends the reading of its pages' documents. */
export interface PageDocuments {
  /** The user agent the view's pages load with; null until the view has set it. */
  agent(): string | null;
  /** Runs a script in the page shown, ignoring a failure. */
  executer(script: string): void;
  /** Opens an address outside the app, as foreign links are. */
  ouvrirDehors(url: string): void;
  /** Follows one transfer on the view's progress line, until `fin`. */
  suivreTransfert(): (fraction: number | null | 'fin') => void;
}

/** One view's documents: the view hands over what its pages give, as they give it. */
export interface DocumentsVue {
  /** The page channel on which document links and their bytes arrive. */
  readonly canal: string;
  /** Run in every page at its start and finish: it catches taps on document links. */
  readonly scriptLiens: string;
  /** A navigation the page asks for; true when it is a document taken here, not a page to show. */
  navigation(adresse: string): boolean;
  /** A page that reached the view without the navigation rule; true for the reserved list path. */
  listeDemandee(adresse: string): boolean;
  /** One message of the channel, as the page sent it. */
  message(texte: string): void;
  /** Gives up the transfers under way; nothing is taken afterwards. */
  dispose(): void;
}

/** Where a site view hands its pages' documents and the reserved list path. */
export interface RecepteurDocuments {
  pourVue(page: PageDocuments): DocumentsVue;
}

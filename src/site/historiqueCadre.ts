/**
 * The entries of one preview frame, as the phone's web view keeps them for its own view. The
 * browser's history of a frame is shared with every other frame of the window (going back in one
 * can take another back too), so the engine keeps its own.
 */
export interface EntreeCadre {
  url: string;
  /** The document that showed it; null when it was not one the engine could follow. */
  doc: string | null;
}

export type GenreChangement = 'pousser' | 'remplacer' | 'parcourir';

export class HistoriqueCadre {
  private readonly entrees: EntreeCadre[] = [];
  private position = -1;
  /** A Back that loads another document: the entry is already the current one. */
  private rechargement = false;

  get courante(): EntreeCadre | null {
    return this.entrees[this.position] ?? null;
  }

  get peutReculer(): boolean {
    return this.position > 0;
  }

  /** A new document; `retourDeLaPage` when the page went back by itself. */
  nouveauDocument(url: string, doc: string | null, retourDeLaPage = false): void {
    if (this.rechargement) {
      this.rechargement = false;
      const e = this.entrees[this.position];
      if (e) this.entrees[this.position] = { url, doc };
      return;
    }
    const ici = this.entrees[this.position];
    if (ici?.url === url) {
      this.entrees[this.position] = { url, doc };
      return;
    }
    if (retourDeLaPage && this.entrees[this.position - 1]?.url === url) {
      this.position--;
      this.entrees[this.position] = { url, doc };
      return;
    }
    this.ajouter({ url, doc });
  }

  /** An address change within the document `doc`. */
  memeDocument(url: string, genre: GenreChangement, doc: string | null): void {
    if (genre === 'remplacer' && this.position >= 0) {
      this.entrees[this.position] = { url, doc };
    } else if (genre === 'parcourir' && this.entrees[this.position - 1]?.url === url) {
      this.position--;
    } else if (genre === 'parcourir' && this.entrees[this.position + 1]?.url === url) {
      this.position++;
    } else {
      this.ajouter({ url, doc });
    }
  }

  /**
   * Steps back one entry. `memeDocument` when the entry belongs to the document shown, which can
   * come back to it without a load; otherwise the caller loads the address and the next new
   * document takes the entry's place.
   */
  reculer(docCourant: string | null): { url: string; memeDocument: boolean } | null {
    if (this.position <= 0) return null;
    const depuis = this.entrees[this.position];
    this.position--;
    const cible = this.entrees[this.position];
    const memeDocument =
      docCourant !== null && cible.doc === docCourant && depuis.doc === docCourant;
    if (!memeDocument) this.rechargement = true;
    return { url: cible.url, memeDocument };
  }

  private ajouter(entree: EntreeCadre): void {
    this.entrees.splice(this.position + 1);
    this.entrees.push(entree);
    this.position = this.entrees.length - 1;
  }
}

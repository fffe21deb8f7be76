import { estTivoral } from '../socle/adresses';
import { Reception } from './reception';
import type { DestinationDocuments, DocumentsVue, PageDocuments } from './recepteurDocuments';
import { estPourLesSujets, reconnaitre, type Reconnaissance } from './reconnaissance';
import { CANAL_SUJETS, SCRIPT_LIENS_SUJETS, scriptEnvoyer } from './scriptsSujets';

/** Longest channel message read; a page's pieces of bytes are far smaller. */
const LONGUEUR_MESSAGE = 1_000_000;
/** Longest link address read; a data: link sends only its start. */
const LONGUEUR_ADRESSE = 8192;
/** The page's name for a blob it holds since the tap. */
const ID_RETENU = /^d\d{1,9}$/;

/**
 * One view's reading of its pages' documents: which navigations and tapped links are documents,
 * and the bytes a page sends for them. Every message is the page's and trusted in nothing.
 */
export class LecteurDocuments implements DocumentsVue {
  readonly canal = CANAL_SUJETS;
  readonly scriptLiens = SCRIPT_LIENS_SUJETS;
  private readonly reception = new Reception();
  private fini = false;
  private nonces = 0;

  constructor(
    private readonly destination: DestinationDocuments,
    private readonly page: PageDocuments,
  ) {}

  navigation(adresse: string): boolean {
    // A document of the site, or one made by the page, is kept by the app; others leave below.
    const r = reconnaitre(adresse, {}, estTivoral);
    if (!estPourLesSujets(r)) return false;
    this.prendre(r, null);
    return true;
  }

  listeDemandee(adresse: string): boolean {
    if (reconnaitre(adresse, {}, estTivoral).genre !== 'liste') return false;
    this.prendre({ genre: 'liste' }, null);
    return true;
  }

  message(texte: string): void {
    if (this.fini || texte.length > LONGUEUR_MESSAGE) return;
    let o: unknown;
    try {
      o = JSON.parse(texte);
    } catch {
      return;
    }
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return;
    const m = o as Record<string, unknown>;
    if (m.t !== 'lien') {
      this.reception.recevoir(m);
      return;
    }
    if (typeof m.url !== 'string' || m.url.length > LONGUEUR_ADRESSE) return;
    const nom = typeof m.nom === 'string' ? m.nom : '';
    const id = typeof m.id === 'string' && ID_RETENU.test(m.id) ? m.id : null;
    const r = reconnaitre(m.url, { telechargement: nom }, estTivoral);
    if (r.genre !== 'page') this.prendre(r, id);
  }

  dispose(): void {
    this.fini = true;
    this.reception.dispose();
  }

  /** A document recognised: the app keeps it, or it leaves as foreign links do. */
  private prendre(r: Exclude<Reconnaissance, { genre: 'page' }>, id: string | null): void {
    if (this.fini) return;
    try {
      if (r.genre === 'liste') this.destination.ouvrirListe();
      else if (r.genre === 'dehors') this.page.ouvrirDehors(r.url);
      else if (r.genre === 'site') {
        this.destination.depuisSite({
          url: r.url,
          nom: r.nom,
          agent: this.page.agent(),
          progression: this.page.suivreTransfert(),
        });
      } else {
        this.destination.depuisPage({
          url: r.url,
          nom: r.nom,
          lire: (max) => {
            const nonce = this.nouveauNonce();
            const attente = this.reception.attendre(nonce, max);
            this.page.executer(scriptEnvoyer(nonce, r.url, id, max));
            return attente;
          },
          progression: this.page.suivreTransfert(),
        });
      }
    } catch {
      // the documents' side reports its own failures
    }
  }

  /** Unique in this view, and not to be guessed by another page. */
  private nouveauNonce(): string {
    const hasard = () => Math.random().toString(36).slice(2);
    return `${(++this.nonces).toString(36)}.${hasard()}${hasard()}`;
  }
}

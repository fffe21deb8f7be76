/**
 * The preview engine's side of the talk with the agent that runs first in each of its frame's
 * pages: only messages from the frame's own window and from an accepted origin are heard, each
 * belongs to one document, and value requests are matched to their replies by number.
 */

/** A message of the agent, checked for its envelope only; each field is checked where it is read. */
export interface MessageAgent {
  genre: string;
  doc: string;
  [champ: string]: unknown;
}

/** How long a value request waits for its reply, as on the phone. */
export const DELAI_VALEUR_MS = 10_000;

interface Attente {
  resoudre(texte: string): void;
  rejeter(erreur: Error): void;
  minuterie: ReturnType<typeof setTimeout>;
}

export interface OptionsCanal {
  fenetre: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The frame whose window may speak. */
  cadre(): HTMLIFrameElement | null;
  /** Whether pages of this origin carry the agent. */
  origineAcceptee(origine: string): boolean;
  surMessage(message: MessageAgent, origine: string): void;
}

export class CanalAgent {
  private doc: string | null = null;
  private origine: string | null = null;
  private prochain = 1;
  private readonly attentes = new Map<number, Attente>();
  private ferme = false;

  constructor(private readonly options: OptionsCanal) {
    options.fenetre.addEventListener('message', this.recevoir);
  }

  /** The document the agent speaks for; null when the frame shows a page without one. */
  get document(): string | null {
    return this.doc;
  }

  /** The frame shows a page that has no agent (an error page, another site). */
  oublierDocument(): void {
    this.doc = null;
    this.origine = null;
    this.rejeterTout('page sans agent');
  }

  /** A message that came before the frame was this channel's, heard now with the same checks. */
  rejouer(e: MessageEvent): void {
    this.recevoir(e);
  }

  private recevoir = (e: MessageEvent): void => {
    if (this.ferme) return;
    const fenetre = this.options.cadre()?.contentWindow ?? null;
    if (!fenetre || e.source !== fenetre || !this.options.origineAcceptee(e.origin)) return;
    const d = e.data as Partial<MessageAgent> | null;
    if (!d || typeof d !== 'object' || d.tivoral !== 'agent') return;
    if (typeof d.doc !== 'string' || typeof d.genre !== 'string') return;
    if (d.genre === 'debut') {
      if (d.doc !== this.doc) this.rejeterTout('nouvelle page');
      this.doc = d.doc;
      this.origine = e.origin;
    } else if (d.doc !== this.doc || e.origin !== this.origine) {
      return;
    }
    if (d.genre === 'valeur') {
      this.valeur(d as MessageAgent);
      return;
    }
    this.options.surMessage(d as MessageAgent, e.origin);
  };

  private valeur(d: MessageAgent): void {
    if (typeof d.n !== 'number') return;
    const attente = this.attentes.get(d.n);
    if (!attente) return;
    this.attentes.delete(d.n);
    clearTimeout(attente.minuterie);
    if (d.ok === true && typeof d.texte === 'string') attente.resoudre(d.texte);
    else attente.rejeter(new Error(typeof d.erreur === 'string' ? d.erreur : 'script en échec'));
  }

  /** Sends to the current document's agent; false when there is none. */
  envoyer(genre: string, donnees: Record<string, unknown> = {}): boolean {
    const fenetre = this.options.cadre()?.contentWindow ?? null;
    if (this.ferme || !fenetre || this.doc === null || this.origine === null) return false;
    try {
      fenetre.postMessage({ ...donnees, tivoral: 'moteur', doc: this.doc, genre }, this.origine);
      return true;
    } catch {
      return false;
    }
  }

  /** Runs a script in the page; its value comes back as JSON text. */
  evaluer(script: string): Promise<string> {
    return new Promise((resoudre, rejeter) => {
      const n = this.prochain++;
      if (!this.envoyer('evaluer', { n, script })) {
        rejeter(new Error('page illisible'));
        return;
      }
      const minuterie = setTimeout(() => {
        this.attentes.delete(n);
        rejeter(new Error('pas de réponse de la page'));
      }, DELAI_VALEUR_MS);
      this.attentes.set(n, { resoudre, rejeter, minuterie });
    });
  }

  private rejeterTout(raison: string): void {
    const attentes = [...this.attentes.values()];
    this.attentes.clear();
    for (const a of attentes) {
      clearTimeout(a.minuterie);
      a.rejeter(new Error(raison));
    }
  }

  dispose(): void {
    if (this.ferme) return;
    this.ferme = true;
    this.options.fenetre.removeEventListener('message', this.recevoir);
    this.rejeterTout('moteur libéré');
  }
}

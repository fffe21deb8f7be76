import { ValeurObservable } from '../commun/observable';

/** A snack bar's button. */
export interface ActionMessage {
  readonly libelle: string;
  surAppui(): void;
}

export interface MessageBarre {
  readonly id: number;
  readonly texte: string;
  readonly duree: number;
  readonly action?: ActionMessage;
}

/** How long a message stays, and one with a button, which needs time to be reached. */
export const DUREE_MESSAGE = 4000;
export const DUREE_MESSAGE_ACTION = 7000;

/**
 * The snack bar's messages: one at a time, each replacing the one shown, each gone after its
 * time. Whoever has something to tell the user speaks through `annoncer`.
 */
export class Messages {
  /** The message shown now; the screen animates it. */
  readonly message = new ValeurObservable<MessageBarre | null>(null);
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private numero = 0;
  private fini = false;

  /** A message for the user, with an optional button. */
  annoncer = (texte: string, action?: ActionMessage): void => {
    if (typeof texte !== 'string') return;
    this.montrer(texte, action ? DUREE_MESSAGE_ACTION : DUREE_MESSAGE, action);
  };

  montrer(texte: string, duree: number, action?: ActionMessage): void {
    if (this.fini) return;
    this.arreter();
    this.message.valeur = Object.freeze(
      action ? { id: ++this.numero, texte, duree, action } : { id: ++this.numero, texte, duree },
    );
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      this.message.valeur = null;
    }, duree);
  }

  /** The message shown leaves now (its button was used). */
  cacher = (): void => {
    if (this.fini) return;
    this.arreter();
    this.message.valeur = null;
  };

  private arreter(): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }

  dispose(): void {
    if (this.fini) return;
    this.fini = true;
    this.arreter();
    this.message.dispose();
  }
}

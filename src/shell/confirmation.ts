import { ValeurObservable } from '../commun/observable';

/** What the app asks before doing something the user may not want. */
export interface Question {
  readonly titre: string;
  readonly message: string;
  /** The button that does it; the other one is "Annuler". */
  readonly confirmer: string;
}

export interface DemandeConfirmation extends Question {
  readonly id: number;
}

/**
 * The app's own yes-or-no dialog, one question at a time: one asked while another is shown gets
 * no at once, rather than a dialog stacked on the first.
 */
export class Confirmation {
  /** The question shown now. */
  readonly demande = new ValeurObservable<DemandeConfirmation | null>(null);
  private resoudre: ((oui: boolean) => void) | null = null;
  private numero = 0;
  private fini = false;

  /** Resolves with the answer: true for the confirming button, false for every other way out. */
  demander = (question: Question): Promise<boolean> => {
    if (this.fini || this.resoudre) return Promise.resolve(false);
    return new Promise((resoudre) => {
      this.resoudre = resoudre;
      this.demande.valeur = Object.freeze({ ...question, id: ++this.numero });
    });
  };

  /** The dialog of question `id` has closed with this answer. */
  repondre = (id: number, oui: boolean): void => {
    const resoudre = this.resoudre;
    if (!resoudre || this.demande.valeur?.id !== id) return;
    this.resoudre = null;
    this.demande.valeur = null;
    resoudre(oui === true);
  };

  /** A question still shown is answered no. */
  dispose(): void {
    if (this.fini) return;
    this.fini = true;
    this.resoudre?.(false);
    this.resoudre = null;
    this.demande.dispose();
  }
}

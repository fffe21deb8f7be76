import { ValeurObservable } from '../commun/observable';
import type { Identifiants } from '../site/vueSiteContrat';

export interface DemandeIdentifiants {
  readonly id: number;
  readonly hote: string;
}

interface DemandeEnAttente extends DemandeIdentifiants {
  resoudre(resultat: Identifiants | null): void;
}

/**
 * The sign-in requests of every page, shown one at a time in the order they came; the dialog
 * answers the one at the head.
 */
export class FileIdentifiants {
  /** The request shown now; later ones wait their turn. */
  readonly demande = new ValeurObservable<DemandeIdentifiants | null>(null);
  private file: DemandeEnAttente[] = [];
  private numero = 0;
  private fini = false;

  /** Resolves with the dialog's result; null when it is cancelled or the file goes away. */
  demander = (hote: string): Promise<Identifiants | null> => {
    if (this.fini) return Promise.resolve(null);
    return new Promise((resoudre) => {
      this.file.push({ id: ++this.numero, hote: typeof hote === 'string' ? hote : '', resoudre });
      if (this.file.length === 1) this.montrer();
    });
  };

  /** The dialog of request `id` has closed with this result. */
  repondre = (id: number, resultat: Identifiants | null): void => {
    const tete = this.file[0];
    if (!tete || tete.id !== id) return;
    this.file.shift();
    tete.resoudre(resultat);
    this.montrer();
  };

  private montrer(): void {
    const tete = this.file[0];
    this.demande.valeur = tete ? Object.freeze({ id: tete.id, hote: tete.hote }) : null;
  }

  /** Pages waiting for credentials get no result, so their requests are cancelled. */
  dispose(): void {
    if (this.fini) return;
    this.fini = true;
    const attente = this.file;
    this.file = [];
    for (const d of attente) d.resoudre(null);
    this.demande.dispose();
  }
}

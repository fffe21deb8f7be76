export const FENETRE_QUITTER = 2000;
export const TEXTE_QUITTER = 'Appuie encore sur Retour pour quitter Tivoral';

/** Leaving with Back from the first tab: a first press warns, a second one within 2 s quits. */
export class Sortie {
  private _dernierRetour: number | null = null;

  /** `maintenant`: local time in ms. */
  constructor(private readonly maintenant: () => number) {}

  /** When the last warned press was; none yet. */
  get dernierRetour(): number | null {
    return this._dernierRetour;
  }

  /** True when this press quits; false when it is a first one, which the user is warned of. */
  appui(): boolean {
    const t = this.maintenant();
    if (this._dernierRetour === null || t - this._dernierRetour >= FENETRE_QUITTER) {
      this._dernierRetour = t;
      return false;
    }
    return true;
  }
}

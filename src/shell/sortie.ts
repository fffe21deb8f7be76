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

/** What Back reads of the shell and may do to it. */
export type ActeursRetour = {
  /** The update prompt is up: nothing is behind it. */
  bloquee: () => boolean;
  ouvertureEnCours: () => boolean;
  liberee: () => boolean;
  ongletCourant: () => number;
  /** Goes back in the shown tab's page; false when nothing is behind it. */
  reculer: () => Promise<boolean>;
  allerAccueil: () => void;
  avertir: () => void;
  quitter: () => Promise<void>;
};

/** Back: in the page, then to the first tab, then quit on a second press within 2 s. */
export async function retourDans(sortie: Sortie, a: ActeursRetour): Promise<void> {
  if (a.liberee()) return;
  if (a.bloquee()) return a.quitter();
  if (a.ouvertureEnCours()) return;
  let recule = false;
  try {
    recule = (await a.reculer()) === true;
  } catch {
    recule = false;
  }
  if (recule || a.liberee()) return;
  if (a.ongletCourant() !== 0) return a.allerAccueil();
  if (!sortie.appui()) return a.avertir();
  return a.quitter();
}

import type { VueSiteContrat } from '../site/vueSiteContrat';
import type { Question } from './confirmation';
import type { Fraicheur } from './fraicheur';
import { sansAttendre } from './sansAttendre';

export const QUESTION_ACTUALISER: Question = Object.freeze({
  titre: 'Actualiser la page ?',
  message: 'Tes réponses non envoyées seront perdues.',
  confirmer: 'Actualiser',
});

type VueGardee = Pick<VueSiteContrat, 'etat' | 'recharger' | 'relire' | 'tientSaisie'>;

export interface OptionsGarde<V extends VueGardee> {
  fraicheur: Pick<Fraicheur<V>, 'estPerimee' | 'chargementDemande'>;
  /** Whether the view is the one shown, by a shell still alive. */
  montree(vue: V): boolean;
  /** Asks the user in the app's own dialog. */
  confirmer(question: Question): Promise<boolean>;
  /** False only when the phone is known to be offline. */
  enLigne(): boolean;
}

/**
 * The reloads the app starts by itself, which must not lose what the student typed: before a
 * stale view shown again or a pull to refresh reloads, the page is asked whether it holds input.
 */
export class GardeSaisie<V extends VueGardee> {
  /** Views whose page is being asked: one question at a time each. */
  private readonly questionnees = new Set<V>();
  /** Stale views kept because the phone was offline when they were shown. */
  private readonly horsLigne = new Set<V>();

  constructor(private readonly options: OptionsGarde<V>) {}

  /** True when the page holds input (or cannot say); null while another question runs. */
  private async saisie(vue: V): Promise<boolean | null> {
    // The offline screen holds no page to keep.
    if (vue.etat.horsLigne) return false;
    if (this.questionnees.has(vue)) return null;
    this.questionnees.add(vue);
    try {
      return (await vue.tientSaisie()) !== false;
    } catch {
      return true;
    } finally {
      this.questionnees.delete(vue);
    }
  }

  /**
   * A stale view is shown again: it reloads, unless the phone is offline or its page holds input.
   * Then it keeps its page, read again, and stays stale: it is asked again when next shown.
   */
  async perimeeMontree(vue: V): Promise<void> {
    const { montree, fraicheur, enLigne } = this.options;
    if (!enLigne()) {
      this.horsLigne.add(vue);
      return this.garder(vue);
    }
    const saisie = await this.saisie(vue);
    // Meanwhile it may have been hidden again, or loaded a page by itself.
    if (saisie === null || !montree(vue) || !fraicheur.estPerimee(vue)) return;
    if (saisie || !enLigne()) return this.garder(vue);
    this.recharger(vue);
  }

  /**
   * The network is back: the stale view kept for want of it gets its reload now if it is shown;
   * the others get theirs when next shown. A page kept for its input is left alone.
   */
  reseauRevenu(montree: V | null): void {
    const attendait = montree !== null && this.horsLigne.has(montree);
    this.horsLigne.clear();
    if (attendait && this.options.fraicheur.estPerimee(montree)) void this.perimeeMontree(montree);
  }

  /**
   * A pull released on the shown view: it reloads, once the user has said so if the page holds
   * input. `finir` sends the indicator away when nothing reloads now.
   */
  async tirer(vue: V, finir: () => void): Promise<void> {
    const saisie = await this.saisie(vue);
    if (saisie === null || !this.options.montree(vue)) return finir();
    if (saisie) {
      // The dialog takes the indicator's place.
      finir();
      const oui = await this.options.confirmer(QUESTION_ACTUALISER);
      if (!oui || !this.options.montree(vue)) return;
    }
    this.recharger(vue);
  }

  private garder(vue: V): void {
    sansAttendre(() => vue.relire());
  }

  private recharger(vue: V): void {
    // A stale view's old account is set aside until its reload has been read.
    this.options.fraicheur.chargementDemande(vue);
    sansAttendre(() => vue.recharger());
  }
}

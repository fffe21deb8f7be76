import type { InfosCompte } from '../site/etatSite';
import type { VueSiteLue } from '../site/vueSiteContrat';

type VueSuivie = { readonly etat: Pick<VueSiteLue, 'compte' | 'enChargement' | 'horsLigne'> };

/** Same person, same sign-in: the unread count does not make another account. */
export const memeCompte = (a: InfosCompte, b: InfosCompte): boolean =>
  a.connecte === b.connecte && a.nom === b.nom;

type Suivi =
  /** Read under another account; `chargeait`: loading when last seen (a load sent before). */
  | { genre: 'perimee'; chargeait: boolean }
  /**
   * Loading a new page since it went stale. `compte`: the account object it had when last seen
   * loading, which is the old page's or one read while loading; `vu`: seen loading at all.
   */
  | { genre: 'rechargee'; vu: boolean; compte: InfosCompte | null };

/**
 * Which views show a page read under another account. A sign-in (or out) on the shown page makes
 * the others stale; a stale view loads again (when next shown, or by itself), and its account
 * counts again only once a read comes after that load has finished.
 */
export class Fraicheur<V extends VueSuivie> {
  private readonly suivis = new Map<V, Suivi>();

  /** The shown view read `compte` while the shell showed `montre`: the others go stale on a change. */
  compteLu(
    vue: V,
    compte: InfosCompte,
    montre: InfosCompte | null,
    vues: readonly (V | null)[],
  ): void {
    if (montre === null || memeCompte(montre, compte)) return;
    for (const v of vues) {
      if (v !== null && v !== vue) {
        this.suivis.set(v, { genre: 'perimee', chargeait: v.etat.enChargement });
      }
    }
  }

  /** Whether the view still shows a page read under another account. */
  estPerimee(vue: V): boolean {
    return this.suivis.get(vue)?.genre === 'perimee';
  }

  /** The shell has the stale view load a page (a reload, a link): followed from now on. */
  chargementDemande(vue: V): void {
    if (this.estPerimee(vue)) {
      this.suivis.set(vue, { genre: 'rechargee', vu: false, compte: vue.etat.compte });
    }
  }

  /** Every change of every view, shown or not, so that no load of a followed one is missed. */
  suivre(vue: V): void {
    const suivi = this.suivis.get(vue);
    if (!suivi) return;
    const { enChargement, compte } = vue.etat;
    if (suivi.genre === 'perimee') {
      // A load it starts by itself after going stale is sent with the new account.
      if (enChargement && !suivi.chargeait) {
        this.suivis.set(vue, { genre: 'rechargee', vu: true, compte });
      } else {
        suivi.chargeait = enChargement;
      }
    } else if (enChargement) {
      suivi.vu = true;
      suivi.compte = compte;
    }
  }

  /** Whether the view's account can be believed now. */
  lectureValable(vue: V): boolean {
    const suivi = this.suivis.get(vue);
    if (!suivi) return true;
    if (suivi.genre === 'perimee') return false;
    // A new account object comes only from a read: one seen while loading may be the old page's.
    const { enChargement, horsLigne, compte } = vue.etat;
    if (!suivi.vu || enChargement || horsLigne || compte === suivi.compte) return false;
    this.suivis.delete(vue);
    return true;
  }
}

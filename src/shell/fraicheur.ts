import type { InfosCompte } from '../site/etatSite';
import type { VueSiteLue } from '../site/vueSiteContrat';

type VueSuivie = { readonly etat: Pick<VueSiteLue, 'compte' | 'enChargement' | 'horsLigne'> };

/** Same person, same sign-in: the unread count does not make another account. */
export const memeCompte = (a: InfosCompte, b: InfosCompte): boolean =>
  a.connecte === b.connecte && a.nom === b.nom;

/**
 * Which views show a page read under another account. A sign-in (or out) on the shown page makes
 * the others stale; a stale view is reloaded when it is next shown, and its account counts again
 * only once a page of that reload has been read.
 */
export class Fraicheur<V extends VueSuivie> {
  private readonly perimees = new Set<V>();
  /** Views shown again after being stale, with the account object they had before. */
  private readonly enAttente = new Map<V, InfosCompte | null>();

  /** The shown view read `compte` while the shell showed `montre`: the others go stale on a change. */
  compteLu(
    vue: V,
    compte: InfosCompte,
    montre: InfosCompte | null,
    vues: readonly (V | null)[],
  ): void {
    if (montre === null || memeCompte(montre, compte)) return;
    for (const v of vues) if (v !== null && v !== vue) this.perimees.add(v);
  }

  /** The view is shown again: true when it must reload first. From now on it waits for that read. */
  montrer(vue: V): boolean {
    if (!this.perimees.delete(vue)) return false;
    this.enAttente.set(vue, vue.etat.compte);
    return true;
  }

  /** Whether the view's account can be believed now. */
  lectureValable(vue: V): boolean {
    if (this.perimees.has(vue)) return false;
    if (!this.enAttente.has(vue)) return true;
    // A new account object comes only from a read; one made while loading is the old page's.
    const { enChargement, horsLigne, compte } = vue.etat;
    if (enChargement || horsLigne || compte === this.enAttente.get(vue)) return false;
    this.enAttente.delete(vue);
    return true;
  }
}

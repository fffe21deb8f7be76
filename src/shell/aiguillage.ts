import { adresseDe, reglages } from '../socle/reglages';
import type { Systeme } from '../socle/systeme';
import type { VueSiteContrat } from '../site/vueSiteContrat';
import type { Fraicheur } from './fraicheur';
import { lienVersSite, menePage, ongletDuLien, type EstTivoral } from './liens';
import { estIndexOnglet } from './onglets';
import type { OngletsRepris } from './ongletsRepris';
import type { Reglage } from './reglage';
import { sansAttendre } from './sansAttendre';

/** What the shell's delegates may read of its tab slots and do to them. */
export interface Emplacements {
  liberee(): boolean;
  ongletCourant(): number;
  ouvertureEnCours(): boolean;
  vue(index: number): VueSiteContrat | null;
  /** A new view on the address in the empty slot `index`. */
  remplir(index: number, adresse: string): VueSiteContrat;
  /** Shows tab `index`, ends a pull under way, and publishes. */
  montrerOnglet(index: number): void;
  /** Publishes the shell's new state. */
  publier(): void;
}

type Collaborateurs = {
  estTivoral: EstTivoral;
  systeme: Systeme;
  reglage: Reglage;
  fraicheur: Fraicheur<VueSiteContrat>;
  repris: OngletsRepris;
};

/** Where links go: the tab their path belongs to, a browser tab, or the subjects. */
export class Aiguillage {
  /** Documents that came before the first tab had a view: start-up hands them to it. */
  private readonly enAttente: string[] = [];

  constructor(
    private readonly e: Emplacements,
    private readonly c: Collaborateurs,
  ) {}

  /**
   * A site or `tivoral:` link, in the tab its path belongs to, else in the tab shown. `interne`:
   * the app's own link (a notification, the site's message), which goes outside when a rule says
   * so; a link from the host came from outside and opens inside even then, since the phone may
   * hand such an address straight back to the app.
   */
  ouvrirLien(lien: string, interne: boolean): void {
    if (this.e.liberee()) return;
    const adresse = lienVersSite(lien, reglages.adresseSite);
    const index = ongletDuLien(
      adresse,
      this.e.ongletCourant(),
      this.c.estTivoral,
      this.c.reglage.ongletPour,
    );
    if (index === null) return;
    if (interne && this.c.reglage.dehors(adresse as string)) {
      sansAttendre(() => this.c.systeme.ouvrirNavigateur(adresse as string));
      return;
    }
    this.montrerDans(index, adresse as string);
  }

  /** A site path in a given tab. */
  ouvrirDans(index: number, chemin: string): void {
    if (this.e.liberee() || !estIndexOnglet(index) || typeof chemin !== 'string') return;
    this.montrerDans(index, adresseDe(chemin));
  }

  private montrerDans(index: number, adresse: string): void {
    if (!menePage(adresse, this.c.estTivoral)) {
      this.prendreDocument(adresse);
      return;
    }
    const vue = this.e.vue(index);
    if (this.e.ouvertureEnCours()) this.c.repris.lienArrive();
    // The view loads the link anyway: a stale one needs no other reload.
    if (!vue) this.e.remplir(index, adresse);
    else this.c.fraicheur.chargementDemande(vue);
    this.e.montrerOnglet(index);
    if (vue) sansAttendre(() => vue.ouvrir(adresse));
  }

  /**
   * A document, or the saved subjects' path, goes to the subjects through the view shown, as a
   * tap in its page would: the view's agent and progress line serve the download, and no tab moves.
   */
  prendreDocument(adresse: string): void {
    const vue = this.e.vue(this.e.ongletCourant());
    if (vue) sansAttendre(() => vue.ouvrir(adresse));
    else this.enAttente.push(adresse);
  }

  /** The first tab has its view: documents that waited for one go through it. */
  donnerEnAttente(): void {
    for (const d of this.enAttente.splice(0)) this.prendreDocument(d);
  }
}

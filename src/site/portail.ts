import { regleNavigation } from './etatSite';
import type { DecisionNavigation, MoteurWeb } from './moteurWeb';

/** What the gate needs of its view. */
export interface VueGardee {
  liberee(): boolean;
  /** A page was refused: no read of it may land. */
  oublierLectures(): void;
  /** The page the view went back to sent it to the refused one again: the view shows it offline. */
  bouclee(): void;
}

type Moteur = Pick<MoteurWeb, 'arreter' | 'peutReculer' | 'reculer' | 'charger'>;

const ignorer = () => {};

/** The site's own pages its configuration opens outside the app, and what opens them. */
export interface PagesDehors {
  dehors(adresse: string): boolean;
  /** Where the phone cannot hand the page back to the app, as it may a link. */
  ouvrir(adresse: string): void;
}

const aucunePage: PagesDehors = { dehors: () => false, ouvrir: ignorer };

/**
 * A site view's navigation gate: the navigation rule's answers, and a second gate at page start
 * for pages that reach the view without the rule's consent (the platform may let a navigation
 * through unasked, or never ask for a form posted elsewhere).
 */
export class Portail {
  /** The last page shown that the navigation rule allows; where a refused page sends the view back. */
  private adresseAdmise: string;
  private _refusee = false;
  private _refus = 0;
  /** The address the navigation rule last handed out, until the next allowed page. */
  private sortieDonnee: string | null = null;
  /** The refused page the view last went back from, until a new navigation or load. */
  private dernierRefus: string | null = null;

  constructor(
    adresse: string,
    private readonly web: Moteur,
    /** Foreign addresses, to the app that takes them. */
    private readonly ouvrirDehors: (url: string) => void,
    private readonly vue: VueGardee,
    private readonly pagesDehors: PagesDehors = aucunePage,
  ) {
    this.adresseAdmise = adresse;
  }

  /** A page the navigation rule refuses is shown, until an allowed one takes its place. */
  get refusee(): boolean {
    return this._refusee;
  }

  /** Counts refused pages, so that a read under way when one appears is dropped. */
  get refus(): number {
    return this._refus;
  }

  /** Which navigations stay in the view; answered at once. */
  navigation(adresse: string): DecisionNavigation {
    const regle = regleNavigation(adresse);
    // The rule's late answer for a page the gate has just refused and handed out.
    const dejaSortie = this._refusee && this.dernierRefus === adresse;
    this.dernierRefus = null;
    if (regle === 'garder') {
      if (!this.envoyeeDehors(adresse)) return 'continuer';
      // A page of the site that its configuration opens outside: the tap goes there, the page
      // stays. Only navigations the page asks for; what the app loads itself is shown.
      this.pagesDehors.ouvrir(adresse);
      return 'bloquer';
    }
    if (regle === 'dehors' && !dejaSortie) {
      this.sortieDonnee = adresse;
      this.ouvrirDehors(adresse);
    }
    return 'bloquer';
  }

  private envoyeeDehors(adresse: string): boolean {
    try {
      return this.pagesDehors.dehors(adresse) === true;
    } catch {
      return false;
    }
  }

  /** A load the app asks for: the page it leaves may be met again without looping. */
  nouvelleDemande(): void {
    this.dernierRefus = null;
  }

  /** A page that must not be shown started: its load stops and the view stays where it was. */
  rester(url: string): void {
    this.web.arreter?.().catch(ignorer);
    if (url !== this.adresseAdmise) void this.revenir();
  }

  /**
   * True when the page is refused: it is stopped and handed out, and the view goes back to its
   * last allowed page. Until an allowed page takes its place it gets nothing of the view: no
   * style, token, read or microphone.
   */
  refuser(url: string): boolean {
    const regle = regleNavigation(url);
    if (regle === 'garder') {
      this.admettre(url);
      return false;
    }
    if (this.vue.liberee()) return true;
    this._refusee = true;
    this._refus++;
    this.vue.oublierLectures();
    this.web.arreter?.().catch(ignorer);
    const encore = this.dernierRefus === url;
    if (regle === 'dehors' && url !== this.sortieDonnee && !encore) this.ouvrirDehors(url);
    this.sortieDonnee = null;
    if (encore) {
      // The page the view went back to sent it there again by itself: going back once more
      // would loop. The offline screen covers the stopped page and offers a retry.
      this.vue.bouclee();
      return true;
    }
    this.dernierRefus = url;
    void this.revenir();
    return true;
  }

  /** An allowed page is shown: it is where a refused page will send the view back. */
  private admettre(url: string): void {
    this._refusee = false;
    this.sortieDonnee = null;
    this.adresseAdmise = url;
  }

  private async revenir(): Promise<void> {
    try {
      if (await this.web.peutReculer()) {
        await this.web.reculer();
        return;
      }
    } catch {
      // loading the page is the way back then
    }
    await this.web.charger(this.adresseAdmise).catch(ignorer);
  }
}

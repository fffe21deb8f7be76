import { fraction } from '../commun/courbes';
import { Observable } from '../commun/observable';
import type { ValeurObservable } from '../commun/observable';
import type { FabriqueMoteur, MoteurWeb } from '../site/moteurWeb';
import { SORTIE_MS } from './chronologie';
import { Animation, horlogeSysteme, type Horloge } from './horloge';

export const CLE_INTRO = 'assets/intro/intro.html';
export const CANAL_INTRO = 'TivoralApp';
export const SCRIPT_ATTENTE = 'window.ovAttente && window.ovAttente()';

export const ATTENTE_MS = 12000;
export const LIMITE_MS = 22000;
export const COUVERTURE_MS = 160;

/** The white cover's opacity, ms after the page said "pret" (null: not yet). */
export function opaciteCouverture(depuisVisible: number | null): number {
  return depuisVisible === null ? 1 : 1 - fraction(depuisVisible, 0, COUVERTURE_MS);
}

export interface EtatOuvertureWeb {
  /** False when no web view could be made: the drawn opening shows instead. */
  readonly avecPage: boolean;
  readonly pageVisible: boolean;
  readonly couverture: number;
  readonly sortie: number;
}

export interface OptionsOuvertureWeb {
  /** Makes the intro's web view. */
  fabrique: FabriqueMoteur;
  horloge?: Horloge;
}

const ignorer = () => {};

// Engine commands are started in order and never awaited; their failures change nothing here.
function lancer(commande: () => Promise<unknown> | void): void {
  try {
    const r = commande();
    if (r && typeof r.then === 'function') r.then(ignorer, ignorer);
  } catch {
    // A broken engine still leaves the screen on its timers.
  }
}

/** The web opening: shows the packaged intro page and leaves once it has played and the site is ready. */
export class OuvertureWeb extends Observable {
  readonly controleur: MoteurWeb | null;
  pageVisible = false;
  animationFinie = false;
  private minuterieAttente: (() => void) | null = null;
  private minuterieLimite: (() => void) | null = null;
  readonly sortie: Animation;

  private readonly horloge: Horloge;
  private instantVisible: number | null = null;
  private annulerImage: (() => void) | null = null;
  private libere = false;
  private quandFiniAppele = false;
  private etat: EtatOuvertureWeb;

  constructor(
    private readonly pret: ValeurObservable<boolean>,
    private readonly quandFini: () => void,
    options: OptionsOuvertureWeb,
  ) {
    super();
    this.horloge = options.horloge ?? horlogeSysteme;
    this.sortie = new Animation(SORTIE_MS, this.horloge);
    const { fabrique } = options;
    let moteur: MoteurWeb | null = null;
    try {
      moteur = fabrique() ?? null;
    } catch {
      moteur = null;
    }
    if (moteur) {
      const m = moteur;
      lancer(() => m.activerJavaScript());
      lancer(() => m.definirFond(0xffffffff));
      lancer(() => m.ajouterCanal(CANAL_INTRO, this.surMessage));
      lancer(() => m.chargerRessource(CLE_INTRO));
    }
    this.controleur = moteur;
    this.etat = this.calculer();
    pret.ajouterEcouteur(this.pretChange);
    this.minuterieLimite = this.horloge.apres(LIMITE_MS, () => {
      this.minuterieLimite = null;
      this.sortir();
    });
  }

  lire = (): EtatOuvertureWeb => this.etat;

  /** Messages of the intro page on its channel; anything but the two known texts is ignored. */
  surMessage = (message: unknown): void => {
    if (this.libere) return;
    if (message === 'pret') {
      if (this.pageVisible) return;
      this.pageVisible = true;
      this.instantVisible = this.horloge.maintenant();
      this.publier();
    } else if (message === 'fin') {
      this.finDeLAnimation();
    }
  };

  finDeLAnimation(): void {
    this.animationFinie = true;
    if (this.pret.valeur) {
      this.sortir();
      return;
    }
    const m = this.controleur;
    if (m) lancer(() => m.executer(SCRIPT_ATTENTE));
    if (!this.minuterieAttente) {
      this.minuterieAttente = this.horloge.apres(ATTENTE_MS, () => {
        this.minuterieAttente = null;
        this.sortir();
      });
    }
  }

  pretChange = (): void => {
    if (this.animationFinie && this.pret.valeur) this.sortir();
  };

  sortir(): void {
    if (this.libere || this.sortie.enCours || this.sortie.terminee) return;
    this.annulerMinuteries();
    this.sortie.avancer(() => {
      this.publier();
      this.finir();
    });
    this.publier();
  }

  /**
   * For the drawn opening shown in place of the page: it ends the opening itself, so this screen's
   * own time-out must not start a second exit, and the shell hears the end only once.
   */
  finParRemplacement = (): void => {
    this.annulerMinuteries();
    this.finir();
  };

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    this.pret.retirerEcouteur(this.pretChange);
    this.annulerMinuteries();
    this.sortie.dispose();
    this.annulerImage?.();
    this.annulerImage = null;
    try {
      this.controleur?.dispose();
    } catch {
      // The view goes with the screen either way.
    }
    this.libererEcouteurs();
  }

  private finir(): void {
    if (this.libere || this.quandFiniAppele) return;
    this.quandFiniAppele = true;
    this.quandFini();
  }

  private annulerMinuteries(): void {
    this.minuterieAttente?.();
    this.minuterieAttente = null;
    this.minuterieLimite?.();
    this.minuterieLimite = null;
  }

  private calculer(): EtatOuvertureWeb {
    const depuis =
      this.instantVisible === null ? null : this.horloge.maintenant() - this.instantVisible;
    return {
      avecPage: this.controleur !== null,
      pageVisible: this.pageVisible,
      couverture: opaciteCouverture(depuis),
      sortie: this.sortie.valeur,
    };
  }

  private enMouvement(): boolean {
    return this.sortie.enCours || (this.etat.pageVisible && this.etat.couverture > 0);
  }

  // New snapshot, then frames for as long as the cover or the exit is moving.
  private publier = (): void => {
    if (this.libere) return;
    this.etat = this.calculer();
    this.signaler();
    if (this.enMouvement() && !this.annulerImage) {
      this.annulerImage = this.horloge.imageSuivante(() => {
        this.annulerImage = null;
        this.publier();
      });
    }
  };
}

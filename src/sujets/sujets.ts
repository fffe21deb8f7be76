import { ValeurObservable } from '../commun/observable';
import { LecteurDocuments } from './lecteurDocuments';
import type { MagasinSujets, Sujet } from './magasin';
import type {
  DemandePage,
  DemandeSite,
  DocumentsVue,
  PageDocuments,
  RecepteurDocuments,
} from './recepteurDocuments';
import type { ActionMessage, Annonceur, Telechargements } from './telechargements';
import { TEXTES_SUJETS } from './textesSujets';

/** The store and the downloads, loaded the first time they are needed. */
export interface Machinerie {
  magasin: MagasinSujets;
  telechargements: Telechargements;
}

/** Makes the machinery, whose messages go to `annoncer` and whose sign-in action calls `ouvrirConnexion`. */
export type FabriqueMachinerie = (
  annoncer: Annonceur,
  ouvrirConnexion: () => void,
) => Promise<Machinerie>;

const ECHEC = TEXTES_SUJETS.echec;

/**
 * The app's saved subjects as the shell and the site views see them: what they hand over, the
 * list the screens show, whether the list screen is open. The machinery behind is loaded lazily,
 * so the first frame never waits for it.
 */
export class Sujets implements RecepteurDocuments {
  readonly liste = new ValeurObservable<readonly Sujet[]>([]);
  readonly listeOuverte = new ValeurObservable(false);
  private machinerie: Promise<Machinerie> | null = null;

  /**
   * `annonceur`: where messages for the user go (the shell's snack bar); `connexion` opens the
   * site's sign-in page, for a subject that needs signing in; `retenirMessages` keeps messages
   * off a question the list asks, until the hold is given back.
   */
  constructor(
    private readonly fabrique: FabriqueMachinerie,
    private readonly annonceur: Annonceur,
    private readonly connexion: () => void,
    readonly retenirMessages?: () => () => void,
  ) {}

  private annoncer = (texte: string, action?: ActionMessage): void => {
    try {
      this.annonceur(texte, action);
    } catch {
      // the snack bar is the shell's business
    }
  };

  private ouvrirConnexion = (): void => {
    try {
      this.connexion();
    } catch {
      // opening a tab is the shell's business
    }
  };

  /** Loads the store (once); the list follows it from then on. */
  preparer(): Promise<Machinerie> {
    if (this.machinerie) return this.machinerie;
    const machinerie = this.fabrique(this.annoncer, this.ouvrirConnexion).then((m) => {
      const suivre = () => (this.liste.valeur = m.magasin.liste);
      m.magasin.ajouterEcouteur(suivre);
      suivre();
      void m.magasin.charger();
      return m;
    });
    // Once, not on every call: a failed load lets the next call try again.
    machinerie.catch(() => {
      if (this.machinerie === machinerie) this.machinerie = null;
    });
    this.machinerie = machinerie;
    return machinerie;
  }

  depuisSite(d: DemandeSite): void {
    this.preparer().then(
      (m) => m.telechargements.depuisSite(d),
      () => {
        d.progression('fin');
        this.annoncer(ECHEC);
      },
    );
  }

  depuisPage(d: DemandePage): void {
    this.preparer().then(
      (m) => m.telechargements.depuisPage(d),
      () => {
        d.progression('fin');
        this.annoncer(ECHEC);
      },
    );
  }

  ouvrirListe(): void {
    this.listeOuverte.valeur = true;
    this.preparer().catch(() => {});
  }

  fermerListe = (): void => {
    this.listeOuverte.valeur = false;
  };

  ouvrir = (s: Sujet): void => {
    this.preparer().then(
      (m) => m.telechargements.ouvrir(s),
      () => {},
    );
  };

  supprimer = (id: string): Promise<void> => this.preparer().then((m) => m.magasin.supprimer(id));

  /** What one site view's pages give goes here. */
  pourVue(page: PageDocuments): DocumentsVue {
    return new LecteurDocuments(this, page);
  }
}

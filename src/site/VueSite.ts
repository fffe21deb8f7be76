import type { ReactElement } from 'react';
import { reglages } from '../socle/reglages';
import type { Couleur } from '../commun/couleurs';
import { Observable } from '../commun/observable';
import type { NatifContrat } from '../native/natifContrat';
import { analyser, estTivoral } from '../socle/adresses';
import type { RecepteurDocuments } from '../sujets/recepteurDocuments';
import { pourLesSujets } from '../sujets/reconnaissance';
import { agentDePage, suffixeAgent } from './agentPage';
import { Autorisations } from './autorisations';
import { DocumentsPage } from './documentsPage';
import { lireEtatPage, regleNavigation, scriptJeton } from './etatSite';
import { ETAT_INITIAL, remplacer } from './etatVue';
import type {
  DecisionNavigation,
  ErreurRessource,
  FabriqueMoteur,
  GenreErreur,
  MoteurWeb,
} from './moteurWeb';
import { Portail, type PagesDehors } from './portail';
import { lireSaisie } from './saisie';
import { SCRIPT_AGENT, SCRIPT_REMONTER, SCRIPT_STYLE, SCRIPT_TIRAGE } from './scripts';
import type { DemanderIdentifiants, VueSiteContrat, VueSiteLue } from './vueSiteContrat';

/** A view's collaborators, all given by the wiring. */
export interface OptionsVueSite {
  natif: NatifContrat;
  creerMoteur: FabriqueMoteur;
  /** The last push token, read when a page finishes. */
  lireJeton: () => string | null;
  /** Where recognised documents go; without it every address is a page. */
  documents: RecepteurDocuments | null;
  /** The site's pages its configuration opens outside the app; without it, none. */
  pagesDehors?: PagesDehors;
}

/** Delay of the second page-state read after a page finish or a URL change. */
export const DELAI_RELECTURE = 1400;

const BLANC: Couleur = 0xffffffff;

/** Main-frame failures that mean the network is out of reach. */
const HORS_LIGNE: ReadonlySet<GenreErreur> = new Set<GenreErreur>([
  'rechercheHote',
  'connexion',
  'delai',
  'entreeSortie',
  'ssl',
]);

const ignorer = () => {};

/**
 * One tab's window onto the site: its web view, its navigation gate and the state the chrome
 * shows. What the page asks of the device and the documents it gives have delegates of their own.
 */
export class VueSite extends Observable implements VueSiteContrat {
  readonly web: MoteurWeb;
  /** The same element for the view's whole life, so chrome re-renders never touch the page. */
  readonly vue: ReactElement;
  private _liberee = false;
  private _debutDePage = false;
  private _adresseCourante: string | null;
  /** The page the engine last said it shows; unlike the current address, never one asked for. */
  private pageMontree: string | null = null;
  private _minuterieRelecture: ReturnType<typeof setTimeout> | null = null;
  private _etat = ETAT_INITIAL;

  private readonly natif: NatifContrat;
  private readonly jeton: () => string | null;
  private readonly portail: Portail;
  /** The page's requests for the microphone, files and HTTP sign-in. */
  private readonly autorisations: Autorisations;
  /** The documents its pages give, when the app keeps them. */
  private readonly documents: DocumentsPage | null;
  /** What the view's own requests for the site send: the agent its pages load with. */
  private agent: string | null = null;
  /**
   * The engine knows only the app's name, which goes after the web view's own agent: a page of
   * the site tells the whole, once, after it finished.
   */
  private agentALire = false;
  private lectureAgent = false;
  private readonly miseEnPlace: Promise<void>;
  private miseEnPlaceFinie = false;
  /** What the set-up loads at its end: the latest address asked for until then. */
  private aCharger: string;

  constructor(
    adresse: string,
    readonly demanderIdentifiants: DemanderIdentifiants,
    options: OptionsVueSite,
  ) {
    super();
    this.natif = options.natif;
    this.jeton = options.lireJeton;
    const ouvrirDehors = (url: string) => void this.natif.ouvrirDehors(url).catch(ignorer);
    const refusee = () => this.portail.refusee;
    const recepteur = options.documents;
    this.documents = recepteur
      ? new DocumentsPage(recepteur, {
          agent: () => this.agent,
          executer: (script) => void this.executer(script),
          ouvrirDehors,
          liberee: () => this._liberee,
          pageRefusee: refusee,
          avancer: (champs) => {
            this.changer(champs);
            this.signaler();
          },
        })
      : null;
    this.web = options.creerMoteur();
    const web = this.web;
    this.portail = new Portail(
      adresse,
      web,
      ouvrirDehors,
      {
        liberee: () => this._liberee,
        oublierLectures: () => this.annulerRelecture(),
        bouclee: () => this.montrerHorsLigne(),
      },
      options.pagesDehors,
    );
    this.autorisations = new Autorisations(this.natif, demanderIdentifiants, {
      urlCourante: () => web.urlCourante(),
      refusee,
    });
    this.web.installerPermission((d) => void this.autorisations.permission(d));
    this.vue = this.web.element;
    this._adresseCourante = adresse;
    this.aCharger = adresse;
    this.miseEnPlace = this.demarrer();
  }

  get etat(): VueSiteLue {
    return this._etat;
  }

  get liberee(): boolean {
    return this._liberee;
  }

  get debutDePage(): boolean {
    return this._debutDePage;
  }

  get adresseCourante(): string | null {
    return this._adresseCourante;
  }

  get minuterieRelecture(): ReturnType<typeof setTimeout> | null {
    return this._minuterieRelecture;
  }

  get domainesEssayes(): Set<string> {
    return this.autorisations.domainesEssayes;
  }

  /** A new snapshot when a field changes; the listeners hear of it only through `signaler`. */
  private changer(champs: Partial<VueSiteLue>): void {
    this._etat = remplacer(this._etat, champs);
  }

  definirSombre(sombre: boolean): void {
    this.changer({ sombre });
  }

  // --- set-up ---

  private async demarrer(): Promise<void> {
    // A failing step must not keep the page from loading: each is tried in turn.
    const etape = async (f: () => Promise<unknown> | void) => {
      try {
        await f();
      } catch {
        // the next step still runs
      }
    };
    const web = this.web;
    await etape(() => web.activerJavaScript());
    await etape(() => web.definirFond(BLANC));
    await etape(async () => {
      const defaut = (await web.agentParDefaut().catch(() => null)) ?? '';
      this.agent = `${defaut} ${suffixeAgent(reglages.version)}`.trim();
      this.agentALire = defaut === '';
      await web.definirAgent(this.agent);
    });
    await etape(() =>
      web.installerEvenements({
        pageCommencee: (url) => this.pageCommencee(url),
        progression: (p) => this.progression(p),
        pageFinie: (url) => this.pageFinie(url),
        urlChangee: (url) => this.urlChangee(url),
        erreurRessource: (e) => this.erreur(e),
        authentification: (d) => void this.autorisations.identification(d),
        navigation: (url) => this.navigation(url),
      }),
    );
    const documents = this.documents;
    if (documents) await etape(() => this.ajouterCanal(documents.canal, documents.message));
    await etape(() => web.mediaSansGeste());
    await etape(() => web.installerChoixFichiers((d) => this.autorisations.choixFichiers(d)));
    let debut = false;
    try {
      const id = await web.identifiantInstance();
      if (id !== null) debut = (await this.natif.preparerVue(id)) === true;
    } catch {
      debut = false;
    }
    this._debutDePage = debut;
    this.miseEnPlaceFinie = true;
    if (!this.liberee) await etape(() => web.charger(this.aCharger));
  }

  // --- page events ---

  private pageCommencee(url: string): void {
    this.pageMontree = url;
    if (this.listeDemandee(url)) return;
    if (this.portail.refuser(url)) return;
    this._adresseCourante = url;
    this.changer({ horsLigne: false, enChargement: true, avancement: 0.06 });
    this.poserStyle();
    this.documents?.poserLiens();
    this.signaler();
  }

  private progression(p: number): void {
    if (this.portail.refusee) return;
    this.changer({ avancement: p / 100 });
    this.signaler();
  }

  /** Hands the page the push token, when the page shown is one of the site's. */
  donnerJeton(jeton: string): Promise<void> {
    return this.remettreJeton(jeton, null);
  }

  /**
   * The token is the user's: only the site's own pages get it. The page that counts is the one
   * the engine shows, not the one asked for, which may not have started yet.
   */
  private async remettreJeton(jeton: string, finie: string | null): Promise<void> {
    if (this.portail.refusee || (finie !== null && !estTivoral(analyser(finie)))) return;
    const affichee = await this.web.urlCourante().catch(() => null);
    if (this.portail.refusee || affichee === null || !estTivoral(analyser(affichee))) return;
    await this.executer(scriptJeton(jeton));
  }

  private pageFinie(url: string): void {
    if (this.portail.refusee || regleNavigation(url) === 'dehors') return;
    this.changer({ enChargement: false, avancement: 1, premierChargementFini: true });
    this.autorisations.domainesEssayes.clear();
    this.poserStyle();
    this.documents?.poserLiens();
    const jeton = this.jeton();
    if (jeton !== null) void this.remettreJeton(jeton, url);
    // Pull to refresh is offered by the site's own pages only, and only they tell the agent.
    if (estTivoral(analyser(url))) {
      void this.executer(SCRIPT_TIRAGE);
      void this.lireAgent();
    }
    // The end of loading is the chrome's to see, whatever the read then does.
    this.signaler();
    void this.relire();
    this.relirePlusTard();
  }

  /** Until a page answers, the app's requests send the app's name alone. */
  private async lireAgent(): Promise<void> {
    const suffixe = this.agent;
    if (!this.agentALire || this.lectureAgent || suffixe === null) return;
    this.lectureAgent = true;
    try {
      const lu = agentDePage(await this.web.evaluer(SCRIPT_AGENT), suffixe);
      // A page that answered something else will not answer better later.
      this.agentALire = false;
      if (lu !== null) this.agent = lu;
    } catch {
      // It could not answer: the next page of the site is asked.
    } finally {
      this.lectureAgent = false;
    }
  }

  private urlChangee(url: string | null): void {
    this.pageMontree = url;
    // Within one document the address keeps its origin: a refused one is another document.
    // An allowed address is admitted by the gate itself.
    if (url !== null ? this.portail.refuser(url) : this.portail.refusee) return;
    this._adresseCourante = url;
    void this.relire();
    this.relirePlusTard();
  }

  private poserStyle(): void {
    if (!this.debutDePage) void this.executer(SCRIPT_STYLE);
  }

  private navigation(adresse: string): DecisionNavigation {
    if (this.documents?.navigation(adresse)) return 'bloquer';
    return this.portail.navigation(adresse);
  }

  /**
   * The reserved list path reached the page without the navigation rule (a load the app made, or
   * one the platform let through unasked): the list opens and the page it left stays.
   */
  private listeDemandee(url: string): boolean {
    if (!this.documents?.listeDemandee(url)) return false;
    if (!this.liberee) this.portail.rester(url);
    return true;
  }

  private erreur(e: ErreurRessource): void {
    if (e.genre === 'processusTermine') {
      void this.recharger();
      return;
    }
    if (e.cadrePrincipal && HORS_LIGNE.has(e.genre)) this.montrerHorsLigne();
  }

  /** The offline screen covers the page and offers a retry. */
  private montrerHorsLigne(): void {
    this.changer({ horsLigne: true, enChargement: false, premierChargementFini: true });
    this.signaler();
  }

  // --- operations ---

  async ouvrir(adresse: string): Promise<void> {
    const documents = this.documents;
    if (documents && pourLesSujets(adresse, estTivoral)) {
      // Kept as a tap on it is, once the set-up has given the view the agent its download sends;
      // the page shown stays.
      if (!this.miseEnPlaceFinie) await this.miseEnPlace;
      if (!this._liberee) documents.navigation(adresse);
      return;
    }
    this.changer({ horsLigne: false });
    this._adresseCourante = adresse;
    this.portail.nouvelleDemande();
    this.signaler();
    if (!this.miseEnPlaceFinie) {
      // The set-up's own first load takes the latest address asked for.
      this.aCharger = adresse;
      return this.miseEnPlace;
    }
    await this.web.charger(adresse).catch(ignorer);
  }

  async recharger(): Promise<void> {
    this.changer({ horsLigne: false, enChargement: true });
    this.portail.nouvelleDemande();
    this.signaler();
    // During set-up, its own first load is the retry.
    if (!this.miseEnPlaceFinie) return this.miseEnPlace;
    const url = this.adresseCourante ?? (await this.web.urlCourante().catch(() => null));
    if (url) await this.web.charger(url).catch(ignorer);
  }

  async reculer(): Promise<boolean> {
    if (this._etat.horsLigne) return false;
    this.portail.nouvelleDemande();
    try {
      if (!(await this.web.peutReculer())) return false;
      await this.web.reculer();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A page that stays in the view without being the site's (the bot check, about:, blob: or
   * data: pages) may hand over no document, ask for no outside opening and start no pull: a
   * message counts only if the page shown when it comes is one of the site's.
   */
  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    this.web.ajouterCanal(nom, (message) => {
      if (this._liberee || this.portail.refusee) return;
      if (this.pageMontree === null || !estTivoral(analyser(this.pageMontree))) return;
      gestionnaire(message);
    });
  }

  remonter(): Promise<void> {
    return this.executer(SCRIPT_REMONTER);
  }

  async executer(script: string): Promise<void> {
    await this.web.executer(script).catch(ignorer);
  }

  async relire(): Promise<void> {
    const portail = this.portail;
    if (portail.refusee) return;
    const refus = portail.refus;
    const voulue = () => portail.refus === refus && !portail.refusee;
    const page = { liberee: this._liberee, horsLigne: this._etat.horsLigne };
    const lecture = await lireEtatPage(page, this.web, voulue);
    if (!lecture) return;
    this.changer(lecture.champs);
    if (lecture.complete) this.signaler();
  }

  async tientSaisie(): Promise<boolean> {
    if (this._liberee || this._etat.horsLigne) return false;
    return lireSaisie(this.web);
  }

  /** One delayed read per view; a new request starts the delay again. */
  relirePlusTard(): void {
    this.annulerRelecture();
    if (this.liberee) return;
    this._minuterieRelecture = setTimeout(() => {
      this._minuterieRelecture = null;
      void this.relire();
    }, DELAI_RELECTURE);
  }

  private annulerRelecture(): void {
    if (this._minuterieRelecture !== null) clearTimeout(this._minuterieRelecture);
    this._minuterieRelecture = null;
  }

  dispose(): void {
    this._liberee = true;
    this.annulerRelecture();
    this.documents?.dispose();
    this.libererEcouteurs();
    this.web.dispose();
  }
}

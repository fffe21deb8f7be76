import type { ReactElement } from 'react';
import { reglages } from '../socle/reglages';
import type { Couleur } from '../commun/couleurs';
import { jetonPush } from '../commun/jetonPush';
import { Observable } from '../commun/observable';
import type { NatifContrat } from '../native/natifContrat';
import { analyser, estHoteTivoral, estTivoral } from '../socle/adresses';
import { lireEtatPage, regleNavigation, scriptJeton } from './etatSite';
import { creerMoteur } from './moteur';
import type {
  DecisionNavigation,
  DemandeAuthentification,
  DemandeFichiers,
  DemandePermission,
  ErreurRessource,
  GenreErreur,
  MoteurWeb,
} from './moteurWeb';
import { SCRIPT_REMONTER, SCRIPT_STYLE, SCRIPT_TIRAGE } from './scripts';
import type { DocumentsVue, RecepteurDocuments } from '../sujets/recepteurDocuments';
import type { DemanderIdentifiants, VueSiteContrat, VueSiteLue } from './vueSiteContrat';

export interface OptionsVueSite {
  moteur?: MoteurWeb;
  natif: NatifContrat;
  /** The last push token, read when a page finishes. */
  jeton?: () => string | null;
  /** Where recognised documents go; without it every address is a page. */
  documents?: RecepteurDocuments;
}

/** Delay of the second page-state read after a page finish or a URL change. */
export const DELAI_RELECTURE = 1400;

const BLANC: Couleur = 0xffffffff;

const ETAT_INITIAL: VueSiteLue = Object.freeze({
  avancement: 0,
  enChargement: true,
  horsLigne: false,
  premierChargementFini: false,
  mode: 'inconnu',
  peutReculer: false,
  titre: '',
  fond: BLANC,
  sombre: false,
  compte: null,
});

/** Main-frame failures that mean the network is out of reach. */
const HORS_LIGNE: ReadonlySet<GenreErreur> = new Set<GenreErreur>([
  'rechercheHote',
  'connexion',
  'delai',
  'entreeSortie',
  'ssl',
]);

const ignorer = () => {};

/** One tab's window onto the site: its web view, its navigation rules and the state the chrome shows. */
export class VueSite extends Observable implements VueSiteContrat {
  readonly web: MoteurWeb;
  /** The same element for the view's whole life, so chrome re-renders never touch the page. */
  readonly vue: ReactElement;
  private _liberee = false;
  private _debutDePage = false;
  private _adresseCourante: string | null;
  private _minuterieRelecture: ReturnType<typeof setTimeout> | null = null;
  readonly domainesEssayes = new Set<string>();
  private _etat = ETAT_INITIAL;

  private readonly natif: NatifContrat;
  private readonly jeton: () => string | null;
  /** The documents its pages give, when the app keeps them. */
  private readonly documents: DocumentsVue | null;
  private agent: string | null = null;
  private transferts = 0;
  private readonly miseEnPlace: Promise<void>;
  private miseEnPlaceFinie = false;
  /** What the set-up loads at its end: the latest address asked for until then. */
  private aCharger: string;
  /** The last page shown that the navigation rule allows; where a refused page sends the view back. */
  private adresseAdmise: string;
  /** A page the navigation rule refuses is shown, until an allowed one takes its place. */
  private pageRefusee = false;
  /** Counts refused pages, so that a read under way when one appears is dropped. */
  private refus = 0;
  /** The address the navigation rule last handed out, until the next allowed page. */
  private sortieDonnee: string | null = null;
  /** The refused page the view last went back from, until a new navigation or load. */
  private dernierRefus: string | null = null;

  constructor(
    adresse: string,
    readonly demanderIdentifiants: DemanderIdentifiants,
    options: OptionsVueSite,
  ) {
    super();
    this.natif = options.natif;
    this.jeton = options.jeton ?? (() => jetonPush.valeur);
    this.documents =
      options.documents?.pourVue({
        agent: () => this.agent,
        executer: (script) => void this.executer(script),
        ouvrirDehors: (url) => void this.natif.ouvrirDehors(url).catch(ignorer),
        suivreTransfert: () => this.montrerTransfert(),
      }) ?? null;
    this.web = options.moteur ?? creerMoteur();
    this.web.installerPermission((d) => void this.permission(d));
    this.vue = this.web.element;
    this._adresseCourante = adresse;
    this.aCharger = adresse;
    this.adresseAdmise = adresse;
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

  /** A new snapshot when a field changes; the listeners hear of it only through `signaler`. */
  private changer(champs: Partial<VueSiteLue>): void {
    const avant = this._etat;
    const cles = Object.keys(champs) as (keyof VueSiteLue)[];
    if (cles.some((c) => !Object.is(avant[c], champs[c]))) {
      this._etat = Object.freeze({ ...avant, ...champs });
    }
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
      this.agent = `${defaut} TivoralApp/${reglages.version}`.trim();
      await web.definirAgent(this.agent);
    });
    await etape(() =>
      web.installerEvenements({
        pageCommencee: (url) => this.pageCommencee(url),
        progression: (p) => this.progression(p),
        pageFinie: (url) => this.pageFinie(url),
        urlChangee: (url) => this.urlChangee(url),
        erreurRessource: (e) => this.erreur(e),
        authentification: (d) => void this.identification(d),
        navigation: (url) => this.navigation(url),
      }),
    );
    const documents = this.documents;
    if (documents) {
      await etape(() => web.ajouterCanal(documents.canal, (m) => this.messageSujets(m)));
    }
    await etape(() => web.mediaSansGeste());
    await etape(() => web.installerChoixFichiers((d) => this.choixFichiers(d)));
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
    if (this.listeDemandee(url)) return;
    if (this.refuser(url)) return;
    this._adresseCourante = url;
    this.changer({ horsLigne: false, enChargement: true, avancement: 0.06 });
    this.poserStyle();
    this.poserLiens();
    this.signaler();
  }

  private progression(p: number): void {
    if (this.pageRefusee) return;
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
    if (this.pageRefusee || (finie !== null && !estTivoral(analyser(finie)))) return;
    const affichee = await this.web.urlCourante().catch(() => null);
    if (this.pageRefusee || affichee === null || !estTivoral(analyser(affichee))) return;
    await this.executer(scriptJeton(jeton));
  }

  private pageFinie(url: string): void {
    if (this.pageRefusee || regleNavigation(url) === 'dehors') return;
    this.changer({ enChargement: false, avancement: 1, premierChargementFini: true });
    this.domainesEssayes.clear();
    this.poserStyle();
    this.poserLiens();
    const jeton = this.jeton();
    if (jeton !== null) void this.remettreJeton(jeton, url);
    // Pull to refresh is offered by the site's own pages only.
    if (estTivoral(analyser(url))) void this.executer(SCRIPT_TIRAGE);
    // The end of loading is the chrome's to see, whatever the read then does.
    this.signaler();
    void this.relire();
    this.relirePlusTard();
  }

  private urlChangee(url: string | null): void {
    // Within one document the address keeps its origin: a refused one is another document.
    // An allowed address is admitted by the gate itself.
    if (url !== null ? this.refuser(url) : this.pageRefusee) return;
    this._adresseCourante = url;
    void this.relire();
    this.relirePlusTard();
  }

  private poserStyle(): void {
    if (!this.debutDePage) void this.executer(SCRIPT_STYLE);
  }

  private poserLiens(): void {
    if (this.documents) void this.executer(this.documents.scriptLiens);
  }

  /** Which navigations stay in the view; answered at once. */
  private navigation(adresse: string): DecisionNavigation {
    if (this.documents?.navigation(adresse)) return 'bloquer';
    const regle = regleNavigation(adresse);
    // The rule's late answer for a page the gate has just refused and handed out.
    const dejaSortie = this.pageRefusee && this.dernierRefus === adresse;
    this.dernierRefus = null;
    if (regle === 'garder') return 'continuer';
    if (regle === 'dehors' && !dejaSortie) {
      this.sortieDonnee = adresse;
      this.natif.ouvrirDehors(adresse).catch(ignorer);
    }
    return 'bloquer';
  }

  // --- documents ---

  /**
   * The reserved list path reached the page without the navigation rule (a load the app made, or
   * one the platform let through unasked): the list opens and the page it left stays.
   */
  private listeDemandee(url: string): boolean {
    if (!this.documents?.listeDemandee(url)) return false;
    if (this.liberee) return true;
    this.web.arreter?.().catch(ignorer);
    if (url !== this.adresseAdmise) void this.revenir();
    return true;
  }

  /** The progress line follows a download while no page load needs it. */
  private montrerTransfert(): (f: number | null | 'fin') => void {
    let fini = false;
    this.transferts++;
    return (f) => {
      if (fini || this.liberee) return;
      if (f === 'fin') {
        fini = true;
        this.transferts--;
        if (this.transferts === 0) this.changer({ enChargement: false, avancement: 1 });
      } else {
        const avancement = f === null ? 0.1 : Math.min(1, Math.max(0, f));
        this.changer({ enChargement: true, avancement });
      }
      this.signaler();
    };
  }

  /** A refused page gets nothing of the view, its documents included. */
  private messageSujets(message: string): void {
    if (!this.liberee && !this.pageRefusee) this.documents?.message(message);
  }

  /** An allowed page is shown: it is where a refused page will send the view back. */
  private admettre(url: string): void {
    this.pageRefusee = false;
    this.sortieDonnee = null;
    this.adresseAdmise = url;
  }

  /**
   * The second gate, for pages that reach the view without the navigation rule's consent (the
   * platform may let a navigation through unasked). True when the page is refused: it is stopped
   * and handed out, and the view goes back to its last allowed page. Until an allowed page takes
   * its place it gets nothing of the view: no style, token, read or microphone.
   */
  private refuser(url: string): boolean {
    const regle = regleNavigation(url);
    if (regle === 'garder') {
      this.admettre(url);
      return false;
    }
    if (this.liberee) return true;
    this.pageRefusee = true;
    this.refus++;
    this.annulerRelecture();
    this.web.arreter?.().catch(ignorer);
    const encore = this.dernierRefus === url;
    if (regle === 'dehors' && url !== this.sortieDonnee && !encore) {
      this.natif.ouvrirDehors(url).catch(ignorer);
    }
    this.sortieDonnee = null;
    if (encore) {
      // The page the view went back to sent it there again by itself: going back once more
      // would loop. The offline screen covers the stopped page and offers a retry.
      this.changer({ horsLigne: true, enChargement: false, premierChargementFini: true });
      this.signaler();
      return true;
    }
    this.dernierRefus = url;
    void this.revenir();
    return true;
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

  private erreur(e: ErreurRessource): void {
    if (e.genre === 'processusTermine') {
      void this.recharger();
      return;
    }
    if (!e.cadrePrincipal || !HORS_LIGNE.has(e.genre)) return;
    this.changer({ horsLigne: true, enChargement: false, premierChargementFini: true });
    this.signaler();
  }

  /** Grants the microphone alone, to the site's pages, when the host agrees; denies the rest. */
  private async permission(d: DemandePermission): Promise<void> {
    let accorder = false;
    try {
      const url = analyser((await this.web.urlCourante().catch(() => null)) ?? '');
      accorder =
        d.ressources.length === 1 &&
        d.ressources[0] === 'micro' &&
        !this.pageRefusee &&
        estTivoral(url) &&
        (await this.natif.demanderMicro()) === true;
    } catch {
      // a failed host call must not leave the page waiting
      accorder = false;
    }
    if (accorder) d.accorder();
    else d.refuser();
  }

  private choixFichiers(d: DemandeFichiers): void {
    this.natif
      .choisirFichiers(d.types, d.capture, d.plusieurs)
      .then(
        (l) => (Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : []),
        () => [],
      )
      .then((l) => d.repondre(l));
  }

  /**
   * Answers an HTTP challenge from the site's own hosts: stored credentials once per host and
   * realm and page load, then the sign-in dialog. Other hosts never get the site's credentials.
   */
  private async identification(d: DemandeAuthentification): Promise<void> {
    const { hote, domaine } = d;
    if (!estHoteTivoral(hote)) {
      d.annuler();
      return;
    }
    // Hosts hold no "|", so a challenge without realm has a key no realm can give.
    const cle = domaine === null ? hote : `${hote}|${domaine}`;
    try {
      if (!this.domainesEssayes.has(cle)) {
        this.domainesEssayes.add(cle);
        const paire = await this.natif.identifiants(hote, domaine);
        if (
          Array.isArray(paire) &&
          paire.length === 2 &&
          typeof paire[0] === 'string' &&
          typeof paire[1] === 'string'
        ) {
          d.continuer(paire[0], paire[1]);
          return;
        }
      }
      const saisie = await this.demanderIdentifiants(hote);
      if (!saisie) {
        d.annuler();
        return;
      }
      await this.natif.retenirIdentifiants(hote, domaine, saisie.utilisateur, saisie.motDePasse);
      d.continuer(saisie.utilisateur, saisie.motDePasse);
    } catch {
      // a failed host call or dialog: the page must not wait for ever
      d.annuler();
    }
  }

  // --- operations ---

  async ouvrir(adresse: string): Promise<void> {
    this.changer({ horsLigne: false });
    this._adresseCourante = adresse;
    this.dernierRefus = null;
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
    this.dernierRefus = null;
    this.signaler();
    // During set-up, its own first load is the retry.
    if (!this.miseEnPlaceFinie) return this.miseEnPlace;
    const url = this.adresseCourante ?? (await this.web.urlCourante().catch(() => null));
    if (url) await this.web.charger(url).catch(ignorer);
  }

  async reculer(): Promise<boolean> {
    if (this._etat.horsLigne) return false;
    this.dernierRefus = null;
    try {
      if (!(await this.web.peutReculer())) return false;
      await this.web.reculer();
      return true;
    } catch {
      return false;
    }
  }

  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    this.web.ajouterCanal(nom, gestionnaire);
  }

  remonter(): Promise<void> {
    return this.executer(SCRIPT_REMONTER);
  }

  async executer(script: string): Promise<void> {
    await this.web.executer(script).catch(ignorer);
  }

  async relire(): Promise<void> {
    if (this.pageRefusee) return;
    const refus = this.refus;
    const voulue = () => this.refus === refus && !this.pageRefusee;
    const page = { liberee: this._liberee, horsLigne: this._etat.horsLigne };
    const lecture = await lireEtatPage(page, this.web, voulue);
    if (!lecture) return;
    this.changer(lecture.champs);
    if (lecture.complete) this.signaler();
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

import type { ReactElement } from 'react';
import { reglages } from '../app/reglages';
import type { Couleur } from '../commun/couleurs';
import { jetonPush } from '../commun/jetonPush';
import { Observable } from '../commun/observable';
import { natif as natifParDefaut } from '../native/natif';
import type { NatifContrat } from '../native/natifContrat';
import {
  analyser,
  estHoteTivoral,
  estTivoral,
  lireEtatPage,
  scriptJeton,
  type InfosCompte,
  type ModeSite,
} from './etatSite';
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
import { SCRIPT_REMONTER, SCRIPT_STYLE } from './scripts';
import type { DemanderIdentifiants, VueSiteContrat } from './vueSiteContrat';

export interface OptionsVueSite {
  moteur?: MoteurWeb;
  natif?: NatifContrat;
  /** The last push token, read when a page finishes. */
  jeton?: () => string | null;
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

/** One tab's window onto the site: its web view, its navigation rules and the state the chrome shows. */
export class VueSite extends Observable implements VueSiteContrat {
  readonly web: MoteurWeb;
  /** The same element for the view's whole life, so chrome re-renders never touch the page. */
  readonly vue: ReactElement;
  liberee = false;
  debutDePage = false;
  adresseCourante: string | null;
  minuterieRelecture: ReturnType<typeof setTimeout> | null = null;
  readonly domainesEssayes = new Set<string>();
  avancement = 0;
  enChargement = true;
  horsLigne = false;
  premierChargementFini = false;
  mode: ModeSite = 'inconnu';
  peutReculer = false;
  titre = '';
  fond: Couleur = BLANC;
  sombre = false;
  compte: InfosCompte | null = null;

  private readonly natif: NatifContrat;
  private readonly jeton: () => string | null;

  constructor(
    adresse: string,
    readonly demanderIdentifiants: DemanderIdentifiants,
    options: OptionsVueSite = {},
  ) {
    super();
    this.natif = options.natif ?? natifParDefaut;
    this.jeton = options.jeton ?? (() => jetonPush.valeur);
    this.web = options.moteur ?? creerMoteur();
    this.web.installerPermission((d) => void this.permission(d));
    this.vue = this.web.element;
    this.adresseCourante = adresse;
    void this.demarrer(adresse);
  }

  // --- set-up ---

  private async demarrer(adresse: string): Promise<void> {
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
      await web.definirAgent(`${defaut} TivoralApp/${reglages.version}`.trim());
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
    await etape(() => web.mediaSansGeste());
    await etape(() => web.installerChoixFichiers((d) => this.choixFichiers(d)));
    let debut = false;
    try {
      const id = await web.identifiantInstance();
      if (id !== null) debut = (await this.natif.preparerVue(id)) === true;
    } catch {
      debut = false;
    }
    this.debutDePage = debut;
    if (!this.liberee) await etape(() => web.charger(adresse));
  }

  // --- page events ---

  private pageCommencee(url: string): void {
    this.adresseCourante = url;
    this.horsLigne = false;
    this.enChargement = true;
    this.avancement = 0.06;
    this.poserStyle();
    this.signaler();
  }

  private progression(p: number): void {
    this.avancement = p / 100;
    this.signaler();
  }

  /** Hands the page the push token, when the page shown is one of the site's. */
  donnerJeton(jeton: string): Promise<void> {
    return this.remettreJeton(jeton, this.adresseCourante);
  }

  // The token is the user's: only the site's own pages get it.
  private remettreJeton(jeton: string, url: string | null): Promise<void> {
    if (url === null || !estTivoral(analyser(url))) return Promise.resolve();
    return this.executer(scriptJeton(jeton));
  }

  private pageFinie(url: string): void {
    this.enChargement = false;
    this.avancement = 1;
    this.premierChargementFini = true;
    this.domainesEssayes.clear();
    this.poserStyle();
    const jeton = this.jeton();
    if (jeton !== null) this.remettreJeton(jeton, url);
    void this.relire();
    this.relirePlusTard();
  }

  private urlChangee(url: string | null): void {
    this.adresseCourante = url;
    void this.relire();
    this.relirePlusTard();
  }

  private poserStyle(): void {
    if (!this.debutDePage) void this.executer(SCRIPT_STYLE);
  }

  /** Which navigations stay in the view; answered at once. */
  private navigation(adresse: string): DecisionNavigation {
    const url = analyser(adresse);
    if (url === null) return 'bloquer';
    const schema = url.protocol;
    if ((schema === 'https:' || schema === 'http:') && estTivoral(url)) return 'continuer';
    if (schema === 'https:' && url.hostname.toLowerCase() === reglages.hoteDefi.toLowerCase()) {
      return 'continuer';
    }
    if (schema === 'about:' || schema === 'blob:' || schema === 'data:') return 'continuer';
    this.natif.ouvrirDehors(adresse).catch(ignorer);
    return 'bloquer';
  }

  private erreur(e: ErreurRessource): void {
    if (e.genre === 'processusTermine') {
      void this.recharger();
      return;
    }
    if (!e.cadrePrincipal || !HORS_LIGNE.has(e.genre)) return;
    this.horsLigne = true;
    this.enChargement = false;
    this.premierChargementFini = true;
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
    this.horsLigne = false;
    this.adresseCourante = adresse;
    this.signaler();
    await this.web.charger(adresse).catch(ignorer);
  }

  async recharger(): Promise<void> {
    this.horsLigne = false;
    this.enChargement = true;
    this.signaler();
    const url = this.adresseCourante ?? (await this.web.urlCourante().catch(() => null));
    if (url) await this.web.charger(url).catch(ignorer);
  }

  async reculer(): Promise<boolean> {
    if (this.horsLigne) return false;
    try {
      if (!(await this.web.peutReculer())) return false;
      await this.web.reculer();
      return true;
    } catch {
      return false;
    }
  }

  remonter(): Promise<void> {
    return this.executer(SCRIPT_REMONTER);
  }

  async executer(script: string): Promise<void> {
    await this.web.executer(script).catch(ignorer);
  }

  async relire(): Promise<void> {
    if (await lireEtatPage(this, this.web)) this.signaler();
  }

  /** One delayed read per view; a new request starts the delay again. */
  relirePlusTard(): void {
    if (this.minuterieRelecture !== null) clearTimeout(this.minuterieRelecture);
    this.minuterieRelecture = null;
    if (this.liberee) return;
    this.minuterieRelecture = setTimeout(() => {
      this.minuterieRelecture = null;
      void this.relire();
    }, DELAI_RELECTURE);
  }

  dispose(): void {
    this.liberee = true;
    if (this.minuterieRelecture !== null) clearTimeout(this.minuterieRelecture);
    this.minuterieRelecture = null;
    this.libererEcouteurs();
    this.web.dispose();
  }
}

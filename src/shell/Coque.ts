import type { CycleVie, Memoire } from '../socle/memoire';
import { adresseDe, reglages } from '../socle/reglages';
import type { Systeme } from '../socle/systeme';
import { Observable, ValeurObservable } from '../commun/observable';
import type { NotificationRecue, NotificationsContrat } from '../native/clientPush';
import type { NatifContrat } from '../native/natifContrat';
import type { InfosCompte } from '../site/etatSite';
import { CANAL_TIRAGE } from '../site/scripts';
import type {
  DemanderIdentifiants,
  Identifiants,
  VueSiteContrat,
  VueSiteLue,
} from '../site/vueSiteContrat';
import { GesteActualisation, tiragePermis } from './actualisation';
import { composer, type Composition } from './composition';
import { Fraicheur } from './fraicheur';
import { lienVersSite, ongletDuLien, trierLienDeDepart, type EstTivoral } from './liens';
import { estIndexOnglet, NOMBRE_ONGLETS, onglets } from './onglets';
import { Reprise } from './reprise';

export const DUREE_BANDEAU = 7000;
export const FENETRE_QUITTER = 2000;
export const TEXTE_QUITTER = 'Appuie encore sur Retour pour quitter Tivoral';

/** Makes one tab's site view on an address, with the sign-in dialog it calls. */
export type FabriqueVue = (
  adresse: string,
  demanderIdentifiants: DemanderIdentifiants,
) => VueSiteContrat;

/** The scripts the shell runs in every page. */
export interface ScriptsCoque {
  mode(sombre: boolean): string;
  notification: string;
}

export interface OptionsCoque {
  creerVueSite: FabriqueVue;
  natif: NatifContrat;
  notifications: NotificationsContrat;
  systeme: Systeme;
  scripts: ScriptsCoque;
  estTivoral: EstTivoral;
  /** Local time in ms. */
  maintenant?: () => number;
  /** Where the last push token is kept for views that load pages later. */
  jeton?: { valeur: string | null };
  /** Where the tabs are kept when the app goes to the background; none: nothing is kept. */
  memoire?: Memoire;
  cycleVie?: CycleVie;
}

/** One published state of the shell; a new one is made on every rebuild. */
export interface ImageCoque {
  readonly vues: readonly (VueSiteContrat | null)[];
  /** Per slot: its view shows the offline screen. */
  readonly horsLigne: readonly boolean[];
  readonly ongletCourant: number;
  readonly ouvertureEnCours: boolean;
  readonly sombre: boolean;
  readonly compte: InfosCompte | null;
  readonly bandeau: NotificationRecue | null;
  /** The current view's fields as they were at this rebuild (a new object only when they change). */
  readonly vueLue: VueSiteLue | null;
  readonly composition: Composition;
}

/** A snack bar's button. */
export interface ActionMessage {
  readonly libelle: string;
  surAppui(): void;
}

export interface MessageBarre {
  readonly id: number;
  readonly texte: string;
  readonly duree: number;
  readonly action?: ActionMessage;
}

/** How long a message stays, and one with a button, which needs time to be reached. */
export const DUREE_MESSAGE = 4000;
export const DUREE_MESSAGE_ACTION = 7000;

export interface DemandeIdentifiants {
  readonly id: number;
  readonly hote: string;
}

interface DemandeEnAttente extends DemandeIdentifiants {
  resoudre(resultat: Identifiants | null): void;
}

const CHAMPS_LUS = [
  'avancement',
  'enChargement',
  'horsLigne',
  'premierChargementFini',
  'mode',
  'peutReculer',
  'titre',
  'fond',
  'sombre',
  'compte',
] as const satisfies readonly (keyof VueSiteLue)[];

function lire(v: VueSiteContrat): VueSiteLue {
  const copie = {} as Record<keyof VueSiteLue, unknown>;
  for (const c of CHAMPS_LUS) copie[c] = v[c];
  return Object.freeze(copie as unknown as VueSiteLue);
}

const memeLecture = (a: VueSiteLue, v: VueSiteContrat): boolean =>
  CHAMPS_LUS.every((c) => Object.is(a[c], v[c]));

/** A notification whose parts are all text, as the banner shows them; sound ones are kept as is. */
function notificationSure(n: NotificationRecue): NotificationRecue {
  const { titre, texte, lien } = n;
  if (typeof titre === 'string' && typeof texte === 'string' && typeof lien === 'string') return n;
  return Object.freeze({
    titre: typeof titre === 'string' ? titre : 'Tivoral',
    texte: typeof texte === 'string' ? texte : '',
    lien: typeof lien === 'string' ? lien : '/notifications',
  });
}

/** Starts work whose outcome the shell does not look at; nothing it throws gets out. */
function sansAttendre(travail: () => unknown): void {
  try {
    const r = travail();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // Ignored: pages, host and push are outside the shell's control.
  }
}

/**
 * The shell: five tab slots with their site views, the chrome's state, start-up, links, Back,
 * the mode, push wiring and the sign-in dialog. Listeners hear every rebuild.
 */
export class Coque extends Observable {
  // State, in this order.
  private readonly _vues: (VueSiteContrat | null)[] = new Array(NOMBRE_ONGLETS).fill(null);
  readonly sitePret = new ValeurObservable(false);
  private _ongletCourant = 0;
  private _ouvertureEnCours = true;
  private _sombre = false;
  private _compte: InfosCompte | null = null;
  private _dernierRetour: number | null = null;
  private _bandeau: NotificationRecue | null = null;
  private minuterieBandeau: ReturnType<typeof setTimeout> | null = null;

  /** The snack bar's message; the screen animates it. */
  readonly message = new ValeurObservable<MessageBarre | null>(null);
  /** The sign-in request shown now; later ones wait their turn. */
  readonly identifiants = new ValeurObservable<DemandeIdentifiants | null>(null);
  /** Retry of the offline screen, one stable callback per slot. */
  readonly reessayer: readonly (() => void)[];
  /** Pull to refresh on the shown page; the indicator follows it. */
  readonly geste: GesteActualisation;

  private readonly options: OptionsCoque;
  private readonly maintenant: () => number;
  private readonly jeton: { valeur: string | null };
  private liberee = false;
  private lancee = false;
  private image: ImageCoque | null = null;
  private derniere: ImageCoque | null = null;
  private lectures: (VueSiteLue | null)[] = new Array(NOMBRE_ONGLETS).fill(null);
  private minuterieMessage: ReturnType<typeof setTimeout> | null = null;
  private numeroMessage = 0;
  private fileIdentifiants: DemandeEnAttente[] = [];
  private numeroDemande = 0;
  private readonly fraicheur = new Fraicheur<VueSiteContrat>();
  private readonly reprise: Reprise | null;
  /** Restored at start: the tab to show again once the opening ends, and the tabs' addresses. */
  private ongletSauve: number | null = null;
  private adressesSauvees: (string | null)[] = [];
  /** A link or a notification arrived during the opening: it wins over what was saved. */
  private lienVenu = false;
  private quitte = false;
  private finCycle: (() => void) | null = null;

  constructor(options: OptionsCoque) {
    super();
    this.options = options;
    this.maintenant = options.maintenant ?? Date.now;
    this.jeton = options.jeton ?? { valeur: null };
    this.reessayer = Object.freeze(
      Array.from({ length: NOMBRE_ONGLETS }, (_, i) => () => {
        const v = this._vues[i];
        if (!this.liberee && v) sansAttendre(() => v.recharger());
      }),
    );
    this.geste = new GesteActualisation({
      permis: () =>
        !this.liberee &&
        tiragePermis({
          ouvertureEnCours: this._ouvertureEnCours,
          vue: this._vues[this._ongletCourant],
        }),
      actualiser: () => this.reessayer[this._ongletCourant](),
    });
    const { memoire } = options;
    this.reprise = memoire ? new Reprise(memoire, this.maintenant, options.estTivoral) : null;
  }

  /** One slot per tab; a filled slot stays filled for the shell's life. */
  get vues(): readonly (VueSiteContrat | null)[] {
    return this._vues;
  }
  get ongletCourant(): number {
    return this._ongletCourant;
  }
  get ouvertureEnCours(): boolean {
    return this._ouvertureEnCours;
  }
  get sombre(): boolean {
    return this._sombre;
  }
  get compte(): InfosCompte | null {
    return this._compte;
  }
  get dernierRetour(): number | null {
    return this._dernierRetour;
  }
  get bandeau(): NotificationRecue | null {
    return this._bandeau;
  }
  get estLiberee(): boolean {
    return this.liberee;
  }
  get systeme(): Systeme {
    return this.options.systeme;
  }

  /** The state as last published; stable between rebuilds (for useSyncExternalStore). */
  lireImage = (): ImageCoque => {
    if (this.image === null) this.image = this.derniere = this.composerImage();
    return this.image;
  };

  private composerImage(): ImageCoque {
    const courant = this._ongletCourant;
    const v = this._vues[courant];
    let lue: VueSiteLue | null = null;
    if (v) {
      const avant = this.lectures[courant];
      lue = avant !== null && memeLecture(avant, v) ? avant : lire(v);
      this.lectures[courant] = lue;
    }
    const composition = composer(
      lue,
      this._sombre,
      this._ouvertureEnCours,
      this._bandeau,
      this.derniere?.composition.barres,
    );
    return Object.freeze({
      vues: Object.freeze([...this._vues]),
      horsLigne: Object.freeze(this._vues.map((vue) => vue?.horsLigne === true)),
      ongletCourant: courant,
      ouvertureEnCours: this._ouvertureEnCours,
      sombre: this._sombre,
      compte: this._compte,
      bandeau: this._bandeau,
      vueLue: lue,
      composition,
    });
  }

  private reconstruire(): void {
    if (this.liberee) return;
    this.image = null;
    this.signaler();
  }

  /** Subscribes to the host's events, then starts up; once per shell. */
  lancer(): void {
    if (this.lancee || this.liberee) return;
    this.lancee = true;
    sansAttendre(() => this.options.natif.ecouter(this.surLien, this.surTheme));
    const { cycleVie } = this.options;
    if (cycleVie && this.reprise) {
      try {
        this.finCycle = cycleVie.surArrierePlan(this.sauverOnglets);
      } catch {
        this.finCycle = null;
      }
    }
    void this.demarrer();
  }

  private surLien = (adresse: string): void => this.ouvrirLien(adresse);

  private surTheme = (): void => {
    const v = this._vues[this._ongletCourant];
    if (!this.liberee && v) sansAttendre(() => v.relire());
  };

  /** Start-up: push permission, start link, first tab's view, then push messaging. */
  async demarrer(): Promise<void> {
    const { natif, notifications } = this.options;
    sansAttendre(() => notifications.demanderPermission());
    // Read side by side with the start link, which wins over it.
    const lecture = this.reprise ? this.reprise.lire() : Promise.resolve(null);
    let lien: unknown = null;
    try {
      lien = await natif.lienDeDepart();
    } catch {
      // No handler, a rejection of any kind: the first tab starts on its own address.
      lien = null;
    }
    const sauves = await lecture;
    if (this.liberee) return;
    const depart = trierLienDeDepart(
      lienVersSite(lien, reglages.adresseSite),
      this.options.estTivoral,
    );
    if (sauves && depart.genre === 'aucun' && !this.lienVenu) {
      this.ongletSauve = sauves.onglet;
      this.adressesSauvees = [...sauves.adresses];
    }
    if (depart.genre === 'dehors') sansAttendre(() => natif.ouvrirDehors(depart.adresse));
    const existante = this._vues[0];
    if (existante) {
      // A host link reached the first tab while we waited: keep that view, never drop one.
      if (depart.genre === 'site') sansAttendre(() => existante.ouvrir(depart.adresse));
    } else {
      this._vues[0] = this.creerVue(
        depart.genre === 'site' ? depart.adresse : this.adresseDeDepart(0),
      );
      this.reconstruire();
    }
    sansAttendre(() =>
      notifications.demarrer(this.donnerJeton, this.ouvrirNotification, this.montrerBandeau),
    );
  }

  /** A new site view on the address, listened to; the caller puts it in its slot. */
  creerVue(adresse: string): VueSiteContrat {
    const vue = this.options.creerVueSite(adresse, this.demanderIdentifiants);
    vue.ajouterEcouteur(() => this.vueChangee(vue));
    // Only the shown page may pull.
    sansAttendre(() =>
      vue.ajouterCanal(CANAL_TIRAGE, (message) => {
        if (!this.liberee && this._vues[this._ongletCourant] === vue) this.geste.recevoir(message);
      }),
    );
    return vue;
  }

  /** A tab's first address: the one saved for it, used once, else its own. */
  private adresseDeDepart(index: number): string {
    const sauvee = this.adressesSauvees[index] ?? null;
    this.adressesSauvees[index] = null;
    return sauvee ?? onglets[index].adresse;
  }

  /** At the end of the opening, the tab that was shown before the stop is shown again. */
  private reprendreOnglet(): void {
    const index = this.ongletSauve;
    this.ongletSauve = null;
    if (index === null || this.lienVenu || index === this._ongletCourant) return;
    const vue = this._vues[index];
    if (!vue) this._vues[index] = this.creerVue(this.adresseDeDepart(index));
    this._ongletCourant = index;
    if (vue) sansAttendre(() => vue.relire());
  }

  /** Going to the background: which tab is shown and where each view is, for a later start. */
  private sauverOnglets = (): void => {
    if (this.liberee || this.quitte || !this.reprise) return;
    const adresses = this._vues.map((v, i) =>
      v ? v.adresseCourante : (this.adressesSauvees[i] ?? null),
    );
    this.reprise.sauver({ onglet: this.ongletSauve ?? this._ongletCourant, adresses });
  };

  private vueChangee(vue: VueSiteContrat): void {
    if (this.liberee) return;
    if (this._vues[0] === vue && vue.premierChargementFini) this.sitePret.valeur = true;
    const compte = vue.compte;
    if (compte?.connecte === true) {
      sansAttendre(() => this.options.notifications.demanderPermission());
    }
    if (this._vues[this._ongletCourant] === vue) {
      if (compte && this.fraicheur.lectureValable(vue)) {
        this.fraicheur.compteLu(vue, compte, this._compte, this._vues);
        this._compte = compte;
      }
      if (vue.mode === 'application') this._sombre = vue.sombre === true;
      if (this.geste.enCours && (vue.horsLigne || !vue.enChargement)) this.geste.finir();
    }
    this.reconstruire();
  }

  /** The opening screen has left. */
  finirOuverture = (): void => {
    if (this.liberee || !this._ouvertureEnCours) return;
    this._ouvertureEnCours = false;
    this.reprendreOnglet();
    this.reconstruire();
    sansAttendre(() => this.options.notifications.demanderPermission());
  };

  choisirOnglet = (index: number): void => {
    if (this.liberee || !estIndexOnglet(index)) return;
    this.options.systeme.vibrationSelection();
    const vue = this._vues[index];
    if (!vue) {
      this._vues[index] = this.creerVue(this.adresseDeDepart(index));
      this._ongletCourant = index;
      this.geste.annuler();
      this.reconstruire();
      return;
    }
    if (index !== this._ongletCourant) {
      this._ongletCourant = index;
      this.geste.annuler();
      // A page read under another account is loaded again; until then its account does not count.
      const perimee = this.fraicheur.montrer(vue);
      if (!perimee && vue.compte && this.fraicheur.lectureValable(vue)) this._compte = vue.compte;
      this.reconstruire();
      sansAttendre(() => (perimee ? vue.recharger() : vue.relire()));
      return;
    }
    if (vue.peutReculer) sansAttendre(() => vue.ouvrir(onglets[index].adresse));
    else sansAttendre(() => vue.remonter());
  };

  // Links and Back ----------------------------------------------------------------------------

  /** Opens a site or `tivoral:` link in the tab its path belongs to, else in the tab shown. */
  ouvrirLien = (lien: string): void => {
    if (this.liberee) return;
    const adresse = lienVersSite(lien, reglages.adresseSite);
    const index = ongletDuLien(adresse, this._ongletCourant, this.options.estTivoral);
    if (index === null) return;
    this.montrerDans(index, adresse as string);
  };

  /** Opens a site path in a given tab. */
  ouvrirDans = (index: number, chemin: string): void => {
    if (this.liberee || !estIndexOnglet(index) || typeof chemin !== 'string') return;
    this.montrerDans(index, adresseDe(chemin));
  };

  private montrerDans(index: number, adresse: string): void {
    const vue = this._vues[index];
    if (this._ouvertureEnCours) this.lienVenu = true;
    // The view loads the link anyway: a stale one needs no other reload.
    if (!vue) this._vues[index] = this.creerVue(adresse);
    else this.fraicheur.montrer(vue);
    this._ongletCourant = index;
    this.geste.annuler();
    this.reconstruire();
    if (vue) sansAttendre(() => vue.ouvrir(adresse));
  }

  /** The top bar's search control. */
  ouvrirRecherche = (): void => this.ouvrirDans(1, '/recherche');
  /** The top bar's notifications control. */
  ouvrirNotifications = (): void => this.ouvrirDans(this._ongletCourant, '/notifications');
  /** The top bar's account button. */
  ouvrirCompte = (): void => this.choisirOnglet(4);

  /** Back: in the page, then to the first tab, then quit on a second press within 2 s. */
  retour = async (): Promise<void> => {
    if (this.liberee || this._ouvertureEnCours) return;
    const vue = this._vues[this._ongletCourant];
    if (vue) {
      let recule = false;
      try {
        recule = (await vue.reculer()) === true;
      } catch {
        recule = false;
      }
      if (recule || this.liberee) return;
    }
    if (this._ongletCourant !== 0) {
      this.choisirOnglet(0);
      return;
    }
    const t = this.maintenant();
    if (this._dernierRetour === null || t - this._dernierRetour >= FENETRE_QUITTER) {
      this._dernierRetour = t;
      this.montrerMessage(TEXTE_QUITTER, FENETRE_QUITTER);
      return;
    }
    // Quitting on purpose: the next start is a fresh one.
    this.quitte = true;
    this.reprise?.oublier();
    try {
      await this.options.systeme.fermerAppli();
    } catch {
      // The system keeps the app open; nothing to tell the user.
      this.quitte = false;
    }
  };

  /** A message for the user in the snack bar, with an optional button. */
  annoncer = (texte: string, action?: ActionMessage): void => {
    if (typeof texte !== 'string') return;
    this.montrerMessage(texte, action ? DUREE_MESSAGE_ACTION : DUREE_MESSAGE, action);
  };

  /** The message shown leaves now (its button was used). */
  cacherMessage = (): void => {
    if (this.liberee) return;
    if (this.minuterieMessage !== null) clearTimeout(this.minuterieMessage);
    this.minuterieMessage = null;
    this.message.valeur = null;
  };

  private montrerMessage(texte: string, duree: number, action?: ActionMessage): void {
    if (this.liberee) return;
    if (this.minuterieMessage !== null) clearTimeout(this.minuterieMessage);
    this.message.valeur = Object.freeze(
      action
        ? { id: ++this.numeroMessage, texte, duree, action }
        : { id: ++this.numeroMessage, texte, duree },
    );
    this.minuterieMessage = setTimeout(() => {
      this.minuterieMessage = null;
      this.message.valeur = null;
    }, duree);
  }

  // Mode and push ------------------------------------------------------------------------------

  basculerMode = (): void => {
    if (this.liberee) return;
    this.options.systeme.vibrationSelection();
    const s = !this._sombre;
    this._sombre = s;
    // The views take the mode before the rebuild is published, so the chrome reads it at once.
    const vues = this._vues.filter((v): v is VueSiteContrat => v !== null);
    for (const v of vues) v.sombre = s;
    this.reconstruire();
    let script: string;
    try {
      script = this.options.scripts.mode(s);
    } catch {
      return;
    }
    for (const v of vues) sansAttendre(() => v.executer(script));
  };

  donnerJeton = (jeton: string): void => {
    if (typeof jeton !== 'string') return;
    this.jeton.valeur = jeton;
    if (this.liberee) return;
    // Each view checks that its page is the site's before handing the token over.
    for (const v of this._vues) if (v) sansAttendre(() => v.donnerJeton(jeton));
  };

  ouvrirNotification = (lien: string): void => {
    this.cacherBandeau();
    if (typeof lien !== 'string') return;
    this.ouvrirLien(adresseDe(lien));
  };

  montrerBandeau = (recue: NotificationRecue): void => {
    if (this.liberee || recue === null || typeof recue !== 'object') return;
    const notification = notificationSure(recue);
    this.options.systeme.vibrationMoyenne();
    const script = this.options.scripts.notification;
    for (const v of this._vues) if (v) sansAttendre(() => v.executer(script));
    const courante = this._vues[this._ongletCourant];
    if (courante) sansAttendre(() => courante.relire());
    if (this.minuterieBandeau !== null) clearTimeout(this.minuterieBandeau);
    this._bandeau = notification;
    this.reconstruire();
    this.minuterieBandeau = setTimeout(this.cacherBandeau, DUREE_BANDEAU);
  };

  cacherBandeau = (): void => {
    if (this.minuterieBandeau !== null) {
      clearTimeout(this.minuterieBandeau);
      this.minuterieBandeau = null;
    }
    if (!this.liberee && this._bandeau !== null) {
      this._bandeau = null;
      this.reconstruire();
    }
  };

  // Sign-in dialog ----------------------------------------------------------------------------

  /** Shows the sign-in dialog; requests made while one is open wait their turn. */
  demanderIdentifiants = (hote: string): Promise<Identifiants | null> => {
    if (this.liberee) return Promise.resolve(null);
    return new Promise((resoudre) => {
      this.fileIdentifiants.push({
        id: ++this.numeroDemande,
        hote: typeof hote === 'string' ? hote : '',
        resoudre,
      });
      if (this.fileIdentifiants.length === 1) this.montrerDemande();
    });
  };

  /** The dialog of request `id` has closed with this result. */
  repondreIdentifiants = (id: number, resultat: Identifiants | null): void => {
    const tete = this.fileIdentifiants[0];
    if (!tete || tete.id !== id) return;
    this.fileIdentifiants.shift();
    tete.resoudre(resultat);
    this.montrerDemande();
  };

  private montrerDemande(): void {
    const tete = this.fileIdentifiants[0];
    this.identifiants.valeur = tete ? Object.freeze({ id: tete.id, hote: tete.hote }) : null;
  }

  // ----------------------------------------------------------------------------------------

  dispose(): void {
    if (this.liberee) return;
    this.liberee = true;
    this.geste.dispose();
    const finCycle = this.finCycle;
    this.finCycle = null;
    if (finCycle) sansAttendre(finCycle);
    this.reprise?.dispose();
    for (const v of this._vues) if (v) sansAttendre(() => v.dispose());
    this.sitePret.dispose();
    if (this.minuterieBandeau !== null) clearTimeout(this.minuterieBandeau);
    this.minuterieBandeau = null;
    if (this.minuterieMessage !== null) clearTimeout(this.minuterieMessage);
    this.minuterieMessage = null;
    // Pages waiting for credentials get no result, so their requests are cancelled.
    const attente = this.fileIdentifiants;
    this.fileIdentifiants = [];
    for (const d of attente) d.resoudre(null);
    this.message.dispose();
    this.identifiants.dispose();
    this.libererEcouteurs();
  }
}

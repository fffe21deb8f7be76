import { adresseDe } from '../socle/reglages';
import type { Systeme } from '../socle/systeme';
import { Observable, ValeurObservable } from '../commun/observable';
import type { NotificationRecue } from '../native/clientPush';
import type { InfosCompte } from '../site/etatSite';
import { CANAL_TIRAGE } from '../site/scripts';
import type { DemanderIdentifiants, VueSiteContrat } from '../site/vueSiteContrat';
import type { GesteActualisation } from './actualisation';
import { Aiguillage, type Emplacements } from './aiguillage';
import { Bandeau, notificationSure } from './bandeau';
import { Confirmation } from './confirmation';
import { demarrerCoque } from './depart';
import { FileIdentifiants } from './fileIdentifiants';
import { Fraicheur } from './fraicheur';
import type { GardeSaisie } from './gardeSaisie';
import { Images, type ImageCoque } from './imageCoque';
import { Messages } from './messages';
import type { OptionsCoque } from './optionsCoque';
import { estIndexOnglet, NOMBRE_ONGLETS, ONGLET_COMPTE, onglets } from './onglets';
import { OngletsRepris } from './ongletsRepris';
import { creerRechargements } from './rechargements';
import { Reglage, type MessageReglage } from './reglage';
import { sansAttendre } from './sansAttendre';
import { FENETRE_QUITTER, retourDans, Sortie, TEXTE_QUITTER, type ActeursRetour } from './sortie';

/**
 * The shell: five tab slots with their site views, the chrome's state, start-up, links, Back,
 * the mode, push wiring and the dialogs. Listeners hear every rebuild. It decides; its delegates
 * hold the rest, most of them over the `Emplacements` view of its slots: start-up (`depart`),
 * where links go (`aiguillage`), the pull and the input guard (`rechargements`), Back's walk
 * (`sortie`), the published images, the snack bar, the sign-in and yes-or-no requests, the
 * banner, the site's configuration and the tabs kept across a stop.
 */
export class Coque extends Observable {
  // State, in this order.
  private readonly _vues: (VueSiteContrat | null)[] = new Array(NOMBRE_ONGLETS).fill(null);
  readonly sitePret = new ValeurObservable(false);
  private _ongletCourant = 0;
  private _ouvertureEnCours = true;
  private _sombre = false;
  private _compte: InfosCompte | null = null;
  private readonly sortie: Sortie;
  private readonly bandeauCourant = new Bandeau(() => this.reconstruire());
  private readonly messages: Messages;
  private readonly file = new FileIdentifiants();
  private readonly confirmation = new Confirmation();

  /** The snack bar's message; the screen animates it. */
  readonly message: Messages['message'];
  /** The sign-in request shown now; later ones wait their turn. */
  readonly identifiants = this.file.demande;
  /** The yes-or-no question shown now. */
  readonly question = this.confirmation.demande;
  /** Retry of the offline screen, one stable callback per slot. */
  readonly reessayer: readonly (() => void)[];
  /** Pull to refresh on the shown page; the indicator follows it. */
  readonly geste: GesteActualisation;
  /** The site's configuration as applied here; its update prompt replaces the tabs. */
  readonly reglage: Reglage;

  private readonly options: OptionsCoque;
  private readonly maintenant: () => number;
  private readonly jeton: { valeur: string | null };
  private liberee = false;
  private lancee = false;
  private finReseau: (() => void) | null = null;
  private readonly images = new Images(() => ({
    vues: this._vues,
    ongletCourant: this._ongletCourant,
    ouvertureEnCours: this._ouvertureEnCours,
    sombre: this._sombre,
    compte: this._compte,
    bandeau: this.bandeau,
  }));
  private readonly fraicheur = new Fraicheur<VueSiteContrat>();
  /** Reloads the app starts by itself ask the page first. */
  private readonly garde: GardeSaisie<VueSiteContrat>;
  private readonly repris: OngletsRepris;
  private readonly aiguillage: Aiguillage;
  /** The slots as the delegates see them. */
  private readonly emplacements: Emplacements = {
    liberee: () => this.liberee,
    ongletCourant: () => this._ongletCourant,
    ouvertureEnCours: () => this._ouvertureEnCours,
    vue: (index) => this._vues[index] ?? null,
    remplir: (index, adresse) => (this._vues[index] = this.creerVue(adresse)),
    montrerOnglet: (index) => {
      this._ongletCourant = index;
      this.geste.annuler();
      this.reconstruire();
    },
    publier: () => this.reconstruire(),
  };

  constructor(options: OptionsCoque) {
    super();
    this.options = options;
    this.maintenant = options.maintenant ?? Date.now;
    this.jeton = options.jeton ?? { valeur: null };
    this.sortie = new Sortie(this.maintenant);
    this.messages = options.messages ?? new Messages();
    this.message = this.messages.message;
    this.reglage = options.reglage ?? new Reglage({ estTivoral: options.estTivoral });
    this.reglage.ajouterEcouteur(this.surReglage);
    this.reessayer = Object.freeze(
      Array.from({ length: NOMBRE_ONGLETS }, (_, i) => () => {
        const v = this._vues[i];
        if (!this.liberee && v) sansAttendre(() => v.recharger());
      }),
    );
    const rechargements = creerRechargements(this.emplacements, {
      reglage: this.reglage,
      fraicheur: this.fraicheur,
      confirmer: this.confirmation.demander,
      systeme: options.systeme,
    });
    this.geste = rechargements.geste;
    this.garde = rechargements.garde;
    this.repris = new OngletsRepris(options.memoire, this.maintenant, options.estTivoral, () => ({
      vues: this._vues,
      onglet: this._ongletCourant,
    }));
    this.aiguillage = new Aiguillage(this.emplacements, {
      estTivoral: options.estTivoral,
      systeme: options.systeme,
      reglage: this.reglage,
      fraicheur: this.fraicheur,
      repris: this.repris,
    });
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
    return this.sortie.dernierRetour;
  }
  get bandeau(): NotificationRecue | null {
    return this.bandeauCourant.notification;
  }
  get estLiberee(): boolean {
    return this.liberee;
  }
  get systeme(): Systeme {
    return this.options.systeme;
  }

  /** The state as last published; stable between rebuilds (for useSyncExternalStore). */
  lireImage = (): ImageCoque => this.images.lire();

  private reconstruire(): void {
    if (this.liberee) return;
    this.images.perimer();
    this.signaler();
  }

  /** Subscribes to the host's events, then starts up; once per shell. */
  lancer(): void {
    if (this.lancee || this.liberee) return;
    this.lancee = true;
    sansAttendre(() => this.options.natif.ecouter(this.surLien, this.surTheme));
    sansAttendre(() => (this.finReseau = this.options.systeme.surReseau(this.surReseau)));
    this.repris.ecouter(this.options.cycleVie);
    void this.demarrer();
  }

  private surLien = (adresse: string): void => this.ouvrirLien(adresse);

  private surReseau = (enLigne: boolean): void => {
    if (enLigne === true && !this.liberee) this.garde.reseauRevenu(this._vues[this._ongletCourant]);
  };

  private surTheme = (): void => {
    const v = this._vues[this._ongletCourant];
    if (!this.liberee && v) sansAttendre(() => v.relire());
  };

  /** Start-up: push permission, start link, first tab's view, then push messaging. */
  demarrer = (): Promise<void> =>
    demarrerCoque(this.emplacements, {
      natif: this.options.natif,
      notifications: this.options.notifications,
      estTivoral: this.options.estTivoral,
      reglage: this.reglage,
      repris: this.repris,
      aiguillage: this.aiguillage,
      push: [this.donnerJeton, this.ouvrirNotification, this.montrerBandeau],
    });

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

  /** At the end of the opening, the tab that was shown before the stop is shown again. */
  private reprendreOnglet(): void {
    const index = this.repris.ongletARetrouver();
    if (index === null || index === this._ongletCourant) return;
    const vue = this._vues[index];
    if (!vue) this.emplacements.remplir(index, this.repris.adresseDeDepart(index));
    this._ongletCourant = index;
    if (vue) sansAttendre(() => vue.relire());
  }

  private vueChangee(vue: VueSiteContrat): void {
    if (this.liberee) return;
    this.fraicheur.suivre(vue);
    if (this._vues[0] === vue && vue.etat.premierChargementFini) this.sitePret.valeur = true;
    this.reglage.pageVue(vue.etat);
    const compte = vue.etat.compte;
    if (compte?.connecte === true) {
      sansAttendre(() => this.options.notifications.demanderPermission());
    }
    if (this._vues[this._ongletCourant] === vue) {
      if (compte && this.fraicheur.lectureValable(vue)) {
        this.fraicheur.compteLu(vue, compte, this._compte, this._vues);
        this.montrerCompte(compte);
      }
      if (vue.etat.mode === 'application') this._sombre = vue.etat.sombre === true;
      if (this.geste.enCours && (vue.etat.horsLigne || !vue.etat.enChargement)) this.geste.finir();
    }
    this.reconstruire();
  }

  /**
   * The account the chrome shows; the object shown is kept while the one read draws the same, so
   * that every tab switch and page read does not redraw the account's pieces.
   */
  private montrerCompte(compte: InfosCompte): void {
    if (!compte.equivaut(this._compte)) this._compte = compte;
  }

  /** The opening screen has left. */
  finirOuverture = (): void => {
    if (this.liberee || !this._ouvertureEnCours) return;
    this._ouvertureEnCours = false;
    this.reprendreOnglet();
    this.reconstruire();
    sansAttendre(() => this.options.notifications.demanderPermission());
    void this.montrerMessageReglage();
  };

  /** A copy arrived: the prompt may block or free the app, a suggestion may now be due. */
  private surReglage = (): void => {
    if (this.liberee) return;
    this.reconstruire();
    if (!this._ouvertureEnCours) void this.montrerMessageReglage();
  };

  /** The configuration's message of this run, in the banner. */
  private async montrerMessageReglage(): Promise<void> {
    let m: MessageReglage | null = null;
    try {
      m = await this.reglage.message();
    } catch {
      m = null;
    }
    if (m === null || this.liberee) return;
    const o = m.ouvrir;
    const action =
      o.genre === 'chemin'
        ? () => this.ouvrirLienInterne(adresseDe(o.chemin))
        : o.genre === 'magasin'
          ? () => void this.ouvrirMagasin()
          : () => {};
    this.bandeauCourant.montrer(m.notification, action);
  }

  /** The update prompt's button and the suggestion's tap: the app's page in the store. */
  ouvrirMagasin = (): Promise<boolean> =>
    this.reglage.ouvrirMagasin((adresse) => this.options.systeme.ouvrirAdresse(adresse));

  choisirOnglet = (index: number): void => {
    if (this.liberee || !estIndexOnglet(index)) return;
    this.options.systeme.vibrationSelection();
    const vue = this._vues[index];
    if (!vue) {
      this.emplacements.remplir(index, this.repris.adresseDeDepart(index));
      this.emplacements.montrerOnglet(index);
      return;
    }
    if (index !== this._ongletCourant) {
      // A page read under another account is loaded again; until then its account does not count.
      const perimee = this.fraicheur.estPerimee(vue);
      const compte = vue.etat.compte;
      if (!perimee && compte && this.fraicheur.lectureValable(vue)) this.montrerCompte(compte);
      this.emplacements.montrerOnglet(index);
      if (perimee) void this.garde.perimeeMontree(vue);
      else sansAttendre(() => vue.relire());
      return;
    }
    if (vue.etat.peutReculer) sansAttendre(() => vue.ouvrir(onglets[index].adresse));
    else sansAttendre(() => vue.remonter());
  };

  // Links and Back ----------------------------------------------------------------------------

  /** Opens a site or `tivoral:` link from the host in the tab its path belongs to. */
  ouvrirLien = (lien: string): void => this.aiguillage.ouvrirLien(lien, false);

  /** A link of the app's own (a notification, the site's message): outside when a rule says so. */
  private ouvrirLienInterne(lien: string): void {
    this.aiguillage.ouvrirLien(lien, true);
  }

  /** Opens a site path in a given tab. */
  ouvrirDans = (index: number, chemin: string): void => this.aiguillage.ouvrirDans(index, chemin);

  /** The top bar's search control. */
  ouvrirRecherche = (): void => this.ouvrirDans(1, '/recherche');
  /** The top bar's notifications control. */
  ouvrirNotifications = (): void => this.ouvrirDans(this._ongletCourant, '/notifications');
  /** The top bar's account button. */
  ouvrirCompte = (): void => this.choisirOnglet(ONGLET_COMPTE);

  /** Back: in the page, then to the first tab, then quit on a second press within 2 s. */
  retour = (): Promise<void> => retourDans(this.sortie, this.acteursRetour);

  private readonly acteursRetour: ActeursRetour = {
    bloquee: () => this.reglage.bloquee.valeur,
    ouvertureEnCours: () => this._ouvertureEnCours,
    liberee: () => this.liberee,
    ongletCourant: () => this._ongletCourant,
    reculer: async () => {
      const vue = this._vues[this._ongletCourant];
      return vue ? vue.reculer() : false;
    },
    allerAccueil: () => this.choisirOnglet(0),
    avertir: () => this.messages.montrer(TEXTE_QUITTER, FENETRE_QUITTER),
    quitter: () => this.quitter(),
  };

  private quitter = async (): Promise<void> => {
    this.repris.oublier();
    try {
      await this.options.systeme.fermerAppli();
    } catch {
      // The system keeps the app open; nothing to tell the user.
      this.repris.rester();
    }
  };

  /** A message for the user in the snack bar, with an optional button. */
  annoncer: Messages['annoncer'] = (texte, action) => this.messages.annoncer(texte, action);

  /** The message shown leaves now (its button was used). */
  cacherMessage = (): void => this.messages.cacher();

  // Mode and push ------------------------------------------------------------------------------

  basculerMode = (): void => {
    if (this.liberee) return;
    this.options.systeme.vibrationSelection();
    const s = !this._sombre;
    this._sombre = s;
    // The views take the mode before the rebuild is published, so the chrome reads it at once.
    const vues = this._vues.filter((v): v is VueSiteContrat => v !== null);
    for (const v of vues) v.definirSombre(s);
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
    this.ouvrirLienInterne(adresseDe(lien));
  };

  /** A tap on the banner: the configuration's message does its own action, a push opens its link. */
  ouvrirBandeau = (lien: string): void => {
    const action = this.bandeauCourant.action;
    if (!action) return this.ouvrirNotification(lien);
    this.cacherBandeau();
    action();
  };

  montrerBandeau = (recue: NotificationRecue): void => {
    if (this.liberee || recue === null || typeof recue !== 'object') return;
    const notification = notificationSure(recue);
    this.options.systeme.vibrationMoyenne();
    const script = this.options.scripts.notification;
    for (const v of this._vues) if (v) sansAttendre(() => v.executer(script));
    const courante = this._vues[this._ongletCourant];
    if (courante) sansAttendre(() => courante.relire());
    this.bandeauCourant.montrer(notification);
  };

  cacherBandeau = (): void => this.bandeauCourant.cacher();

  // Sign-in dialog ----------------------------------------------------------------------------

  /** Shows the sign-in dialog; requests made while one is open wait their turn. */
  demanderIdentifiants: DemanderIdentifiants = (hote) => this.file.demander(hote);

  /** The dialog of request `id` has closed with this result. */
  repondreIdentifiants: FileIdentifiants['repondre'] = (id, resultat) =>
    this.file.repondre(id, resultat);

  /** The dialog of question `id` has closed with this answer. */
  repondreQuestion: Confirmation['repondre'] = (id, oui) => this.confirmation.repondre(id, oui);

  // ----------------------------------------------------------------------------------------

  dispose(): void {
    if (this.liberee) return;
    this.liberee = true;
    this.geste.dispose();
    sansAttendre(() => this.finReseau?.());
    this.repris.dispose();
    for (const v of this._vues) if (v) sansAttendre(() => v.dispose());
    this.sitePret.dispose();
    this.bandeauCourant.dispose();
    this.reglage.dispose();
    this.messages.dispose();
    this.file.dispose();
    this.confirmation.dispose();
    this.libererEcouteurs();
  }
}

import { Observable, ValeurObservable } from '../commun/observable';
import type { ChargeurConfiguration } from '../configuration/chargeur';
import type { ConfigurationSite, Drapeaux } from '../configuration/configuration';
import { configurationIntegree } from '../configuration/integree';
import {
  annonceAMontrer,
  inviteMiseAJour,
  ouvrirMagasin,
  pageMagasin,
  TEXTE_MISE_A_JOUR_CONSEILLEE,
} from '../configuration/invites';
import type { NotificationRecue } from '../native/clientPush';
import type { VueSiteLue } from '../site/vueSiteContrat';
import { reglages } from '../socle/reglages';
import { CHEMIN_LISTE } from '../sujets/reconnaissance';
import { estWeb, lireAdresse, type EstTivoral } from './liens';

// The site's configuration as the shell applies it: which tab owns a path, where pulling may
// reload, which of the site's paths open outside, the update prompt and the site's message. The
// rules, switches and message follow the copy in force for this run; the update prompt follows
// the newest copy known, so a fetch made now blocks or frees the app at once.

/** What the shell uses of the configuration's loader. */
export type SourceConfiguration = Pick<
  ChargeurConfiguration,
  | 'etat'
  | 'charger'
  | 'figer'
  | 'rafraichir'
  | 'lireVus'
  | 'noterConseil'
  | 'noterAnnonce'
  | 'dispose'
>;

/** A message of the configuration for the banner, with what a tap on it does. */
export interface MessageReglage {
  readonly notification: NotificationRecue;
  /** A site path to open, the store page, or nothing but closing. */
  readonly ouvrir: { genre: 'chemin'; chemin: string } | { genre: 'magasin' } | { genre: 'rien' };
}

export interface OptionsReglage {
  /** None: the built-in copy, and nothing is fetched. */
  source?: SourceConfiguration | null;
  estTivoral: EstTivoral;
  /** The app's version text. */
  versionAppli?: string;
  /** The Android package name, for the store page. */
  paquet?: string;
  maintenant?: () => number;
}

const TITRE_MESSAGE = 'Tivoral';

/** The shell's side of the site's configuration; its listeners hear when the prompt may change. */
export class Reglage extends Observable {
  /** Whether the full-screen update prompt replaces the tabs. */
  readonly bloquee = new ValeurObservable(false);
  private readonly source: SourceConfiguration | null;
  private readonly estTivoral: EstTivoral;
  private readonly versionAppli: string;
  private readonly paquet: string;
  private readonly maintenant: () => number;
  private demande = false;
  private messageDonne = false;
  private libere = false;

  constructor(options: OptionsReglage) {
    super();
    this.source = options.source ?? null;
    this.estTivoral = options.estTivoral;
    this.versionAppli = options.versionAppli ?? reglages.version;
    this.paquet = options.paquet ?? reglages.paquet;
    this.maintenant = options.maintenant ?? Date.now;
    this.source?.etat.ajouterEcouteur(this.changement);
    this.suivre();
  }

  private changement = (): void => {
    if (this.libere) return;
    this.suivre();
    this.signaler();
  };

  private suivre(): void {
    const derniere = this.source?.etat.valeur.derniere.configuration ?? configurationIntegree;
    this.bloquee.valeur =
      inviteMiseAJour(derniere.reglages, this.versionAppli, null, this.maintenant()) ===
      'bloquante';
  }

  /** The copy the rules, switches and message follow in this run. */
  get configuration(): ConfigurationSite {
    return this.source?.etat.valeur.enVigueur.configuration ?? configurationIntegree;
  }

  get drapeaux(): Drapeaux {
    return this.configuration.drapeaux;
  }

  /** The start read, beside the start link and the saved tabs. Never rejects. */
  charger(): Promise<unknown> {
    return this.source ? this.source.charger().catch(() => null) : Promise.resolve(null);
  }

  /**
   * The start link and the saved tabs are read: the start goes on. The kept copy counts for this
   * run if its read is done by then, or within the same turn (the store answers reads in the
   * order they were asked, and this one was asked first); a slower store is not waited for, and
   * the copy it gives counts from the next start. Never rejects.
   */
  async partir(lecture: Promise<unknown>): Promise<void> {
    const source = this.source;
    if (source === null) return;
    let m: ReturnType<typeof setTimeout> | undefined;
    const tour = new Promise<void>((resoudre) => {
      m = setTimeout(resoudre, 0);
    });
    try {
      await Promise.race([lecture.catch(() => null), tour]);
    } finally {
      clearTimeout(m);
    }
    if (!this.libere) source.figer();
  }

  /**
   * The path the rules are asked about: a web address of the site's own, but never the saved
   * subjects' reserved path, which stays the app's whatever a rule says. Null: no rule applies.
   */
  private chemin(adresse: unknown): string | null {
    const url = adresse instanceof URL ? adresse : lireAdresse(adresse);
    if (url === null || !estWeb(url)) return null;
    try {
      if (this.estTivoral(url) !== true) return null;
    } catch {
      return null;
    }
    if (url.pathname.replace(/\/+$/, '') === CHEMIN_LISTE) return null;
    return url.pathname;
  }

  /** The tab a rule gives the address, over the built-in table; null: the table decides. */
  ongletPour = (url: URL): number | null => {
    const chemin = this.chemin(url);
    return chemin === null ? null : this.configuration.ongletPour(chemin);
  };

  /** Whether a rule sends this address of the site outside the app. */
  dehors = (adresse: string): boolean => {
    const chemin = this.chemin(adresse);
    return chemin !== null && this.configuration.ouvrirDehors(chemin);
  };

  /** Whether pulling may reload the page at this address (on top of the shell's own conditions). */
  actualiserPermis(adresse: string | null): boolean {
    if (!this.configuration.drapeaux.actualiser) return false;
    const chemin = this.chemin(adresse);
    return chemin === null || this.configuration.actualiserPermis(chemin);
  }

  /**
   * A view changed: once a page has finished loading online, the site's copy is asked for, once
   * per run, in the background (with the site's cookies, which the page has by then).
   */
  pageVue(etat: Pick<VueSiteLue, 'premierChargementFini' | 'enChargement' | 'horsLigne'>): void {
    if (this.demande || this.libere || this.source === null) return;
    if (!etat.premierChargementFini || etat.enChargement || etat.horsLigne) return;
    this.demande = true;
    void this.source.rafraichir().catch(() => {});
  }

  /**
   * The one message of this run for the banner, if any: the site's message not shown yet, else
   * the update suggestion when it is due. Null once one has been given, or when there is none.
   */
  async message(): Promise<MessageReglage | null> {
    const source = this.source;
    if (source === null || this.messageDonne || this.libere || this.bloquee.valeur) return null;
    const vus = await source.lireVus().catch(() => null);
    if (vus === null || this.messageDonne || this.libere || this.bloquee.valeur) return null;
    const annonce = annonceAMontrer(this.configuration.reglages, vus.annonce);
    if (annonce !== null) {
      this.messageDonne = true;
      void source.noterAnnonce(annonce).catch(() => {});
      const ouvrir: MessageReglage['ouvrir'] = annonce.chemin
        ? { genre: 'chemin', chemin: annonce.chemin }
        : { genre: 'rien' };
      return Object.freeze({
        notification: Object.freeze({
          titre: TITRE_MESSAGE,
          texte: annonce.texte,
          lien: annonce.chemin ?? '',
        }),
        ouvrir,
      });
    }
    const t = this.maintenant();
    const derniere = source.etat.valeur.derniere.configuration;
    if (inviteMiseAJour(derniere.reglages, this.versionAppli, vus.conseil, t) !== 'conseil') {
      return null;
    }
    this.messageDonne = true;
    void source.noterConseil(t).catch(() => {});
    const message: MessageReglage = {
      notification: Object.freeze({
        titre: TITRE_MESSAGE,
        texte: TEXTE_MISE_A_JOUR_CONSEILLEE,
        lien: '',
      }),
      ouvrir: { genre: 'magasin' },
    };
    return Object.freeze(message);
  }

  /** Opens the app's page in the store, else its web address; whether one opened. */
  ouvrirMagasin(ouvrir: (adresse: string) => Promise<unknown>): Promise<boolean> {
    const page = pageMagasin(this.paquet);
    return page ? ouvrirMagasin(page, ouvrir) : Promise.resolve(false);
  }

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    this.source?.etat.retirerEcouteur(this.changement);
    this.source?.dispose();
    this.bloquee.dispose();
    this.libererEcouteurs();
  }
}

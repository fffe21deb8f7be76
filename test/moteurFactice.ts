/**
 * A fake web engine for tests. It records every call in `appels` (name and arguments, in order)
 * and lets the test play the page and the platform:
 *
 * - page events: `commencer(url)`, `progresser(p)`, `finir(url)`, `changerUrl(url)`,
 *   `erreur({genre, cadrePrincipal})`, `naviguer(url)` (gives the installed policy's answer);
 * - script values (`evaluer`): `repondre(valeur)` and `echouer(erreur)` queue one answer each,
 *   `differer()` queues an answer the test gives later (`resoudre` / `rejeter`),
 *   `repondreToujours(valeur)` sets the answer used when the queue is empty (null to start with);
 * - requests of the page: `demanderPermission(ressources)`, `demanderFichiers(...)`,
 *   `authentifier(hote, domaine)`, each giving a `Suivi` that records the handler's answer;
 * - channels: `poster(nom, message)` delivers a message to the `ajouterCanal` handler;
 * - state the engine reports: `agent`, `url`, `historique` (can go back), `instance`;
 *   `echecs.nom = erreur` makes that command fail.
 *
 * `attendre()` lets pending promise callbacks run (it works under fake timers too).
 */
import { createElement, type ReactElement } from 'react';
import type { Couleur } from '../src/commun/couleurs';
import type {
  DecisionNavigation,
  DemandeFichiers,
  DemandePermission,
  ErreurRessource,
  EvenementsPage,
  MoteurWeb,
  Ressource,
} from '../src/site/moteurWeb';

export interface Appel {
  nom: string;
  args: unknown[];
}

/** The answer a request got, once it got one. */
export interface Suivi<T> {
  reponse: T | null;
  /** How many times the handler answered: more than one is a fault. */
  reponses: number;
}

export type ReponseAuthentification = { utilisateur: string; motDePasse: string } | 'annulee';

export interface Differe {
  resoudre(valeur: unknown): void;
  rejeter(erreur: unknown): void;
}

type Reponse = { valeur: unknown } | { erreur: unknown } | { attente: Promise<unknown> };

const MARQUE = 'moteur factice';

export async function attendre(tours = 30): Promise<void> {
  for (let i = 0; i < tours; i++) await Promise.resolve();
}

export class MoteurFactice implements MoteurWeb {
  readonly appels: Appel[] = [];
  evenements: EvenementsPage | null = null;
  permission: ((d: DemandePermission) => void) | null = null;
  choixFichiers: ((d: DemandeFichiers) => void) | null = null;
  readonly canaux = new Map<string, (message: string) => void>();

  agent: string | null = 'Mozilla/5.0 (Linux; Android 14; K) Chrome/130 Mobile';
  url: string | null = null;
  historique = false;
  instance: number | null = 7;
  libere = false;
  readonly echecs: Partial<Record<keyof MoteurWeb, unknown>> = {};

  private file: Reponse[] = [];
  private parDefaut: Reponse = { valeur: null };

  readonly element: ReactElement = createElement('MoteurFactice');

  private noter(nom: keyof MoteurWeb, ...args: unknown[]): void {
    this.appels.push({ nom, args });
  }

  private async commande<T>(nom: keyof MoteurWeb, args: unknown[], valeur: T): Promise<T> {
    this.noter(nom, ...args);
    if (nom in this.echecs) throw this.echecs[nom];
    return valeur;
  }

  /** The calls of one command, by their arguments. */
  appelsDe(nom: keyof MoteurWeb): unknown[][] {
    return this.appels.filter((a) => a.nom === nom).map((a) => a.args);
  }

  /** Scripts run with `executer`, in order. */
  get scripts(): string[] {
    return this.appelsDe('executer').map((a) => a[0] as string);
  }

  // --- MoteurWeb ---

  activerJavaScript = () => this.commande('activerJavaScript', [], undefined);
  definirFond = (couleur: Couleur) => this.commande('definirFond', [couleur], undefined);
  agentParDefaut = () => this.commande('agentParDefaut', [], this.agent);
  definirAgent = (agent: string) => this.commande('definirAgent', [agent], undefined);
  mediaSansGeste = () => this.commande('mediaSansGeste', [], undefined);
  identifiantInstance = () => this.commande('identifiantInstance', [], this.instance);
  charger = (url: string) => this.commande('charger', [url], undefined);
  arreter = () => this.commande('arreter', [], undefined);
  urlCourante = () => this.commande('urlCourante', [], this.url);
  peutReculer = () => this.commande('peutReculer', [], this.historique);
  reculer = () => this.commande('reculer', [], undefined);
  executer = (script: string) => this.commande('executer', [script], undefined);
  chargerRessource = (cle: string) => this.commande('chargerRessource', [cle], undefined);

  installerEvenements(evenements: EvenementsPage): void {
    this.noter('installerEvenements', evenements);
    this.evenements = evenements;
  }

  installerChoixFichiers(gestionnaire: (demande: DemandeFichiers) => void): void {
    this.noter('installerChoixFichiers', gestionnaire);
    this.choixFichiers = gestionnaire;
  }

  installerPermission(gestionnaire: (demande: DemandePermission) => void): void {
    this.noter('installerPermission', gestionnaire);
    this.permission = gestionnaire;
  }

  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    this.noter('ajouterCanal', nom, gestionnaire);
    this.canaux.set(nom, gestionnaire);
  }

  async evaluer(script: string): Promise<unknown> {
    this.noter('evaluer', script);
    if ('evaluer' in this.echecs) throw this.echecs.evaluer;
    const r = this.file.shift() ?? this.parDefaut;
    if ('attente' in r) return r.attente;
    if ('erreur' in r) throw r.erreur;
    return r.valeur;
  }

  dispose(): void {
    this.noter('dispose');
    this.libere = true;
  }

  // --- script answers ---

  repondre(...valeurs: unknown[]): this {
    for (const valeur of valeurs) this.file.push({ valeur });
    return this;
  }

  echouer(erreur: unknown = new Error(MARQUE)): this {
    this.file.push({ erreur });
    return this;
  }

  differer(): Differe {
    let d!: Differe;
    const attente = new Promise<unknown>((resoudre, rejeter) => {
      d = { resoudre, rejeter };
    });
    this.file.push({ attente });
    return d;
  }

  repondreToujours(valeur: unknown): this {
    this.parDefaut = { valeur };
    return this;
  }

  // --- page events ---

  private get ev(): EvenementsPage {
    if (!this.evenements) throw new Error('aucun gestionnaire de page installé');
    return this.evenements;
  }

  commencer(url: string): void {
    this.url = url;
    this.ev.pageCommencee(url);
  }

  progresser(p: number): void {
    this.ev.progression(p);
  }

  finir(url: string = this.url ?? ''): void {
    this.ev.pageFinie(url);
  }

  changerUrl(url: string | null): void {
    this.url = url;
    this.ev.urlChangee(url);
  }

  erreur(erreur: ErreurRessource): void {
    this.ev.erreurRessource(erreur);
  }

  naviguer(url: string): DecisionNavigation {
    return this.ev.navigation(url);
  }

  // --- requests of the page ---

  demanderPermission(ressources: Ressource[]): Suivi<'accordee' | 'refusee'> {
    if (!this.permission) throw new Error('aucun gestionnaire de permission installé');
    const suivi: Suivi<'accordee' | 'refusee'> = { reponse: null, reponses: 0 };
    this.permission({
      ressources,
      accorder: () => {
        suivi.reponse = 'accordee';
        suivi.reponses++;
      },
      refuser: () => {
        suivi.reponse = 'refusee';
        suivi.reponses++;
      },
    });
    return suivi;
  }

  demanderFichiers(types: string[], capture: boolean, plusieurs: boolean): Suivi<string[]> {
    if (!this.choixFichiers) throw new Error('aucun choix de fichiers installé');
    const suivi: Suivi<string[]> = { reponse: null, reponses: 0 };
    this.choixFichiers({
      types,
      capture,
      plusieurs,
      repondre: (fichiers) => {
        suivi.reponse = fichiers;
        suivi.reponses++;
      },
    });
    return suivi;
  }

  authentifier(hote: string, domaine: string | null): Suivi<ReponseAuthentification> {
    const suivi: Suivi<ReponseAuthentification> = { reponse: null, reponses: 0 };
    this.ev.authentification({
      hote,
      domaine,
      continuer: (utilisateur, motDePasse) => {
        suivi.reponse = { utilisateur, motDePasse };
        suivi.reponses++;
      },
      annuler: () => {
        suivi.reponse = 'annulee';
        suivi.reponses++;
      },
    });
    return suivi;
  }

  /** Delivers a message on a channel; false when no handler listens on it. */
  poster(nom: string, message: string): boolean {
    const g = this.canaux.get(nom);
    if (!g) return false;
    g(message);
    return true;
  }
}

// Fakes for driving the shell: site views, host, push and system services that record what they
// are asked and answer what the test says.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import type { Systeme } from '../src/socle/systeme';
import { Observable } from '../src/commun/observable';
import type { NotificationsContrat } from '../src/native/clientPush';
import type { NatifContrat } from '../src/native/natifContrat';
import type { DemanderIdentifiants, VueSiteContrat, VueSiteLue } from '../src/site/vueSiteContrat';
import { ETAT_INITIAL } from '../src/site/etatVue';
import type { Coque } from '../src/shell/Coque';
import type { OptionsCoque } from '../src/shell/optionsCoque';

/** Renders of each fake web view element, by view number. */
export const rendusWeb = new Map<number, number>();

/**
 * Counts before returning, so the map holds a view's total after each render; an unseen number
 * starts from 0.
 */
function FauxWeb({ numero }: { numero: number }) {
  rendusWeb.set(numero, (rendusWeb.get(numero) ?? 0) + 1);
  return createElement(View, { testID: `web-${numero}` });
}

/**
 * Never reset, so numbers keep rising from one `montage` to the next within a module. Read a
 * view's `numero` rather than assuming that the first view of a test is 1.
 */
let prochainNumero = 0;

/**
 * The current address sits beside the state fields because it is a property of the view, not part
 * of `etat`.
 */
type Champs = Partial<VueSiteLue & Pick<VueSiteContrat, 'adresseCourante'>>;

/**
 * Tests steer it through the `reponse…` fields, `changer` and `poster`, then read the jest mocks
 * to see what the shell asked for.
 */
export class FausseVue extends Observable implements VueSiteContrat {
  /**
   * Must stay above `vue`: fields initialise in order, and the element captures this number.
   */
  readonly numero = ++prochainNumero;
  etat: VueSiteLue = ETAT_INITIAL;
  liberee = false;
  /**
   * Built once, so each read gives the same element. React can then skip it when only its parent
   * rerenders, and `rendusWeb` shows whether the web view was really rendered again.
   */
  readonly vue: ReactElement = createElement(FauxWeb, { numero: this.numero });
  adresseCourante: string | null;
  /** Channels the shell opened, by name; `poster` plays a page's message. */
  readonly canaux = new Map<string, (message: string) => void>();
  /** What `reculer` answers next (an Error rejects). */
  reponseReculer: boolean | Error = false;

  /**
   * Records the address but leaves `adresseCourante` alone; a test moves the page with `changer`.
   */
  readonly ouvrir = jest.fn(async (_adresse: string) => {});
  readonly recharger = jest.fn(async () => {});
  /**
   * Reads the answer at call time, so a test can change it between calls. Throwing inside an async
   * function gives the caller a rejected promise, not a synchronous exception.
   */
  readonly reculer = jest.fn(async () => {
    if (this.reponseReculer instanceof Error) throw this.reponseReculer;
    return this.reponseReculer;
  });
  readonly remonter = jest.fn(async () => {});
  readonly executer = jest.fn(async (_script: string) => {});
  readonly donnerJeton = jest.fn(async (_jeton: string) => {});
  readonly relire = jest.fn(async () => {});
  /** What the page says of its input next (an Error rejects). */
  reponseSaisie: boolean | Error = false;
  readonly tientSaisie = jest.fn(async () => {
    if (this.reponseSaisie instanceof Error) throw this.reponseSaisie;
    return this.reponseSaisie;
  });
  /**
   * A second registration under the same name replaces the first handler.
   */
  readonly ajouterCanal = jest.fn((nom: string, gestionnaire: (message: string) => void) => {
    this.canaux.set(nom, gestionnaire);
  });
  /**
   * Replaces the state without signalling, unlike `changer`, so listeners are not told of this
   * change.
   */
  readonly definirSombre = jest.fn((sombre: boolean) => {
    this.etat = Object.freeze({ ...this.etat, sombre });
  });
  readonly dispose = jest.fn(() => {
    this.liberee = true;
    this.libererEcouteurs();
  });

  constructor(
    readonly adresse: string,
    readonly demanderIdentifiants: DemanderIdentifiants,
  ) {
    super();
    this.adresseCourante = adresse;
  }

  /**
   * A message for a channel that was never opened is dropped silently.
   */
  poster(nom: string, message: string): void {
    this.canaux.get(nom)?.(message);
  }

  /** Page state changes, then the view signals as a real one does. */
  changer({ adresseCourante, ...etat }: Champs = {}): void {
    // Tests for undefined because null is a real value here: `changer({ adresseCourante: null })`
    // clears the address, while `changer({ titre: 'x' })` keeps it.
    if (adresseCourante !== undefined) this.adresseCourante = adresseCourante;
    // A new frozen object each time: snapshots already handed out stay as they were, and a
    // comparison by reference sees the change.
    this.etat = Object.freeze({ ...this.etat, ...etat });
    // Comes last so that listeners read the new address and state. Even an empty `changer()`
    // signals.
    this.signaler();
  }
}

export interface Differe<T> {
  promesse: Promise<T>;
  resoudre(v: T): void;
  rejeter(e: unknown): void;
}

/**
 * A promise settled from outside, for holding a step open while the test checks what happens
 * meanwhile. The executor runs synchronously, so both functions are assigned before the return,
 * which the `!` declarations rely on.
 */
export function differe<T>(): Differe<T> {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * The object is named so that `ecouter` can write to it. `surLien` and `surTheme` stay null until
 * the shell listens; a test then calls them to play a link or a theme change.
 */
export function fauxNatif(lienDeDepart: () => Promise<string | null> = async () => null) {
  const natif = {
    surLien: null as ((adresse: string) => void) | null,
    surTheme: null as (() => void) | null,
    lienDeDepart: jest.fn(lienDeDepart),
    demanderMicro: jest.fn(async () => false),
    preparerVue: jest.fn(async () => false),
    ouvrirDehors: jest.fn(async (_url: string) => undefined as unknown),
    choisirFichiers: jest.fn(async () => [] as string[]),
    identifiants: jest.fn(async () => null),
    retenirIdentifiants: jest.fn(async () => {}),
    ecouter: jest.fn((surLien: (adresse: string) => void, surTheme: () => void) => {
      natif.surLien = surLien;
      natif.surTheme = surTheme;
    }),
  };
  // `satisfies` checks the contract yet keeps the mock types, so tests can still use
  // `mockResolvedValue` and the like.
  return natif satisfies NatifContrat;
}

export function faussesNotifications() {
  return {
    initialiser: jest.fn(async () => true),
    demanderPermission: jest.fn(async () => {}),
    demarrer: jest.fn(async () => {}),
  } satisfies NotificationsContrat;
}

/**
 * Starts online with reduced motion off. The subscriptions never fire by themselves: to play a
 * network change, take the listener from `surReseau.mock.calls`.
 */
export function fauxSysteme() {
  return {
    vibrationSelection: jest.fn(),
    vibrationMoyenne: jest.fn(),
    styleBarres: jest.fn(),
    bordABord: jest.fn(async () => {}),
    portrait: jest.fn(async () => {}),
    fermerAppli: jest.fn(async () => {}),
    mouvementReduit: jest.fn(() => false),
    surMouvementReduit: jest.fn(() => () => {}),
    enLigne: jest.fn(() => true),
    surReseau: jest.fn((_ecouteur: (enLigne: boolean) => void) => () => {}),
    ouvrirAdresse: jest.fn(async (_adresse: string) => {}),
    ouvrirNavigateur: jest.fn(async (_adresse: string) => {}),
  } satisfies Systeme;
}

export const fauxScripts = {
  mode: (sombre: boolean) => `mode(${sombre})`,
  notification: 'notification()',
};

const hotes = ['localhost', 'www.localhost', 'admin.localhost'];
export const fauxEstTivoral = (url: URL | null) =>
  url !== null && hotes.includes(url.hostname.toLowerCase());

/** Everything a shell needs, as fakes; `vues` lists the views it made, in order. */
export function montage(options: Partial<OptionsCoque> = {}) {
  const vues: FausseVue[] = [];
  const natif = fauxNatif();
  const notifications = faussesNotifications();
  const systeme = fauxSysteme();
  const jeton = { valeur: null as string | null };
  // `options` is spread last, so a caller's entry wins. The returned `natif`, `systeme` and the
  // others are still the default fakes, and `vues` stays empty if `creerVueSite` is overridden.
  const complet: OptionsCoque = {
    creerVueSite: (adresse, demander) => {
      const v = new FausseVue(adresse, demander);
      vues.push(v);
      return v;
    },
    natif,
    notifications,
    systeme,
    scripts: fauxScripts,
    estTivoral: fauxEstTivoral,
    jeton,
    ...options,
  };
  return { options: complet, vues, natif, notifications, systeme, jeton };
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
export async function vider(): Promise<void> {
  // Five turns of the microtask queue; a longer promise chain needs another call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export type { Coque };

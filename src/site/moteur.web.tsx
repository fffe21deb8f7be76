import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ressources } from '../app/ressources.generated';
import { css, type Couleur } from '../commun/couleurs';
import { inscrireMoteur } from './instancesMoteur';
import type {
  DecisionNavigation,
  DemandeFichiers,
  DemandePermission,
  EvenementsPage,
  FabriqueMoteur,
  MoteurWeb,
  Ressource,
} from './moteurWeb';

/**
 * The browser preview's engine: one same-origin iframe, read and driven from the app's window.
 *
 * What the browser does not tell a parent page is observed instead: a new document is noticed by
 * watching the frame while a load is under way, a main-frame network failure by the browser's
 * error page being unreadable, navigations by the frame's navigation events, clicks and
 * window.open, and same-document URL changes by wrapping its history.
 */

type Fenetre = Window & typeof globalThis & { navigation?: EventTarget };

/** The frame element, with the hooks the packaged pages' first script reaches. */
type CadreHtml = HTMLIFrameElement & { __tivoralCanal?: (nom: string, message: string) => void };

/** Marks requests of engine frames so that the preview server never asks for the browser's own sign-in. */
export const EN_TETE_MOTEUR = 'X-Tivoral-Moteur';
const COOKIE_MOTEUR = 'tivoral-moteur=1; path=/; SameSite=Strict';

/** Sandbox without popups or top navigation: a page can neither leave the frame nor open windows. */
const BAC_A_SABLE =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock';
const PERMIS = 'autoplay; microphone; camera; clipboard-write; fullscreen';

/** Polling step while a load is under way, and how long to keep at it without a load event. */
const PAS_SONDE_MS = 10;
const SONDE_MAX_MS = 60_000;

/** A value as the Android web view hands it over: JSON text, "null" for what JSON cannot write. */
export function serialiser(valeur: unknown): string {
  const texte = JSON.stringify(valeur);
  return texte === undefined ? 'null' : texte;
}

/** The accepted types of a file input, as the page wrote them. */
export const typesAcceptes = (accept: string | null): string[] =>
  (accept ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** Which resources a getUserMedia request names. */
export function ressourcesDemandees(contraintes: unknown): Ressource[] {
  const c = (contraintes ?? {}) as { audio?: unknown; video?: unknown };
  const liste: Ressource[] = [];
  if (c.audio) liste.push('micro');
  if (c.video) liste.push('camera');
  return liste;
}

/** The realm of a Basic challenge; undefined when the challenge is not Basic. */
export function domaineDuDefi(defi: string): string | null | undefined {
  if (!/^\s*basic\b/i.test(defi)) return undefined;
  const m = /realm="([^"]*)"/i.exec(defi);
  return m ? m[1] : null;
}

/** Base64 of the UTF-8 bytes, as a Basic authorisation carries user and password. */
export function base64Utf8(texte: string): string {
  const octets = encodeURIComponent(texte).replace(/%([0-9A-F]{2})/g, (_, h: string) =>
    String.fromCharCode(parseInt(h, 16)),
  );
  return btoa(octets);
}

/** The packaged page with the channels defined before any of its own scripts run. */
export function avecCanaux(page: string, noms: readonly string[]): string {
  const script =
    '<script>(function(f,n){n.forEach(function(k){window[k]={postMessage:function(m){' +
    'try{f&&f.__tivoralCanal&&f.__tivoralCanal(k,String(m))}catch(e){}}}})})(window.frameElement,' +
    JSON.stringify(noms).replace(/</g, '\\u003c') +
    ')</script>';
  const tete = /<head[^>]*>/i.exec(page);
  if (tete) {
    const fin = tete.index + tete[0].length;
    return page.slice(0, fin) + script + page.slice(fin);
  }
  return script + page;
}

let prochainId = 1;

interface Entree {
  url: string;
}

export class MoteurCadre implements MoteurWeb {
  readonly element: ReactElement;
  private readonly id: number;
  private readonly desinscrire: () => void;
  private cadre: CadreHtml | null = null;
  private attenteCadre: Promise<CadreHtml>;
  private resoudreCadre!: (cadre: CadreHtml) => void;
  private evenements: EvenementsPage | null = null;
  private gestionnaireFichiers: ((demande: DemandeFichiers) => void) | null = null;
  private gestionnairePermission: ((demande: DemandePermission) => void) | null = null;
  private readonly canaux = new Map<string, (message: string) => void>();
  private readonly scriptsDebut: string[] = [];
  private fond: Couleur = 0xffffffff;
  private agent: string | null = null;
  private libere = false;

  /** The document already seen (and instrumented); null on the error page. */
  private docVu: Document | null = null;
  /** The address of the load under way, when known. */
  private attendu: string | null = null;
  /** An address the engine itself loads: its navigation is not submitted to the policy. */
  private chargePropre: string | null = null;
  private urlActuelle: string | null = null;
  private actif = false;
  private enRecul = false;
  private readonly historique: Entree[] = [];
  private position = -1;
  private sonde: ReturnType<typeof setInterval> | null = null;
  private debutSonde = 0;

  constructor(options: { id: number; document?: Document } = { id: prochainId++ }) {
    this.id = options.id;
    this.attenteCadre = new Promise((r) => (this.resoudreCadre = r));
    this.desinscrire = inscrireMoteur(this.id, this);
    this.element = createElement(CadreMoteur, { moteur: this, key: `moteur-${this.id}` });
    try {
      (options.document ?? document).cookie = COOKIE_MOTEUR;
    } catch {
      // Without the cookie the frames get the server's standard answers, challenges included.
    }
  }

  // --- the frame element -------------------------------------------------------------------

  /** Called by the element's ref: the frame appears, or goes (null). */
  monter = (cadre: HTMLIFrameElement | null): void => {
    if (cadre === this.cadre) return;
    if (this.cadre) this.cadre.removeEventListener('load', this.surChargement);
    if (!cadre) {
      this.cadre = null;
      this.docVu = null;
      this.attenteCadre = new Promise((r) => (this.resoudreCadre = r));
      return;
    }
    const c = cadre as CadreHtml;
    this.cadre = c;
    c.__tivoralCanal = (nom, message) => this.recevoirCanal(nom, message);
    c.style.backgroundColor = css(this.fond);
    c.addEventListener('load', this.surChargement);
    // A frame mounted again (moved in the tree) reloads what it showed.
    if (this.urlActuelle && /^https?:/i.test(this.urlActuelle) && this.actif) {
      this.chargePropre = this.urlActuelle;
      this.attendu = this.urlActuelle;
      c.src = this.urlActuelle;
      this.demarrerSonde();
    }
    this.resoudreCadre(c);
  };

  private fenetre(): Fenetre | null {
    return (this.cadre?.contentWindow as Fenetre | null) ?? null;
  }

  /** The frame's document, or null when the browser does not let us read it (its error page). */
  private documentLisible(): Document | null {
    try {
      const doc = this.cadre?.contentDocument ?? null;
      return doc && doc.documentElement ? doc : null;
    } catch {
      return null;
    }
  }

  private naviguer(url: string, remplacer = true): void {
    const c = this.cadre;
    if (!c) return;
    this.actif = true;
    this.chargePropre = url;
    this.attendu = url;
    if (c.hasAttribute('srcdoc')) {
      c.removeAttribute('srcdoc');
      c.src = url;
    } else {
      const win = this.fenetre();
      try {
        if (!win) throw new Error('pas de fenêtre');
        if (remplacer) win.location.replace(url);
        else win.location.assign(url);
      } catch {
        c.src = url;
      }
    }
    this.demarrerSonde();
  }

  // --- watching loads ----------------------------------------------------------------------

  private demarrerSonde(): void {
    if (this.libere) return;
    this.debutSonde = Date.now();
    if (this.sonde !== null) return;
    this.sonde = setInterval(() => {
      if (Date.now() - this.debutSonde > SONDE_MAX_MS) this.arreterSonde();
      else this.verifierDocument();
    }, PAS_SONDE_MS);
  }

  private arreterSonde(): void {
    if (this.sonde !== null) clearInterval(this.sonde);
    this.sonde = null;
  }

  /** Notices a document that has replaced the one seen last. */
  private verifierDocument(): void {
    if (this.libere || !this.actif) return;
    const doc = this.documentLisible();
    if (!doc || doc === this.docVu) return;
    // The frame's first empty document, before the first load commits.
    if (doc.URL === 'about:blank' && this.attendu !== null && this.attendu !== 'about:blank')
      return;
    this.nouveauDocument(doc);
  }

  private nouveauDocument(doc: Document): void {
    this.docVu = doc;
    const url = doc.URL;
    this.chargePropre = null;
    this.attendu = null;
    const win = doc.defaultView as Fenetre | null;
    this.entrerHistorique(url, genreNavigation(win) === 'back_forward');
    this.urlActuelle = url;
    if (win) this.instrumenter(win, doc);
    const ev = this.evenements;
    if (!ev) return;
    this.appel(() => ev.pageCommencee(url));
    this.appel(() => ev.progression(10));
    this.appel(() => ev.urlChangee(url));
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => {
        if (!this.libere && this.docVu === doc) this.appel(() => ev.progression(70));
      });
    } else {
      this.appel(() => ev.progression(70));
    }
  }

  private entrerHistorique(url: string, retourDeLaPage = false): void {
    if (this.enRecul) {
      this.enRecul = false;
      return;
    }
    if (this.historique[this.position]?.url === url) return;
    // The page went back by itself (history.back()): the entry before is the one shown.
    if (retourDeLaPage && this.historique[this.position - 1]?.url === url) {
      this.position--;
      return;
    }
    this.historique.splice(this.position + 1);
    this.historique.push({ url });
    this.position = this.historique.length - 1;
  }

  private surChargement = (): void => {
    if (this.libere || !this.actif) return;
    this.arreterSonde();
    const doc = this.documentLisible();
    const ev = this.evenements;
    if (!doc) {
      // The browser's own error page (the main frame could not be reached), or another origin.
      const url = this.attendu ?? this.urlActuelle ?? '';
      this.docVu = null;
      this.chargePropre = null;
      this.attendu = null;
      this.entrerHistorique(url);
      this.urlActuelle = url;
      if (!ev) return;
      this.appel(() => ev.pageCommencee(url));
      if (autreOrigine(url)) {
        // A site on another origin is never readable: it loaded, and that is all we can know.
        this.appel(() => ev.progression(100));
        this.appel(() => ev.pageFinie(url));
        return;
      }
      this.appel(() =>
        ev.erreurRessource({
          genre: 'rechercheHote',
          cadrePrincipal: true,
          description: 'page inaccessible',
        }),
      );
      return;
    }
    this.verifierDocument();
    if (doc.URL === 'about:blank' && this.attendu !== null && this.attendu !== 'about:blank')
      return;
    const url = doc.URL;
    if (this.defiPose(doc, url)) return;
    if (!ev) return;
    this.appel(() => ev.progression(100));
    this.appel(() => ev.pageFinie(url));
  };

  /** A 401 page marked by the server with its challenge: asks through the app, not the browser. */
  private defiPose(doc: Document, url: string): boolean {
    const ev = this.evenements;
    if (!ev) return false;
    const meta = doc.querySelector('meta[name="tivoral-defi"]');
    if (!meta) return false;
    const win = doc.defaultView;
    const navigation = win?.performance?.getEntriesByType?.('navigation')?.[0] as
      { responseStatus?: number } | undefined;
    const statut = navigation?.responseStatus;
    if (statut !== undefined && statut !== 401) return false;
    const domaine = domaineDuDefi(meta.getAttribute('content') ?? '');
    if (domaine === undefined) return false;
    let adresse: URL;
    try {
      adresse = new URL(url);
    } catch {
      return false;
    }
    // Credentials only ever go back to the origin that asked, which is the app's own.
    if (typeof location !== 'undefined' && adresse.origin !== location.origin) return false;
    let repondu = false;
    this.appel(() =>
      ev.authentification({
        hote: adresse.hostname,
        domaine,
        continuer: (utilisateur, motDePasse) => {
          if (repondu || this.libere) return;
          repondu = true;
          void this.repondreDefi(url, utilisateur, motDePasse);
        },
        annuler: () => {
          if (repondu || this.libere) return;
          repondu = true;
          // Like a cancelled challenge on the phone: the server's 401 page stays.
          this.appel(() => ev.progression(100));
          this.appel(() => ev.pageFinie(url));
        },
      }),
    );
    return true;
  }

  private async repondreDefi(url: string, utilisateur: string, motDePasse: string) {
    try {
      // The server opens a session for this frame when the pair is right; the reload then
      // shows the page, or the challenge again.
      await fetch(url, {
        headers: {
          Authorization: 'Basic ' + base64Utf8(`${utilisateur}:${motDePasse}`),
          [EN_TETE_MOTEUR]: '1',
        },
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      // The reload below shows whatever the server answers now.
    }
    if (this.libere) return;
    this.naviguer(url);
  }

  // --- inside the frame --------------------------------------------------------------------

  private instrumenter(win: Fenetre, doc: Document): void {
    try {
      this.installerCanaux(win);
      if (this.agent !== null) {
        const agent = this.agent;
        Object.defineProperty(win.navigator, 'userAgent', { get: () => agent, configurable: true });
      }
      for (const script of this.scriptsDebut) {
        try {
          win.eval(script);
        } catch {
          // A failing start script is the page's own affair.
        }
      }
      this.suivreHistorique(win);
      this.surveillerNavigations(win, doc);
      this.envelopperMedias(win);
      win.addEventListener('pagehide', () => {
        if (!this.libere && this.docVu === doc) this.demarrerSonde();
      });
    } catch {
      // A page that breaks our hooks still shows; it only reports less.
    }
  }

  private installerCanaux(win: Fenetre): void {
    const cible = win as unknown as Record<string, unknown>;
    for (const nom of this.canaux.keys()) {
      if (cible[nom]) continue;
      cible[nom] = { postMessage: (m: unknown) => this.recevoirCanal(nom, String(m)) };
    }
  }

  private recevoirCanal(nom: string, message: string): void {
    // Delivered after the page's script returns, as the phone delivers its channel messages.
    void Promise.resolve().then(() => {
      const gestionnaire = this.canaux.get(nom);
      if (!this.libere && gestionnaire) this.appel(() => gestionnaire(message));
    });
  }

  private suivreHistorique(win: Fenetre): void {
    const h = win.history;
    const pousser = h.pushState.bind(h);
    const remplacer = h.replaceState.bind(h);
    h.pushState = (...args: Parameters<History['pushState']>) => {
      pousser(...args);
      this.urlMemeDocument(win, 'pousser');
    };
    h.replaceState = (...args: Parameters<History['replaceState']>) => {
      remplacer(...args);
      this.urlMemeDocument(win, 'remplacer');
    };
    win.addEventListener('popstate', () => this.urlMemeDocument(win, 'parcourir'));
    win.addEventListener('hashchange', () => this.urlMemeDocument(win, 'parcourir'));
  }

  private urlMemeDocument(win: Fenetre, genre: 'pousser' | 'remplacer' | 'parcourir'): void {
    if (this.libere || win !== this.fenetre()) return;
    let url: string;
    try {
      url = win.location.href;
    } catch {
      return;
    }
    if (url === this.urlActuelle) return;
    if (genre === 'remplacer' && this.position >= 0) {
      this.historique[this.position] = { url };
    } else if (genre === 'parcourir' && this.historique[this.position - 1]?.url === url) {
      this.position--;
    } else if (genre === 'parcourir' && this.historique[this.position + 1]?.url === url) {
      this.position++;
    } else {
      this.historique.splice(this.position + 1);
      this.historique.push({ url });
      this.position = this.historique.length - 1;
    }
    this.urlActuelle = url;
    const ev = this.evenements;
    if (ev) this.appel(() => ev.urlChangee(url));
  }

  /** The policy's answer for a navigation the page asks for. */
  private decider(url: string): DecisionNavigation {
    if (this.chargePropre === url) return 'continuer';
    const ev = this.evenements;
    if (!ev) return 'continuer';
    try {
      return ev.navigation(url) === 'bloquer' ? 'bloquer' : 'continuer';
    } catch {
      return 'bloquer';
    }
  }

  private surveillerNavigations(win: Fenetre, doc: Document): void {
    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (e: Event) => {
        const n = e as Event & {
          destination?: { url?: string; sameDocument?: boolean };
          navigationType?: string;
          hashChange?: boolean;
        };
        const url = n.destination?.url;
        if (!url || n.destination?.sameDocument || n.hashChange) return;
        if (n.navigationType === 'reload' || n.navigationType === 'traverse') return;
        if (this.decider(url) === 'bloquer') {
          e.preventDefault();
          return;
        }
        this.attendu = url;
        this.demarrerSonde();
      });
    }

    // Links and forms aimed at another window: kept in this frame, after the policy.
    win.addEventListener(
      'click',
      (e: MouseEvent) => {
        const cible = e.target as Element | null;
        const fichier = cible?.closest?.('input[type="file" i]') as HTMLInputElement | null;
        if (fichier) {
          this.choisirFichiers(e, fichier, win);
          return;
        }
        const lien = cible?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
        if (!lien || e.defaultPrevented || lien.hasAttribute('download')) return;
        const autreFenetre = lien.target !== '' && lien.target !== '_self';
        if (!autreFenetre && navigation) return;
        const url = lien.href;
        if (!autreFenetre && estMemeDocument(url, win)) return;
        e.preventDefault();
        if (this.decider(url) === 'continuer') this.naviguerDepuisPage(win, url);
      },
      true,
    );
    win.addEventListener(
      'submit',
      (e: SubmitEvent) => {
        const form = e.target as HTMLFormElement | null;
        if (!form) return;
        const autreFenetre = form.target !== '' && form.target !== '_self';
        // With navigation events the policy already sees forms aimed at this frame.
        if (navigation && !autreFenetre) return;
        let url: string;
        try {
          url = new win.URL(form.getAttribute('action') || doc.URL, doc.baseURI).href;
        } catch {
          e.preventDefault();
          return;
        }
        if (this.decider(url) === 'bloquer') {
          e.preventDefault();
          return;
        }
        if (autreFenetre) form.target = '_self';
      },
      true,
    );
    win.open = ((adresse?: string | URL) => {
      if (adresse === undefined || adresse === '') return null;
      let url: string;
      try {
        url = new win.URL(String(adresse), doc.baseURI).href;
      } catch {
        return null;
      }
      if (this.decider(url) === 'continuer') this.naviguerDepuisPage(win, url);
      return null;
    }) as typeof win.open;
  }

  private naviguerDepuisPage(win: Fenetre, url: string): void {
    this.chargePropre = url;
    this.attendu = url;
    try {
      win.location.assign(url);
    } catch {
      return;
    }
    this.demarrerSonde();
  }

  private envelopperMedias(win: Fenetre): void {
    const medias = win.navigator.mediaDevices;
    if (!medias || typeof medias.getUserMedia !== 'function') return;
    const original = medias.getUserMedia.bind(medias);
    medias.getUserMedia = (contraintes?: MediaStreamConstraints) =>
      new win.Promise<MediaStream>((resoudre, rejeter) => {
        const refus = () => rejeter(new win.DOMException('Permission refusée', 'NotAllowedError'));
        const liste = ressourcesDemandees(contraintes);
        const gestionnaire = this.gestionnairePermission;
        if (liste.length === 0) {
          original(contraintes).then(resoudre, rejeter);
          return;
        }
        if (!gestionnaire || this.libere) {
          refus();
          return;
        }
        let repondu = false;
        this.appel(() =>
          gestionnaire({
            ressources: liste,
            accorder: () => {
              if (repondu) return;
              repondu = true;
              original(contraintes).then(resoudre, rejeter);
            },
            refuser: () => {
              if (repondu) return;
              repondu = true;
              refus();
            },
          }),
        );
      });
  }

  private choisirFichiers(e: MouseEvent, champ: HTMLInputElement, win: Fenetre): void {
    e.preventDefault();
    const gestionnaire = this.gestionnaireFichiers;
    if (!gestionnaire || champ.disabled) return;
    let repondu = false;
    this.appel(() =>
      gestionnaire({
        types: typesAcceptes(champ.getAttribute('accept')),
        capture: champ.hasAttribute('capture'),
        plusieurs: champ.multiple,
        repondre: (fichiers) => {
          if (repondu || this.libere) return;
          repondu = true;
          void remplirChamp(win, champ, Array.isArray(fichiers) ? fichiers : []);
        },
      }),
    );
  }

  private appel(f: () => void): void {
    if (this.libere) return;
    try {
      f();
    } catch {
      // A handler's failure must not stop the frame's own work.
    }
  }

  // --- the contract ------------------------------------------------------------------------

  async activerJavaScript(): Promise<void> {
    // Scripts always run in the preview's frames.
  }

  async definirFond(couleur: Couleur): Promise<void> {
    this.fond = couleur;
    if (this.cadre) this.cadre.style.backgroundColor = css(couleur);
  }

  async agentParDefaut(): Promise<string | null> {
    return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : null;
  }

  async definirAgent(agent: string): Promise<void> {
    // Requests keep the browser's agent; the page's scripts see this one.
    this.agent = agent;
  }

  installerEvenements(evenements: EvenementsPage): void {
    this.evenements = evenements;
  }

  async mediaSansGeste(): Promise<void> {
    // The frame is created with autoplay allowed.
  }

  installerChoixFichiers(gestionnaire: (demande: DemandeFichiers) => void): void {
    this.gestionnaireFichiers = gestionnaire;
  }

  installerPermission(gestionnaire: (demande: DemandePermission) => void): void {
    this.gestionnairePermission = gestionnaire;
  }

  async identifiantInstance(): Promise<number | null> {
    return this.id;
  }

  async charger(url: string): Promise<void> {
    const c = await this.attenteCadre;
    if (this.libere || c !== this.cadre) return;
    this.naviguer(url);
  }

  async urlCourante(): Promise<string | null> {
    const doc = this.documentLisible();
    if (doc && doc === this.docVu) {
      try {
        return doc.defaultView?.location.href ?? doc.URL;
      } catch {
        return doc.URL;
      }
    }
    return this.urlActuelle;
  }

  async peutReculer(): Promise<boolean> {
    return this.position > 0;
  }

  async reculer(): Promise<void> {
    if (this.position <= 0 || !this.cadre) return;
    // The frame's own history is shared with every other frame of the tab: walk ours instead.
    this.position--;
    const url = this.historique[this.position].url;
    const win = this.fenetre();
    if (win && this.urlActuelle && estMemeDocument(url, win, this.urlActuelle)) {
      // Only the fragment changes: the document stays, so no load will report it.
      this.urlActuelle = url;
      try {
        win.location.replace(url);
      } catch {
        // The page has gone meanwhile; its next load reports itself.
      }
      const ev = this.evenements;
      if (ev) this.appel(() => ev.urlChangee(url));
      return;
    }
    this.enRecul = true;
    this.naviguer(url);
  }

  async executer(script: string): Promise<void> {
    await this.evaluerBrut(script);
  }

  async evaluer(script: string): Promise<unknown> {
    return serialiser(await this.evaluerBrut(script));
  }

  private async evaluerBrut(script: string): Promise<unknown> {
    await this.attenteCadre;
    if (this.libere) throw new Error('moteur libéré');
    const doc = this.documentLisible();
    const win = doc?.defaultView as Fenetre | null | undefined;
    if (!doc || !win) throw new Error('page illisible');
    return win.eval(script);
  }

  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    this.canaux.set(nom, gestionnaire);
    const doc = this.documentLisible();
    if (doc?.defaultView) this.installerCanaux(doc.defaultView as Fenetre);
  }

  async chargerRessource(cle: string): Promise<void> {
    const page = ressources[cle];
    if (page === undefined) throw new Error(`ressource inconnue : ${cle}`);
    const c = await this.attenteCadre;
    if (this.libere || c !== this.cadre) return;
    this.actif = true;
    this.attendu = 'about:srcdoc';
    // The frame's own navigation event sees this load too: it is ours, not the page's.
    this.chargePropre = 'about:srcdoc';
    c.srcdoc = avecCanaux(page, [...this.canaux.keys()]);
    this.demarrerSonde();
  }

  async scriptDebutDePage(script: string): Promise<boolean> {
    // Run as early as the frame can be reached, which is not always before the page's scripts.
    this.scriptsDebut.push(script);
    return false;
  }

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    this.arreterSonde();
    this.desinscrire();
    this.evenements = null;
    this.gestionnaireFichiers = null;
    this.gestionnairePermission = null;
    this.canaux.clear();
    if (this.cadre) {
      this.cadre.removeEventListener('load', this.surChargement);
      delete this.cadre.__tivoralCanal;
    }
  }
}

function genreNavigation(win: Fenetre | null): string | undefined {
  try {
    const entree = win?.performance?.getEntriesByType?.('navigation')?.[0] as
      { type?: string } | undefined;
    return entree?.type;
  } catch {
    return undefined;
  }
}

function autreOrigine(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url).origin !== location.origin;
  } catch {
    return false;
  }
}

/** Whether going to `url` from `depuis` (the frame's address by default) only moves to a fragment. */
function estMemeDocument(url: string, win: Fenetre, depuis?: string): boolean {
  try {
    const cible = new win.URL(url);
    const ici = new win.URL(depuis ?? win.location.href);
    return cible.hash !== '' && cible.href.split('#')[0] === ici.href.split('#')[0];
  } catch {
    return false;
  }
}

/** Puts the chosen files into the page's input, as the browser's own chooser would. */
async function remplirChamp(win: Fenetre, champ: HTMLInputElement, adresses: unknown[]) {
  const transfert = new win.DataTransfer();
  for (const adresse of adresses) {
    if (typeof adresse !== 'string') continue;
    try {
      const url = new win.URL(adresse, win.location.href);
      const permis =
        url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === win.location.origin;
      if (!permis) continue;
      const reponse = await win.fetch(url.href);
      if (!reponse.ok) continue;
      const contenu = await reponse.blob();
      const nom = decodeURIComponent(url.pathname.split('/').pop() || 'fichier');
      transfert.items.add(new win.File([contenu], nom, { type: contenu.type }));
    } catch {
      // A file that cannot be read is left out.
    }
    if (!champ.multiple && transfert.items.length > 0) break;
  }
  if (transfert.items.length === 0) return;
  champ.files = transfert.files;
  champ.dispatchEvent(new win.Event('input', { bubbles: true }));
  champ.dispatchEvent(new win.Event('change', { bubbles: true }));
}

function CadreMoteur({ moteur }: { moteur: MoteurCadre }) {
  return (
    <View style={styles.boite}>
      {createElement('iframe', {
        ref: moteur.monter,
        title: 'Page du site',
        sandbox: BAC_A_SABLE,
        allow: PERMIS,
        style: cadreStyle,
      })}
    </View>
  );
}

const cadreStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const styles = StyleSheet.create({ boite: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });

export const creerMoteur: FabriqueMoteur = () => new MoteurCadre();

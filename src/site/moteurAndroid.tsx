// Over 500 lines on purpose: one controller over the library's props and callbacks, whose parts
// all share the mounted view's state; its pure helpers are exported beside it and tested alone.
import { createElement, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { getRandomValues } from 'expo-crypto';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';
import RESSOURCES from '../../assets/ressources.json';
import { css, type Couleur } from '../commun/couleurs';
import { zoomTexte } from '../commun/echelleTexte';
import { Observable } from '../commun/observable';
import type {
  DemandeFichiers,
  DemandePermission,
  ErreurRessource,
  EvenementsPage,
  GenreErreur,
  MoteurWeb,
} from './moteurWeb';

/**
 * The Android engine, over the system WebView as react-native-webview exposes it.
 *
 * What the library lacks, and what this engine does instead:
 * - HTTP authentication: only a static credential sent to every host that asks. It is never set,
 *   so the WebView cancels every challenge and `authentification` is never raised.
 * - Permission requests: the library grants the microphone (and the camera, when the app holds
 *   it) to any page once the OS permission is held; the installed handler is never called.
 * - File chooser: the library opens the system chooser itself; the installed handler is never
 *   called.
 * - Document-start scripts: its before-content script runs when the page starts, after the
 *   document may have run scripts of its own, so none is offered. Channels are defined that way,
 *   packaged pages included: those wait for theirs.
 * - The user agent: the WebView's own cannot be read without a native round trip (and the
 *   runtime's `http.agent` is not it), so `agentParDefaut` answers none, and the agent the view is
 *   given goes after the WebView's own (the library's `applicationNameForUserAgent`): pages see
 *   the default followed by it.
 * - Who sent a message: the library gives its bridge to every frame of a page and keeps only the
 *   sender's origin (current web views) or the page's address (older ones). Every script it
 *   runs, though, runs in the main frame alone: the channels and a key renewed at each page start
 *   are given there, and a channel message without the page's key is dropped.
 */

/** The handle react-native-webview gives through its ref. */
interface PoigneeWebView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  stopLoading(): void;
}

export interface OptionsMoteurAndroid {
  /** How long a script value may take before the call fails (ms). */
  delaiEvaluation?: number;
}

/** What the rendered WebView is given; replaced as a whole on every change. */
interface Reglage {
  /** A new key mounts a new native view. */
  cle: number;
  source: WebViewSource | undefined;
  fond: Couleur;
  /** Put after the WebView's own agent. */
  nomAgent: string | undefined;
  mediaSansGeste: boolean;
  debut: string | undefined;
}

interface Attente {
  resoudre(valeur: unknown): void;
  rejeter(erreur: Error): void;
  minuterie: ReturnType<typeof setTimeout>;
}

export const DELAI_EVALUATION = 10_000;

/**
 * Where packaged pages are: the package's own assets (plugins/ressourcesAndroid.js puts them
 * there), which the WebView reads even with file access off.
 */
export const BASE_RESSOURCES = 'file:///android_asset/';

const TOUTES_ORIGINES = ['*'];

/**
 * The library hands attachments it alone sees to the system's download manager, with its own
 * messages: at least they are French.
 */
export const MESSAGE_TELECHARGEMENT = 'Téléchargement du sujet…';
export const MESSAGE_PERMISSION_TELECHARGEMENT =
  'Tivoral ne peut pas enregistrer ce fichier : l’accès au stockage a été refusé.';
const NOM_CANAL = /^[A-Za-z_$][\w$]*$/;

/** Android WebView error codes (and the library's SSL failures) as the site view tells them. */
export function genreErreur(code: unknown, description: unknown): GenreErreur {
  switch (code) {
    case -2:
      return 'rechercheHote';
    case -6:
      return 'connexion';
    case -8:
      return 'delai';
    case -7:
      return 'entreeSortie';
    case -11:
      return 'ssl';
  }
  return typeof description === 'string' && description.startsWith('SSL error') ? 'ssl' : 'autre';
}

// The reply goes back through the library's bridge; the value is serialised as the Android
// WebView serialises a script's value.
const AIDES =
  'function r(o){o.tivoral=n;try{window.ReactNativeWebView.postMessage(JSON.stringify(o))}catch(x){}}' +
  "function t(v){try{var s=JSON.stringify(v);return s===undefined?'null':s}catch(x){return 'null'}}" +
  "function m(e){try{return String(e&&e.message||e)}catch(x){return 'erreur'}}";

/**
 * Two programs for one value. The first takes the script as an expression, which needs no eval
 * (strict content policies forbid it); when the script is not an expression the first does not
 * parse, and the second evaluates it as statements.
 */
export function programmesEvaluation(nonce: string, script: string): [string, string] {
  const n = JSON.stringify(nonce);
  const debut = `var n=${n},k='__tivoral_'+n;`;
  return [
    `(function(){${debut}window[k]=1;${AIDES}var v;try{v=(\n${script}\n)}catch(e){r({e:m(e)});return}r({v:t(v)})})();`,
    `(function(){${debut}if(window[k]){try{delete window[k]}catch(x){}return}${AIDES}var v;try{v=(0,eval)(${JSON.stringify(script)})}catch(e){r({e:m(e)});return}r({v:t(v)})})();`,
  ];
}

/** Where, in the main frame's window, channel messages wait for the page's key. */
const ATTENTE = '__tivoralCanaux';
/** Messages a page may post before its key comes; a real page posts a handful. */
const ATTENTE_MAX = 256;

/**
 * Defines `window.<nom>.postMessage` for each channel. Run in the main frame only (the library
 * runs every script there), so a frame of the page never gets these objects nor the key: every
 * message goes out with the page's key, and what is posted before the key comes waits for it.
 * Without a key the script only defines the channels (at page start, before the key can come).
 */
export function scriptCanaux(noms: readonly string[], cle: string | null): string {
  const e = `var w=window,e=w.${ATTENTE}=w.${ATTENTE}||{f:[]};`;
  const definir =
    `${JSON.stringify(noms)}.forEach(function(b){try{var c=w[b]=w[b]||{};` +
    `c.postMessage=function(m){var s=String(m);if(e.d)e.d(b,s);else if(e.f.length<${ATTENTE_MAX})e.f.push([b,s])}}catch(x){}});`;
  if (cle === null) return `(function(){${e}${definir}})();`;
  const envoi =
    `var k=${JSON.stringify(cle)};e.d=function(b,m){try{w.ReactNativeWebView.postMessage(` +
    `JSON.stringify({canal:b,message:m,cle:k}))}catch(x){}};`;
  const vider = 'var f=e.f;e.f=[];for(var i=0;i<f.length;i++)e.d(f[i][0],f[i][1]);';
  return `(function(){${e}${envoi}${definir}${vider}})();`;
}

/** 128 bits from the system's secure source: neither a frame nor a page can guess them. */
function hasard(): string {
  const octets = getRandomValues(new Uint8Array(16));
  let texte = '';
  for (const o of octets) texte += o.toString(16).padStart(2, '0');
  return texte;
}

/** A web origin ("https://hote:port"); null for any other address or none. */
function origineWeb(adresse: unknown): string | null {
  if (typeof adresse !== 'string') return null;
  try {
    const u = new URL(adresse);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

let dernierId = 0;
let dernierNonce = 0;
const nouveauNonce = () => `${(++dernierNonce).toString(36)}.${hasard()}`;

const styles = StyleSheet.create({
  cadre: { flex: 1, direction: 'ltr' },
  vue: { flex: 1 },
});

/** The WebView's callbacks and ref, made once per engine so that renders keep them stable. */
type Rappels = Pick<
  WebViewProps,
  | 'onShouldStartLoadWithRequest'
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onLoad'
  | 'onError'
  | 'onLoadSubResourceError'
  | 'onRenderProcessGone'
  | 'onMessage'
> & { ref: (p: unknown) => void };

function VueMoteur({ moteur, rappels }: { moteur: MoteurAndroid; rappels: Rappels }) {
  const r = useSyncExternalStore(moteur.abonner, moteur.lireReglage);
  // The site's text follows the system font size, also when it changes while the app runs.
  const { fontScale } = useWindowDimensions();
  const fond = css(r.fond);
  return (
    <WebView
      key={r.cle}
      {...rappels}
      source={r.source}
      style={[styles.vue, { backgroundColor: fond }]}
      containerStyle={[styles.cadre, { backgroundColor: fond }]}
      javaScriptEnabled
      applicationNameForUserAgent={r.nomAgent}
      mediaPlaybackRequiresUserAction={!r.mediaSansGeste}
      injectedJavaScriptBeforeContentLoaded={r.debut}
      originWhitelist={TOUTES_ORIGINES}
      setSupportMultipleWindows={false}
      textZoom={zoomTexte(fontScale)}
      downloadingMessage={MESSAGE_TELECHARGEMENT}
      lackPermissionToDownloadMessage={MESSAGE_PERMISSION_TELECHARGEMENT}
    />
  );
}

export class MoteurAndroid extends Observable implements MoteurWeb {
  readonly element: ReactElement;
  private readonly id = ++dernierId;
  private readonly delai: number;

  private reglage: Reglage = {
    cle: 0,
    source: undefined,
    fond: 0xffffffff,
    nomAgent: undefined,
    mediaSansGeste: false,
    debut: undefined,
  };
  private poignee: PoigneeWebView | null = null;
  private montage: { resoudre(p: PoigneeWebView): void; rejeter(e: Error): void }[] = [];
  private evenements: EvenementsPage | null = null;
  private readonly attentes = new Map<string, Attente>();
  private readonly canaux = new Map<string, (message: string) => void>();
  /**
   * The key of the page shown, renewed at each page start: a channel message is heard only with
   * it, so neither a frame of the page nor an earlier page can post.
   */
  private cle: string | null = null;
  private libere = false;
  /** Events of the library's initial blank page are nobody's: none is passed on before a load. */
  private actif = false;
  /** Until a page of ours shows up, a blank page is still the library's initial one. */
  private blancInitial = true;
  private urlVue: string | null = null;
  private historique = false;
  private alternance = false;
  /** The address that a new native view already loads after the old one died. */
  private rechargementEnCours: string | null = null;
  /** A page finish held back a moment: the library reports a failed load's finish before its error. */
  private finEnAttente: { url: string; minuterie: ReturnType<typeof setTimeout> } | null = null;

  constructor(options: OptionsMoteurAndroid = {}) {
    super();
    this.delai = options.delaiEvaluation ?? DELAI_EVALUATION;
    const rappels: Rappels = {
      ref: this.poserRef,
      onShouldStartLoadWithRequest: this.surNavigation,
      onLoadStart: this.surDebut,
      onLoadProgress: this.surProgression,
      onLoad: this.surFin,
      onError: this.surErreur,
      onLoadSubResourceError: this.surErreurRessource,
      onRenderProcessGone: this.surProcessusTermine,
      onMessage: this.surMessage,
    };
    this.element = createElement(VueMoteur, { moteur: this, rappels });
  }

  lireReglage = (): Reglage => this.reglage;

  private regler(changement: Partial<Reglage>): void {
    this.reglage = { ...this.reglage, ...changement };
    this.signaler();
  }

  poserRef = (p: unknown): void => {
    this.poignee = (p as PoigneeWebView | null) ?? null;
    if (this.poignee === null) return;
    const enAttente = this.montage;
    this.montage = [];
    for (const m of enAttente) m.resoudre(this.poignee);
  };

  /** The mounted native view, once there is one. */
  private monte(): Promise<PoigneeWebView> {
    if (this.libere) return Promise.reject(new Error('moteur libéré'));
    if (this.poignee) return Promise.resolve(this.poignee);
    return new Promise((resoudre, rejeter) => this.montage.push({ resoudre, rejeter }));
  }

  // --- settings ---

  async activerJavaScript(): Promise<void> {
    // always on: packaged pages need it as much as the site
  }

  async definirFond(couleur: Couleur): Promise<void> {
    this.regler({ fond: couleur });
  }

  async agentParDefaut(): Promise<string | null> {
    return null;
  }

  async definirAgent(agent: string): Promise<void> {
    this.regler({ nomAgent: agent === '' ? undefined : agent });
  }

  async mediaSansGeste(): Promise<void> {
    this.regler({ mediaSansGeste: true });
  }

  installerEvenements(evenements: EvenementsPage): void {
    this.evenements = evenements;
  }

  installerChoixFichiers(_gestionnaire: (demande: DemandeFichiers) => void): void {
    // the library answers the page's chooser itself
  }

  installerPermission(_gestionnaire: (demande: DemandePermission) => void): void {
    // the library answers the page's permission requests itself
  }

  async identifiantInstance(): Promise<number | null> {
    return this.id;
  }

  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    if (!NOM_CANAL.test(nom)) return;
    this.canaux.set(nom, gestionnaire);
    this.regler({ debut: scriptCanaux([...this.canaux.keys()], null) });
    this.donnerCle();
  }

  /**
   * Hands the page shown its key, with its channels. The script runs in the main frame of
   * whatever page is shown when it arrives: a page that replaced this one in the meantime gets a
   * key that no longer counts, and its own after its start.
   */
  private donnerCle(): void {
    if (this.libere || !this.poignee || this.canaux.size === 0) return;
    this.cle ??= hasard();
    this.poignee.injectJavaScript(scriptCanaux([...this.canaux.keys()], this.cle));
  }

  // --- loads ---

  async charger(url: string): Promise<void> {
    const poignee = await this.monte();
    this.actif = true;
    if (url === 'about:blank') this.blancInitial = false;
    if (url === this.rechargementEnCours) {
      this.rechargementEnCours = null;
      return;
    }
    this.rechargementEnCours = null;
    if (url === this.urlVue) {
      // The source prop cannot load what the view already shows; a reload can.
      poignee.reload();
      return;
    }
    // An empty header list is no extra header, but makes the prop differ from the last one, so
    // that an address given again is loaded again.
    this.alternance = !this.alternance;
    this.regler({ source: this.alternance ? { uri: url } : { uri: url, headers: {} } });
  }

  async chargerRessource(cle: string): Promise<void> {
    if (!RESSOURCES.includes(cle)) throw new Error(`page inconnue : ${cle}`);
    // An asset address like any other: the channels come with the before-content script.
    await this.charger(BASE_RESSOURCES + cle);
  }

  async arreter(): Promise<void> {
    this.poignee?.stopLoading();
  }

  async urlCourante(): Promise<string | null> {
    return this.urlVue;
  }

  async peutReculer(): Promise<boolean> {
    return this.historique;
  }

  async reculer(): Promise<void> {
    (await this.monte()).goBack();
  }

  // --- scripts ---

  async executer(script: string): Promise<void> {
    (await this.monte()).injectJavaScript(script);
  }

  async evaluer(script: string): Promise<unknown> {
    const poignee = await this.monte();
    const nonce = nouveauNonce();
    const valeur = new Promise<unknown>((resoudre, rejeter) => {
      const minuterie = setTimeout(() => {
        this.attentes.delete(nonce);
        rejeter(new Error('le script ne répond pas'));
      }, this.delai);
      this.attentes.set(nonce, { resoudre, rejeter, minuterie });
    });
    for (const programme of programmesEvaluation(nonce, script))
      poignee.injectJavaScript(programme);
    return valeur;
  }

  private abandonnerEvaluations(raison: string): void {
    for (const a of this.attentes.values()) {
      clearTimeout(a.minuterie);
      a.rejeter(new Error(raison));
    }
    this.attentes.clear();
  }

  surMessage = (e: WebViewMessageEvent): void => {
    if (this.libere) return;
    const data: unknown = e.nativeEvent?.data;
    if (typeof data !== 'string') return;
    // Current web views name the sending frame's origin (older ones the page's address, which
    // tells nothing): a frame of another origin than the page is not the page.
    const source = origineWeb(e.nativeEvent?.url);
    const page = origineWeb(this.urlVue);
    if (source !== null && page !== null && source !== page) return;
    let o: unknown;
    try {
      o = JSON.parse(data);
    } catch {
      return;
    }
    if (!estObjet(o)) return;
    if ('tivoral' in o) {
      const a = typeof o.tivoral === 'string' ? this.attentes.get(o.tivoral) : undefined;
      if (!a) return; // unknown or late
      this.attentes.delete(o.tivoral as string);
      clearTimeout(a.minuterie);
      if (typeof o.v === 'string') a.resoudre(o.v);
      else a.rejeter(new Error(typeof o.e === 'string' ? o.e : 'réponse illisible'));
      return;
    }
    if (typeof o.canal === 'string' && typeof o.message === 'string') {
      if (this.cle === null || o.cle !== this.cle) return;
      const g = this.canaux.get(o.canal);
      if (!g) return;
      try {
        g(o.message);
      } catch {
        // a handler's fault stays with it
      }
    }
  };

  // --- page events ---

  private get ev(): EvenementsPage | null {
    return this.libere || !this.actif ? null : this.evenements;
  }

  /** The handlers for an event about `url`, unless it is the library's initial blank page. */
  private evPour(url: unknown): EvenementsPage | null {
    const ev = this.ev;
    if (ev && this.blancInitial) {
      if (url === 'about:blank') return null;
      if (typeof url === 'string' && url !== '') this.blancInitial = false;
    }
    return ev;
  }

  private suivre(n: Partial<WebViewNativeEvent> | undefined, avecUrl: boolean): void {
    if (!n) return;
    if (avecUrl && typeof n.url === 'string' && n.url !== '') this.urlVue = n.url;
    if (typeof n.canGoBack === 'boolean') this.historique = n.canGoBack;
  }

  private viderFin(): void {
    const f = this.finEnAttente;
    if (!f) return;
    this.finEnAttente = null;
    clearTimeout(f.minuterie);
    if (f.url !== '') this.urlVue = f.url;
    this.ev?.pageFinie(f.url);
  }

  surNavigation = (requete: ShouldStartLoadRequest): boolean => {
    const ev = this.ev;
    if (!ev || typeof requete?.url !== 'string') return false;
    try {
      return ev.navigation(requete.url) === 'continuer';
    } catch {
      return false;
    }
  };

  surDebut = (e: WebViewNavigationEvent): void => {
    this.viderFin();
    const n = e.nativeEvent;
    this.suivre(n, true);
    this.rechargementEnCours = null;
    const url = typeof n?.url === 'string' ? n.url : '';
    // A new page, a new key: whatever the last one held no longer counts. A URL change gets the
    // key again, in case it was a new document all the same.
    if (n?.loading) this.cle = null;
    this.donnerCle();
    // The library reports history updates as load starts; one within a loaded page is a URL change.
    const ev = this.evPour(url);
    if (n?.loading) ev?.pageCommencee(url);
    else ev?.urlChangee(url === '' ? null : url);
  };

  surProgression = (e: WebViewProgressEvent): void => {
    this.viderFin();
    const n = e.nativeEvent;
    this.suivre(n, false);
    const p = Math.round(Number(n?.progress) * 100);
    if (Number.isFinite(p)) this.evPour(n?.url)?.progression(Math.min(100, Math.max(0, p)));
  };

  surFin = (e: WebViewNavigationEvent): void => {
    this.viderFin();
    const n = e.nativeEvent;
    // The address waits with the finish: a failed load's finish names a page that is not shown.
    this.suivre(n, false);
    const url = typeof n?.url === 'string' ? n.url : (this.urlVue ?? '');
    // A page whose start was not reported still gets its channels.
    this.donnerCle();
    if (!this.evPour(url)) {
      if (url !== '') this.urlVue = url;
      return;
    }
    this.finEnAttente = { url, minuterie: setTimeout(() => this.viderFin(), 0) };
  };

  surErreur = (e: WebViewErrorEvent): void => {
    // Without this the library draws its own error page over ours.
    e.preventDefault();
    const n = e.nativeEvent;
    this.suivre(n, false);
    this.rechargementEnCours = null;
    const fin = this.finEnAttente;
    this.finEnAttente = null;
    if (fin) clearTimeout(fin.minuterie);
    this.signalerErreur(n, true);
    // As the WebView itself does: the error first, then the finish of the failed load.
    if (fin) this.ev?.pageFinie(fin.url);
  };

  surErreurRessource = (e: WebViewErrorEvent): void => {
    this.signalerErreur(e.nativeEvent, false);
  };

  private signalerErreur(
    n: Partial<WebViewErrorEvent['nativeEvent']> | undefined,
    cadrePrincipal: boolean,
  ) {
    const erreur: ErreurRessource = {
      genre: genreErreur(n?.code, n?.description),
      cadrePrincipal,
    };
    if (typeof n?.code === 'number') erreur.code = n.code;
    if (typeof n?.description === 'string') erreur.description = n.description;
    this.ev?.erreurRessource(erreur);
  }

  surProcessusTermine = (): void => {
    if (this.libere) return;
    this.viderFin();
    this.abandonnerEvaluations('page partie');
    // The dead view cannot be used again: a new one, under a new key, loads the last page.
    this.poignee = null;
    this.cle = null;
    const url = this.urlVue;
    const web = url !== null && /^https?:/i.test(url);
    this.rechargementEnCours = web ? url : null;
    this.historique = false;
    this.regler({
      cle: this.reglage.cle + 1,
      source: web ? { uri: url } : this.reglage.source,
    });
    this.ev?.erreurRessource({ genre: 'processusTermine', cadrePrincipal: true });
  };

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    if (this.finEnAttente) clearTimeout(this.finEnAttente.minuterie);
    this.finEnAttente = null;
    this.abandonnerEvaluations('moteur libéré');
    for (const m of this.montage) m.rejeter(new Error('moteur libéré'));
    this.montage = [];
    this.evenements = null;
    this.canaux.clear();
    this.libererEcouteurs();
  }
}

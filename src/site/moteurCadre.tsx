// Over 500 lines on purpose: one controller over the frame and its agent, whose parts all share
// the frame's state; the channel, history and pre-made frames have files of their own.
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ressources } from '../socle/ressources.generated';
import { AGENT_APERCU } from './agentApercu.generated';
import { css, type Couleur } from '../commun/couleurs';
import { deplacerCadrePret, prendreCadrePret, type CadrePret } from './cadresPrets';
import { CanalAgent, type MessageAgent } from './canalAgent';
import { HistoriqueCadre } from './historiqueCadre';
import type {
  DecisionNavigation,
  DemandeFichiers,
  DemandePermission,
  EvenementsPage,
  MoteurWeb,
  Ressource,
} from './moteurWeb';
import { avecAgent, base64Utf8, domaineDuDefi, lireFichiers } from './outilsCadre';

/**
 * The browser preview's engine: one iframe whose pages live on another origin than the app, so
 * that a page can reach neither the app nor the simulator around it. The preview server writes
 * an agent at the very start of each site page (the engine does the same for packaged pages); the
 * agent reports the document's life and address changes, runs the app's scripts, guards the
 * page's navigations before any of the page's scripts run, and hands channel messages, permission
 * and file requests to the engine, all through postMessage with origins checked on both sides.
 *
 * A page without the agent (the browser's error page, another site) shows only its frame's load
 * event: on a site origin that is a main-frame failure when the address cannot be reached.
 */

/** Marks requests of engine frames so that the preview server never asks for the browser's own sign-in. */
export const EN_TETE_MOTEUR = 'X-Tivoral-Moteur';
const COOKIE_MOTEUR = 'tivoral-moteur=1; path=/; SameSite=Strict';

/** Sandbox without popups or top navigation: a page can neither leave the frame nor open windows. */
const BAC_A_SABLE =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock';
const PERMIS = 'autoplay; microphone; camera; clipboard-write; fullscreen';

/** After a load event, how long the agent's first word may still be on its way. */
const ATTENTE_AGENT_MS = 50;

const AGENT = AGENT_APERCU;

/** Origins whose pages the preview server serves with the agent: the demo site's, on loopback. */
export function originesAgentDe(adresseSite: string): string[] {
  try {
    const u = new URL(adresseSite);
    return /^(localhost|127\.0\.0\.1|\[::1\])$/.test(u.hostname) ? [u.origin] : [];
  } catch {
    return [];
  }
}

const texte = (v: unknown): string | null => (typeof v === 'string' ? v : null);

let prochainId = 1;

export interface OptionsMoteurCadre {
  id?: number;
  document?: Document;
  /** Origins whose pages carry the agent; the app's own (packaged pages) always does. */
  originesAgent?: readonly string[];
  fenetre?: Window;
}

export class MoteurCadre implements MoteurWeb {
  readonly element: ReactElement;
  private readonly id: number;
  private readonly originesAgent: ReadonlySet<string>;
  private readonly origineAppli: string;
  private readonly fenetre: Window;
  /** Whether the engine's first load is still to come: only that one may take a pre-made frame. */
  private premierChargement = true;
  private readonly canal: CanalAgent;
  private cadre: HTMLIFrameElement | null = null;
  private attenteCadre: Promise<HTMLIFrameElement>;
  private resoudreCadre!: (cadre: HTMLIFrameElement) => void;
  private evenements: EvenementsPage | null = null;
  private gestionnaireFichiers: ((demande: DemandeFichiers) => void) | null = null;
  private gestionnairePermission: ((demande: DemandePermission) => void) | null = null;
  private readonly canaux = new Map<string, (message: string) => void>();
  private fond: Couleur = 0xffffffff;
  private agent: string | null = null;
  private libere = false;

  /** The address of the load under way, when known. */
  private attendu: string | null = null;
  private urlActuelle: string | null = null;
  private actif = false;
  /** Whether the agent spoke since the frame's last load event. */
  private debutVu = false;
  private readonly historique = new HistoriqueCadre();
  private minuterieAgent: ReturnType<typeof setTimeout> | null = null;

  constructor(options: OptionsMoteurCadre = {}) {
    this.id = options.id ?? prochainId++;
    const fenetre = options.fenetre ?? window;
    this.fenetre = fenetre;
    this.origineAppli = fenetre.location.origin;
    this.originesAgent = new Set(options.originesAgent ?? []);
    this.attenteCadre = new Promise((r) => (this.resoudreCadre = r));
    this.canal = new CanalAgent({
      fenetre,
      cadre: () => this.cadre,
      origineAcceptee: (o) => o === this.origineAppli || this.originesAgent.has(o),
      surMessage: (m, origine) => this.surAgent(m, origine),
    });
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
      // The gone frame's load must not be reported as a page without the agent.
      this.annulerAttenteAgent();
      this.canal.oublierDocument();
      this.attenteCadre = new Promise((r) => (this.resoudreCadre = r));
      return;
    }
    this.cadre = cadre;
    cadre.style.backgroundColor = css(this.fond);
    cadre.addEventListener('load', this.surChargement);
    // A frame mounted again (moved in the tree) reloads what it showed.
    if (this.urlActuelle && /^https?:/i.test(this.urlActuelle) && this.actif) {
      this.attendu = this.urlActuelle;
      cadre.src = this.urlActuelle;
    }
    this.resoudreCadre(cadre);
  };

  private naviguer(url: string): void {
    const c = this.cadre;
    if (!c) return;
    this.actif = true;
    this.attendu = url;
    let documentPropre = false;
    try {
      documentPropre = c.contentDocument !== null;
    } catch {
      documentPropre = false;
    }
    // From the frame's first empty document or a packaged page (both the app's own origin), a
    // replace leaves the new page without the frame's permissions: the address goes in src.
    if (documentPropre || c.hasAttribute('srcdoc')) {
      c.removeAttribute('srcdoc');
      c.src = url;
      return;
    }
    try {
      // Allowed across origins, and kept out of the frame's history as the phone's loads are.
      c.contentWindow!.location.replace(url);
    } catch {
      c.src = url;
    }
  }

  private appel(f: () => void): void {
    if (this.libere) return;
    try {
      f();
    } catch {
      // A handler's failure must not stop the frame's own work.
    }
  }

  // --- what the agent says -----------------------------------------------------------------

  private surAgent(m: MessageAgent, origine: string): void {
    if (this.libere || !this.actif) return;
    switch (m.genre) {
      case 'debut':
        return this.debut(m);
      case 'contenu':
        return this.emettre((ev) => ev.progression(70));
      case 'fin':
        return this.fin(m, origine);
      case 'url': {
        const url = texte(m.url);
        if (url) this.urlMemeDocument(url, texte(m.changement));
        return;
      }
      case 'canal': {
        const nom = texte(m.nom);
        const message = texte(m.message);
        if (nom !== null && message !== null) this.recevoirCanal(nom, message);
        return;
      }
      case 'navigation':
        return this.navigationDeLaPage(m);
      case 'permission':
        return this.permission(m);
      case 'fichiers':
        return this.fichiers(m);
    }
  }

  private emettre(f: (ev: EvenementsPage) => void): void {
    const ev = this.evenements;
    if (ev) this.appel(() => f(ev));
  }

  private debut(m: MessageAgent): void {
    const url = texte(m.url);
    if (url === null) return;
    this.debutVu = true;
    this.annulerAttenteAgent();
    this.attendu = null;
    this.historique.nouveauDocument(url, m.doc, m.type === 'back_forward');
    this.urlActuelle = url;
    // Before anything the app may send in answer to the page's start.
    this.canal.envoyer('reglages', {
      canaux: [...this.canaux.keys()],
      agent: this.agent,
    });
    this.emettre((ev) => ev.pageCommencee(url));
    this.emettre((ev) => ev.progression(10));
    this.emettre((ev) => ev.urlChangee(url));
  }

  private fin(m: MessageAgent, origine: string): void {
    const url = texte(m.url);
    if (url === null) return;
    const defi = texte(m.defi);
    const statut = typeof m.statut === 'number' ? m.statut : null;
    if (defi !== null && (statut === null || statut === 401) && this.defiPose(url, defi, origine))
      return;
    this.emettre((ev) => ev.progression(100));
    this.emettre((ev) => ev.pageFinie(url));
  }

  private urlMemeDocument(url: string, genre: string | null): void {
    if (url === this.urlActuelle) return;
    const g = genre === 'remplacer' || genre === 'parcourir' ? genre : 'pousser';
    this.historique.memeDocument(url, g, this.canal.document);
    this.urlActuelle = url;
    this.emettre((ev) => ev.urlChangee(url));
  }

  private recevoirCanal(nom: string, message: string): void {
    // Delivered after the page's script returns, as the phone delivers its channel messages.
    void Promise.resolve().then(() => {
      const gestionnaire = this.canaux.get(nom);
      if (!this.libere && gestionnaire) this.appel(() => gestionnaire(message));
    });
  }

  /** The policy's answer for a navigation the page asks for. */
  private decider(url: string): DecisionNavigation {
    const ev = this.evenements;
    if (!ev) return 'continuer';
    try {
      return ev.navigation(url) === 'bloquer' ? 'bloquer' : 'continuer';
    } catch {
      return 'bloquer';
    }
  }

  private navigationDeLaPage(m: MessageAgent): void {
    const url = texte(m.url);
    if (url === null || typeof m.n !== 'number') return;
    const continuer = this.decider(url) === 'continuer';
    if (continuer) this.attendu = url;
    this.canal.envoyer('reponse', { n: m.n, continuer });
  }

  private permission(m: MessageAgent): void {
    const n = m.n;
    if (typeof n !== 'number' || !Array.isArray(m.ressources)) return;
    const connues: readonly Ressource[] = ['micro', 'camera', 'mediaProtege', 'midi', 'autre'];
    const liste = m.ressources.filter((r): r is Ressource => connues.includes(r as Ressource));
    const gestionnaire = this.gestionnairePermission;
    const doc = this.canal.document;
    let repondu = false;
    const repondre = (accorder: boolean) => {
      if (repondu || this.libere || this.canal.document !== doc) return;
      repondu = true;
      this.canal.envoyer('reponse', { n, accorder });
    };
    if (!gestionnaire || liste.length === 0) {
      repondre(false);
      return;
    }
    this.appel(() =>
      gestionnaire({
        ressources: liste,
        accorder: () => repondre(true),
        refuser: () => repondre(false),
      }),
    );
  }

  private fichiers(m: MessageAgent): void {
    const n = m.n;
    const gestionnaire = this.gestionnaireFichiers;
    if (typeof n !== 'number' || !gestionnaire) return;
    const types = Array.isArray(m.types) ? m.types.filter((t) => typeof t === 'string') : [];
    const plusieurs = m.plusieurs === true;
    const doc = this.canal.document;
    let repondu = false;
    this.appel(() =>
      gestionnaire({
        types,
        capture: m.capture === true,
        plusieurs,
        repondre: (adresses) => {
          if (repondu || this.libere) return;
          repondu = true;
          void lireFichiers(adresses, this.origineAppli, plusieurs).then((fichiers) => {
            if (!this.libere && this.canal.document === doc)
              this.canal.envoyer('reponse', { n, fichiers });
          });
        },
      }),
    );
  }

  /** A 401 page marked by the server with its challenge: asks through the app, not the browser. */
  private defiPose(url: string, defi: string, origine: string): boolean {
    const ev = this.evenements;
    if (!ev) return false;
    const domaine = domaineDuDefi(defi);
    if (domaine === undefined) return false;
    let adresse: URL;
    try {
      adresse = new URL(url);
    } catch {
      return false;
    }
    // Credentials only ever go back to the origin whose page asked.
    if (adresse.origin !== origine || !this.originesAgent.has(origine)) return false;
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
          this.emettre((e) => e.progression(100));
          this.emettre((e) => e.pageFinie(url));
        },
      }),
    );
    return true;
  }

  private async repondreDefi(url: string, utilisateur: string, motDePasse: string) {
    try {
      // From the app's side, so the page never holds the pair: the server opens a session for
      // the frames when it is right; the reload then shows the page, or the challenge again.
      await fetch(url, {
        headers: {
          Authorization: 'Basic ' + base64Utf8(`${utilisateur}:${motDePasse}`),
          [EN_TETE_MOTEUR]: '1',
        },
        credentials: 'include',
        cache: 'no-store',
      });
    } catch {
      // The reload below shows whatever the server answers now.
    }
    if (this.libere) return;
    this.naviguer(url);
  }

  // --- pages without the agent -------------------------------------------------------------

  private surChargement = (): void => {
    if (this.libere || !this.actif) return;
    const parleDejaVu = this.debutVu;
    this.debutVu = false;
    if (parleDejaVu) return;
    // The agent's first word may still be on its way.
    this.annulerAttenteAgent();
    this.minuterieAgent = setTimeout(() => {
      this.minuterieAgent = null;
      if (!this.debutVu) this.sansAgent();
    }, ATTENTE_AGENT_MS);
  };

  private annulerAttenteAgent(): void {
    if (this.minuterieAgent !== null) clearTimeout(this.minuterieAgent);
    this.minuterieAgent = null;
  }

  private sansAgent(): void {
    const url = this.attendu ?? this.urlActuelle ?? '';
    this.canal.oublierDocument();
    this.attendu = null;
    this.historique.nouveauDocument(url, null);
    this.urlActuelle = url;
    this.emettre((ev) => ev.pageCommencee(url));
    let origine: string | null = null;
    try {
      origine = new URL(url).origin;
    } catch {
      origine = null;
    }
    if (origine === null || !this.originesAgent.has(origine)) {
      // Another site is never readable: it loaded, and that is all we can know.
      this.emettre((ev) => ev.progression(100));
      this.emettre((ev) => ev.pageFinie(url));
      return;
    }
    // A site page always carries the agent: without it, the browser's error page, unless the
    // server answered with something that is not a page.
    void fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (this.libere || this.canal.document !== null) return;
        this.emettre((ev) => ev.progression(100));
        this.emettre((ev) => ev.pageFinie(url));
      },
      () => {
        if (this.libere || this.canal.document !== null) return;
        this.emettre((ev) =>
          ev.erreurRessource({
            genre: 'rechercheHote',
            cadrePrincipal: true,
            description: 'page inaccessible',
          }),
        );
      },
    );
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
    if (this.adopter('site', url, url)) return;
    this.naviguer(url);
  }

  /**
   * On the engine's first load, takes over the frame the page started for exactly this load:
   * its page is not asked for again, and what its agent said before we listened is heard now,
   * through the same checks as any message.
   */
  private adopter(genre: 'site' | 'intro', adresse: string, attendu: string): boolean {
    if (!this.premierChargement) return false;
    this.premierChargement = false;
    const place = this.cadre;
    if (!place) return false;
    let pret: CadrePret | null = null;
    try {
      pret = prendreCadrePret(this.fenetre, genre, adresse, {
        sandbox: BAC_A_SABLE,
        allow: PERMIS,
      });
    } catch {
      pret = null;
    }
    if (!pret || !deplacerCadrePret(pret.cadre, place)) return false;
    const cadre = pret.cadre;
    place.removeEventListener('load', this.surChargement);
    // Out of the page, so that the view holds one frame; React only ever removes the box around it.
    place.remove();
    cadre.style.backgroundColor = css(this.fond);
    this.cadre = cadre;
    this.attenteCadre = Promise.resolve(cadre);
    cadre.addEventListener('load', this.surChargement);
    this.actif = true;
    this.attendu = attendu;
    for (const m of pret.messages) this.canal.rejouer(m);
    if (pret.charge) this.surChargement();
    return true;
  }

  async urlCourante(): Promise<string | null> {
    return this.urlActuelle;
  }

  async peutReculer(): Promise<boolean> {
    return this.historique.peutReculer;
  }

  async reculer(): Promise<void> {
    if (!this.cadre || this.libere) return;
    const doc = this.canal.document;
    const pas = this.historique.reculer(doc);
    if (!pas) return;
    if (pas.memeDocument) {
      // The page's own entry: its document stays, with its state, and nothing is loaded.
      this.urlActuelle = pas.url;
      this.canal.envoyer('reculer', { url: pas.url });
      this.emettre((ev) => ev.urlChangee(pas.url));
      return;
    }
    this.naviguer(pas.url);
  }

  async executer(script: string): Promise<void> {
    await this.evaluerBrut(script);
  }

  async evaluer(script: string): Promise<unknown> {
    return this.evaluerBrut(script);
  }

  private async evaluerBrut(script: string): Promise<string> {
    await this.attenteCadre;
    if (this.libere) throw new Error('moteur libéré');
    return this.canal.evaluer(script);
  }

  ajouterCanal(nom: string, gestionnaire: (message: string) => void): void {
    this.canaux.set(nom, gestionnaire);
    this.canal.envoyer('canaux', { noms: [nom] });
  }

  async chargerRessource(cle: string): Promise<void> {
    // Own keys only: `constructor` is no packaged page.
    const page = Object.hasOwn(ressources, cle) ? ressources[cle] : undefined;
    if (typeof page !== 'string') throw new Error(`ressource inconnue : ${cle}`);
    const c = await this.attenteCadre;
    if (this.libere || c !== this.cadre) return;
    const texte = avecAgent(page, AGENT, {
      parent: this.origineAppli,
      canaux: [...this.canaux.keys()],
    });
    if (this.adopter('intro', texte, 'about:srcdoc')) return;
    this.actif = true;
    this.attendu = 'about:srcdoc';
    c.srcdoc = texte;
  }

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    this.annulerAttenteAgent();
    this.canal.dispose();
    this.evenements = null;
    this.gestionnaireFichiers = null;
    this.gestionnairePermission = null;
    this.canaux.clear();
    if (this.cadre) this.cadre.removeEventListener('load', this.surChargement);
  }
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

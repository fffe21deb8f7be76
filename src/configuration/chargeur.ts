import { ValeurObservable } from '../commun/observable';
import type { Memoire } from '../socle/memoire';
import { reglages } from '../socle/reglages';
import {
  adresseConfiguration,
  lireConfiguration,
  TAILLE_MAX_FICHIER,
  type Annonce,
  type ConfigurationSite,
} from './configuration';
import { configurationIntegree } from './integree';
import { cleAnnonce } from './invites';

// Which configuration the app follows. At start: the copy kept from the site if it is still
// good, else the built-in one; one read of the store, beside the start's own, never waited for. After the first
// page, in the background: the site's copy, kept for the next start. Its rules change nothing in
// this run (a tab does not change owner under the user's finger); its update prompt counts at
// once. Every failure keeps what the app had, silently.

export const CLE_CONFIGURATION = 'tivoral.configuration';
/** When the suggestion and the message were last shown. */
export const CLE_VUS = 'tivoral.configuration.vus';
const FORMAT_GARDE = 1;
/** A store that takes longer than this to answer is not waited for: the built-in copy serves. */
export const DELAI_LECTURE_CONFIGURATION = 400;
/** The whole exchange with the site, answer and body. */
export const DELAI_RECUPERATION = 8000;
/** In seconds: a longer max-age is cut to it, so a changed file reaches students within a day. */
export const FRAICHEUR_MAX = 24 * 60 * 60;
const LONGUEUR_MAX_VALIDATEUR = 256;

/** Where a copy came from: built in, kept from an earlier run, or given (or confirmed) by the site in this one. */
export type OrigineCopie = 'integree' | 'cache' | 'fraiche';

export interface CopieConfiguration {
  readonly configuration: ConfigurationSite;
  readonly origine: OrigineCopie;
}

/**
 * How asking the site went: not yet (`attente`), `en cours`, a new copy kept (`fraiche`), the
 * kept copy confirmed (`inchangee`, a 304), not asked since the kept copy is within its max-age
 * (`a jour`), not asked while offline (`hors ligne`), an answer that broke a rule (`refusee`),
 * no usable answer (`echec`: network, time-out, HTTP error).
 */
export type Recherche =
  'attente' | 'en cours' | 'fraiche' | 'inchangee' | 'a jour' | 'hors ligne' | 'refusee' | 'echec';

export interface EtatConfiguration {
  /** What the rules, switches and message follow in this run: fixed once the start read is done. */
  readonly enVigueur: CopieConfiguration;
  /** The newest good copy known; its update prompt counts at once, the rest from the next start. */
  readonly derniere: CopieConfiguration;
  readonly recherche: Recherche;
}

/** The part of a fetch answer read here; the platform's `Response` has it. */
export interface ReponseHttp {
  readonly status: number;
  /** The address that answered, after any redirect. */
  readonly url: string;
  readonly headers: { get(nom: string): string | null };
  text(): Promise<string>;
}

/** What the request asks; the platform's `fetch` takes it as it is. */
export interface DemandeHttp {
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
  /** The site's cookies go with it, as with its pages. */
  readonly credentials: 'include';
  readonly redirect: 'error';
  /** Freshness is decided here, not by a cache in between. */
  readonly cache: 'no-store';
}

export type Recuperer = (adresse: string, demande: DemandeHttp) => Promise<ReponseHttp>;

export interface OptionsChargeur {
  /** A fetch that sends the site's cookies. */
  recuperer: Recuperer;
  /** Whether the phone is online now; asked before each fetch. */
  enLigne: () => boolean;
  memoire: Memoire;
  maintenant?: () => number;
  adresseSite?: string;
}

/** The last suggestion shown (a time) and the last message shown (its key). */
export interface Vus {
  readonly conseil: number | null;
  readonly annonce: string | null;
}

/** The site's copy as kept in the store: its text, checked again at each start. */
interface CopieGardee {
  readonly adresse: string;
  readonly texte: string;
  readonly etag: string | null;
  readonly modifiee: string | null;
  /** When the site last gave or confirmed it. */
  readonly recue: number;
  /** Its max-age, in seconds. */
  readonly duree: number;
  readonly configuration: ConfigurationSite;
}

// Header values are sent back as they came; one a request would refuse would fail every later
// fetch, so it is not kept.
const VALIDATEUR = /^[\x20-\x7e]+$/;
const validateur = (v: unknown): string | null =>
  typeof v === 'string' && v.length <= LONGUEUR_MAX_VALIDATEUR && VALIDATEUR.test(v) ? v : null;

const nombre = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The kept copy, if it is exactly as written, for this site, and its text still passes. */
function lireGardee(texte: unknown, adresse: string): CopieGardee | null {
  if (typeof texte !== 'string' || texte.length > 4 * TAILLE_MAX_FICHIER) return null;
  let v: unknown;
  try {
    v = JSON.parse(texte);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.format !== FORMAT_GARDE || o.adresse !== adresse) return null;
  if (!nombre(o.recue) || !nombre(o.duree) || o.duree < 0 || o.duree > FRAICHEUR_MAX) return null;
  const configuration = lireConfiguration(o.texte);
  if (configuration === null) return null;
  return {
    adresse,
    texte: o.texte as string,
    etag: validateur(o.etag),
    modifiee: validateur(o.modifiee),
    recue: o.recue,
    duree: o.duree,
    configuration,
  };
}

const ecrireGardee = (g: CopieGardee): string =>
  JSON.stringify({
    format: FORMAT_GARDE,
    adresse: g.adresse,
    texte: g.texte,
    etag: g.etag,
    modifiee: g.modifiee,
    recue: g.recue,
    duree: g.duree,
  });

/** Seconds the answer stays fresh: its max-age less its age, within [0, FRAICHEUR_MAX]. */
export function fraicheur(entetes: ReponseHttp['headers']): number {
  const controle = (lireEntete(entetes, 'cache-control') ?? '').toLowerCase();
  const directives = controle.split(',').map((d) => d.trim());
  if (directives.some((d) => d === 'no-cache' || d === 'no-store')) return 0;
  let duree = 0;
  for (const d of directives) {
    const m = /^max-age\s*=\s*"?(\d{1,10})"?$/.exec(d);
    if (m) duree = Number(m[1]);
  }
  const age = lireEntete(entetes, 'age') ?? '';
  if (/^\d{1,10}$/.test(age)) duree -= Number(age);
  return Math.max(0, Math.min(FRAICHEUR_MAX, duree));
}

function lireEntete(entetes: ReponseHttp['headers'], nom: string): string | null {
  try {
    const v = entetes.get(nom);
    return typeof v === 'string' ? v.trim() : null;
  } catch {
    return null;
  }
}

/** The same address, once both are parsed; an answer with no address is not believed. */
function memeAdresse(url: unknown, adresse: string): boolean {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return new URL(url).href === new URL(adresse).href;
  } catch {
    return false;
  }
}

export class ChargeurConfiguration {
  readonly etat: ValeurObservable<EtatConfiguration>;
  private readonly memoire: Memoire;
  private readonly maintenant: () => number;
  /** Null when the site's base address may not serve it: then nothing is fetched. */
  readonly adresse: string | null;
  private chargement: Promise<CopieConfiguration> | null = null;
  private recherche: Promise<Recherche> | null = null;
  private vus: Promise<Vus> | null = null;
  private gardee: CopieGardee | null = null;
  /** The start went on: a kept copy read from now on counts from the next start. */
  private fige = false;
  private readonly minuteries = new Set<ReturnType<typeof setTimeout>>();
  /** Ends the exchange under way at once: its deadline, reached early. */
  private couper: (() => void) | null = null;
  private libere = false;

  constructor(private readonly options: OptionsChargeur) {
    this.memoire = options.memoire;
    this.maintenant = options.maintenant ?? Date.now;
    this.adresse = adresseConfiguration(options.adresseSite ?? reglages.adresseSite);
    const integree: CopieConfiguration = Object.freeze({
      configuration: configurationIntegree,
      origine: 'integree',
    });
    this.etat = new ValeurObservable<EtatConfiguration>(
      Object.freeze({ enVigueur: integree, derniere: integree, recherche: 'attente' }),
    );
  }

  /** The configuration the shell follows in this run (the built-in one until the start read). */
  get configuration(): ConfigurationSite {
    return this.etat.valeur.enVigueur.configuration;
  }

  /**
   * The start goes on with the copy in force now, so that it never waits for the store: a kept
   * copy read later is the newest known (its update prompt counts at once), its rules and
   * switches count from the next start, as a fetched one's do.
   */
  figer(): void {
    this.fige = true;
  }

  /** The start read; the same promise every time. Never rejects, never waits long. */
  charger(): Promise<CopieConfiguration> {
    return (this.chargement ??= this.lireAuDepart());
  }

  private async lireAuDepart(): Promise<CopieConfiguration> {
    const adresse = this.adresse;
    if (adresse === null) return this.etat.valeur.enVigueur;
    const texte = await this.avantDelai(
      () => this.memoire.lire(CLE_CONFIGURATION),
      DELAI_LECTURE_CONFIGURATION,
    ).catch(() => null);
    const gardee = this.libere ? null : lireGardee(texte, adresse);
    if (gardee !== null) {
      this.gardee = gardee;
      const copie: CopieConfiguration = Object.freeze({
        configuration: gardee.configuration,
        origine: 'cache',
      });
      // A fetch waits for this read, so nothing newer is known yet.
      this.publier(this.fige ? { derniere: copie } : { enVigueur: copie, derniere: copie });
    }
    return this.etat.valeur.enVigueur;
  }

  /**
   * Asks the site for its copy, in the background: call it once the first page has finished.
   * One exchange at a time; never rejects.
   */
  rafraichir(): Promise<Recherche> {
    return (this.recherche ??= this.rechercher().finally(() => {
      this.recherche = null;
    }));
  }

  private async rechercher(): Promise<Recherche> {
    await this.charger();
    const adresse = this.adresse;
    if (this.libere) return this.etat.valeur.recherche;
    if (adresse === null) return this.finir('echec');
    if (!this.enLigne()) return this.finir('hors ligne');
    const gardee = this.gardee;
    const t = this.maintenant();
    if (gardee !== null && gardee.recue <= t && t - gardee.recue < gardee.duree * 1000) {
      return this.finir('a jour');
    }
    this.publier({ recherche: 'en cours' });
    const controleur = new AbortController();
    // One deadline for the answer and its body together.
    const { promesse: echeance, arreter } = this.echeance(controleur);
    const entetes: Record<string, string> = {};
    if (gardee?.etag) entetes['If-None-Match'] = gardee.etag;
    if (gardee?.modifiee) entetes['If-Modified-Since'] = gardee.modifiee;
    try {
      const reponse = await Promise.race([
        this.options.recuperer(adresse, {
          headers: entetes,
          signal: controleur.signal,
          credentials: 'include',
          redirect: 'error',
          cache: 'no-store',
        }),
        echeance,
      ]);
      if (this.libere) return 'echec';
      if (!memeAdresse(reponse.url, adresse)) return this.finir('refusee');
      if (reponse.status === 304 && gardee !== null && (gardee.etag || gardee.modifiee)) {
        this.garder({
          ...gardee,
          etag: validateur(lireEntete(reponse.headers, 'etag')) ?? gardee.etag,
          recue: this.maintenant(),
          duree: fraicheur(reponse.headers),
        });
        return this.finir('inchangee');
      }
      if (reponse.status !== 200) return this.finir('echec');
      const longueur = Number(lireEntete(reponse.headers, 'content-length') ?? NaN);
      if (longueur > TAILLE_MAX_FICHIER) return this.finir('refusee');
      const texte = await Promise.race([reponse.text(), echeance]);
      if (this.libere) return 'echec';
      const configuration = lireConfiguration(texte);
      if (configuration === null) return this.finir('refusee');
      this.garder({
        adresse,
        texte,
        etag: validateur(lireEntete(reponse.headers, 'etag')),
        modifiee: validateur(lireEntete(reponse.headers, 'last-modified')),
        recue: this.maintenant(),
        duree: fraicheur(reponse.headers),
        configuration,
      });
      return this.finir('fraiche');
    } catch {
      return this.finir('echec');
    } finally {
      arreter();
    }
  }

  /** Keeps the site's copy for the next start and makes it the newest known. */
  private garder(gardee: CopieGardee): void {
    this.gardee = gardee;
    this.publier({
      derniere: Object.freeze({ configuration: gardee.configuration, origine: 'fraiche' }),
    });
    sansEchec(() => this.memoire.ecrire(CLE_CONFIGURATION, ecrireGardee(gardee)));
  }

  private finir(recherche: Recherche): Recherche {
    this.publier({ recherche });
    return recherche;
  }

  private enLigne(): boolean {
    try {
      return this.options.enLigne() === true;
    } catch {
      return false;
    }
  }

  /** Rejects after the delay (or on disposal), aborting the request; `arreter` ends it unused. */
  private echeance(controleur: AbortController): { promesse: Promise<never>; arreter(): void } {
    let m: ReturnType<typeof setTimeout> | undefined;
    const promesse = new Promise<never>((_, rejeter) => {
      this.couper = () => {
        controleur.abort();
        rejeter(new Error('délai dépassé'));
      };
      m = setTimeout(() => this.couper?.(), DELAI_RECUPERATION);
      this.minuteries.add(m);
    });
    promesse.catch(() => {});
    const arreter = () => {
      this.couper = null;
      if (m !== undefined) {
        clearTimeout(m);
        this.minuteries.delete(m);
      }
    };
    return { promesse, arreter };
  }

  /** The work's answer, or null once the delay is over. Rejects as the work does. */
  private avantDelai<T>(travail: () => Promise<T>, delai: number): Promise<T | null> {
    let m: ReturnType<typeof setTimeout> | undefined;
    const attente = new Promise<null>((resoudre) => {
      m = setTimeout(() => resoudre(null), delai);
      this.minuteries.add(m);
    });
    return Promise.race([Promise.resolve().then(travail), attente]).finally(() => {
      if (m !== undefined) {
        clearTimeout(m);
        this.minuteries.delete(m);
      }
    });
  }

  /** When the suggestion and the message were last shown; read once, never rejects. */
  lireVus(): Promise<Vus> {
    return (this.vus ??= Promise.resolve()
      .then(() => this.memoire.lire(CLE_VUS))
      .then(decoderVus, () => VUS_AUCUN));
  }

  /** The suggestion is shown now. */
  noterConseil(moment: number = this.maintenant()): Promise<void> {
    return this.noterVus({ conseil: moment });
  }

  /** The message is shown: it will not be shown again. */
  noterAnnonce(annonce: Annonce): Promise<void> {
    return this.noterVus({ annonce: cleAnnonce(annonce) });
  }

  private noterVus(changement: Partial<Vus>): Promise<void> {
    // Chained on the last marks, so two notes made together both stay.
    const suite = this.lireVus().then((vus): Vus => Object.freeze({ ...vus, ...changement }));
    this.vus = suite;
    return suite.then((vus) => {
      if (!this.libere) sansEchec(() => this.memoire.ecrire(CLE_VUS, JSON.stringify(vus)));
    });
  }

  private publier(changement: Partial<EtatConfiguration>): void {
    if (this.libere) return;
    this.etat.valeur = Object.freeze({ ...this.etat.valeur, ...changement });
  }

  private arreterMinuteries(): void {
    for (const m of this.minuteries) clearTimeout(m);
    this.minuteries.clear();
  }

  /** Stops the exchange under way; nothing is published or written after this. */
  dispose(): void {
    this.libere = true;
    this.couper?.();
    this.couper = null;
    this.arreterMinuteries();
    this.etat.dispose();
  }
}

const VUS_AUCUN: Vus = Object.freeze({ conseil: null, annonce: null });

function decoderVus(texte: unknown): Vus {
  if (typeof texte !== 'string' || texte.length > 4096) return VUS_AUCUN;
  try {
    const v = JSON.parse(texte) as Record<string, unknown> | null;
    if (typeof v !== 'object' || v === null) return VUS_AUCUN;
    return Object.freeze({
      conseil: nombre(v.conseil) ? v.conseil : null,
      annonce: typeof v.annonce === 'string' ? v.annonce : null,
    });
  } catch {
    return VUS_AUCUN;
  }
}

function sansEchec(travail: () => Promise<unknown>): void {
  try {
    travail().catch(() => {});
  } catch {
    // A store that throws at once fails like one that rejects.
  }
}

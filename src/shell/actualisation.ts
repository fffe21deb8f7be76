import { ValeurObservable } from '../commun/observable';
import type { VueSiteLue } from '../site/vueSiteContrat';

// Pull to refresh. The page reports the finger (the web view has no gesture of its own on this
// platform); the shell decides whether pulling may reload, and the indicator is drawn natively.

/** The indicator moves this fraction of the finger's travel. */
export const TAUX_TIRAGE = 0.5;
/** Indicator travel past which releasing reloads: 128 px of finger. */
export const SEUIL_ACTUALISATION = 64;
/** The indicator never travels further than this, however far the finger goes. */
export const COURSE_MAX = 96;
export const DIAMETRE_INDICATEUR = 40;
/** A reload whose end the view never reports stops spinning after this. */
export const DUREE_MAX_ACTUALISATION = 10000;

export type PhaseTirage = 'repos' | 'tire' | 'actualise';

export interface EtatTirage {
  readonly phase: PhaseTirage;
  /** Finger travel down since the touch began, in px; 0 unless pulling. */
  readonly distance: number;
}

export const REPOS: EtatTirage = Object.freeze({ phase: 'repos', distance: 0 });
const ACTUALISE: EtatTirage = Object.freeze({ phase: 'actualise', distance: 0 });

/** Indicator travel for a finger travel: follows at half speed, then gives less and less. */
export function course(distance: number): number {
  const c = Math.max(0, distance) * TAUX_TIRAGE;
  if (c <= SEUIL_ACTUALISATION) return c;
  const reste = COURSE_MAX - SEUIL_ACTUALISATION;
  return SEUIL_ACTUALISATION + reste * (1 - Math.exp(-(c - SEUIL_ACTUALISATION) / reste));
}

/** Whether releasing now reloads. */
export const arme = (distance: number): boolean =>
  Math.max(0, distance) * TAUX_TIRAGE >= SEUIL_ACTUALISATION;

/** 0 to 1: how far towards the threshold (opacity and turn of the glyph). */
export const avanceeTirage = (distance: number): number =>
  Math.min(1, course(distance) / SEUIL_ACTUALISATION);

/** Top of the indicator below the top bar: hidden above it at rest, in place while reloading. */
export function positionIndicateur(etat: EtatTirage): number {
  if (etat.phase === 'actualise') return SEUIL_ACTUALISATION - DIAMETRE_INDICATEUR;
  if (etat.phase === 'repos') return -DIAMETRE_INDICATEUR;
  return course(etat.distance) - DIAMETRE_INDICATEUR;
}

/** What the shell knows when a page reports a pull. */
export interface ContexteTirage {
  ouvertureEnCours: boolean;
  vue: Pick<VueSiteLue, 'horsLigne' | 'mode'> | null;
}

/**
 * Pulling reloads only an app page that is shown and online: not under the opening, not on the
 * offline screen (it has its own retry), never on a full-site page (an exam must not reload by
 * accident), nor on a page whose mode is not known yet.
 */
export const tiragePermis = ({ ouvertureEnCours, vue }: ContexteTirage): boolean =>
  !ouvertureEnCours && vue !== null && !vue.horsLigne && vue.mode === 'application';

export type MessageTirage =
  { genre: 'debut' } | { genre: 'tire'; distance: number } | { genre: 'fin' } | { genre: 'annule' };

const TIRE = /^tire (-?\d{1,5})$/;

/** A page's message on the pull channel; null for anything else. */
export function decoderTirage(message: unknown): MessageTirage | null {
  if (typeof message !== 'string' || message.length > 12) return null;
  if (message === 'debut' || message === 'fin' || message === 'annule') return { genre: message };
  const m = TIRE.exec(message);
  return m ? { genre: 'tire', distance: Number(m[1]) } : null;
}

export interface OptionsGeste {
  /** Asked at every step: the gesture stops as soon as pulling is no longer allowed. */
  permis(): boolean;
  /** Reloads the shown view. */
  actualiser(): void;
}

/** One pull at a time, from the page's first report to the end of the reload it started. */
export class GesteActualisation {
  readonly etat = new ValeurObservable<EtatTirage>(REPOS);
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private libere = false;

  constructor(private readonly options: OptionsGeste) {}

  recevoir(message: string): void {
    const m = decoderTirage(message);
    if (m === null || this.libere) return;
    const phase = this.etat.valeur.phase;
    if (phase === 'actualise') return;
    if (m.genre === 'annule') {
      this.annuler();
      return;
    }
    if (!this.options.permis()) {
      this.annuler();
      return;
    }
    if (m.genre === 'debut') {
      this.etat.valeur = Object.freeze({ phase: 'tire', distance: 0 });
    } else if (m.genre === 'tire') {
      if (phase !== 'tire') return;
      const distance = Math.max(0, m.distance);
      if (distance !== this.etat.valeur.distance) {
        this.etat.valeur = Object.freeze({ phase: 'tire', distance });
      }
    } else if (phase === 'tire') {
      if (!arme(this.etat.valeur.distance)) {
        this.etat.valeur = REPOS;
        return;
      }
      this.etat.valeur = ACTUALISE;
      this.minuterie = setTimeout(() => this.finir(), DUREE_MAX_ACTUALISATION);
      try {
        this.options.actualiser();
      } catch {
        this.finir();
      }
    }
  }

  /** The reload has ended (loaded or failed): the indicator leaves. */
  finir(): void {
    if (this.etat.valeur.phase === 'actualise') this.annuler();
  }

  /** Back to rest, whatever the phase: another tab is shown, or the page stopped the pull. */
  annuler(): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    if (!this.libere) this.etat.valeur = REPOS;
  }

  get enCours(): boolean {
    return this.etat.valeur.phase === 'actualise';
  }

  dispose(): void {
    this.annuler();
    this.libere = true;
    this.etat.dispose();
  }
}

/*
 * Runs the drawn opening on an injected clock: a timeline, a row of messages, a wait if the site
 * is not ready, then an exit. Message changes, the wait, the exit and the animation frames go
 * through publier, which computes a new snapshot for lire and then signals the listeners. The
 * timeline's end, the ready flag and the wait timer lead to sortir, which starts a single exit;
 * when that exit completes, quandFini runs unless the screen was disposed.
 */
import { Observable } from '../commun/observable';
import type { ValeurObservable } from '../commun/observable';
import {
  ATTENTE_OUVERTURE_MS,
  DUREE_BOUCLE_MS,
  DUREE_TEMPS_MS,
  ENTREE_MESSAGE_MS,
  MESSAGES,
  PERIODE_MESSAGES_MS,
  SORTIE_MS,
} from './chronologie';
import { Animation, horlogeSysteme, type Horloge } from './horloge';

/** What one frame of the drawn opening is computed from. */
export interface EtatOuverture {
  /** Timeline time in seconds, 0..7.5. */
  readonly t: number;
  /** Timeline value 0..1. */
  readonly temps: number;
  /** Loop phase 0..1, repeating every 1.6 s. */
  readonly boucle: number;
  /** Exit value 0..1. */
  readonly sortie: number;
  readonly indexMessage: number;
  /** The message on its way out, while the new one enters. */
  readonly messagePrecedent: number | null;
  /** Entrance of the current message, 0..1. */
  readonly progressionMessage: number;
  /**
   * Set when the timeline ends before the site is ready; it stays true through the exit.
   */
  readonly enAttente: boolean;
}

/** The drawn opening: a 7.5 s timeline, then leaves as soon as the site is ready (12 s at most). */
export class Ouverture extends Observable {
  readonly temps: Animation;
  readonly sortie: Animation;
  indexMessage = 0;
  enAttente = false;
  private minuterieMessages: (() => void) | null;
  private attente: (() => void) | null = null;

  private readonly horloge: Horloge;
  private readonly debutBoucle: number;
  private messagePrecedent: number | null = null;
  private instantMessage = 0;
  private annulerImage: (() => void) | null = null;
  private libere = false;
  private etat: EtatOuverture;

  constructor(
    private readonly pret: ValeurObservable<boolean>,
    private readonly quandFini: () => void,
    options: { horloge?: Horloge } = {},
  ) {
    super();
    const horloge = (this.horloge = options.horloge ?? horlogeSysteme);
    this.temps = new Animation(DUREE_TEMPS_MS, horloge);
    this.temps.avancer(() => this.finDuTemps());
    this.minuterieMessages = horloge.chaque(PERIODE_MESSAGES_MS, () => this.messageSuivant());
    pret.ajouterEcouteur(this.pretChange);
    this.debutBoucle = horloge.maintenant();
    this.sortie = new Animation(SORTIE_MS, horloge);
    // The snapshot reads temps, sortie and debutBoucle, so it must be computed after all three are
    // set.
    this.etat = this.calculer();
    this.demanderImage();
  }

  lire = (): EtatOuverture => this.etat;

  finDuTemps(): void {
    if (this.pret.valeur) {
      this.sortir();
      return;
    }
    this.enAttente = true;
    this.publier();
    this.attente = this.horloge.apres(ATTENTE_OUVERTURE_MS, () => {
      this.attente = null;
      this.sortir();
    });
  }

  pretChange = (): void => {
    // A flag raised while the timeline still runs is left alone here, because finDuTemps reads it
    // at the end.
    if (this.temps.terminee && this.pret.valeur) this.sortir();
  };

  sortir(): void {
    // Several paths arrive here, so a call during or after the exit must not start it again.
    if (this.libere || this.sortie.enCours || this.sortie.terminee) return;
    this.attente?.();
    this.attente = null;
    this.sortie.avancer(() => {
      this.publier();
      // A listener signalled by publier may dispose the screen, so the flag is tested once more
      // before the callback.
      if (!this.libere) this.quandFini();
    });
    this.publier();
  }

  dispose(): void {
    if (this.libere) return;
    this.libere = true;
    this.pret.retirerEcouteur(this.pretChange);
    this.minuterieMessages?.();
    this.minuterieMessages = null;
    this.attente?.();
    this.attente = null;
    this.temps.dispose();
    this.sortie.dispose();
    this.annulerImage?.();
    this.annulerImage = null;
    this.libererEcouteurs();
  }

  private messageSuivant(): void {
    // The last message stays on: the tick after it cancels the timer instead of wrapping round.
    if (this.indexMessage >= MESSAGES.length - 1) {
      this.minuterieMessages?.();
      this.minuterieMessages = null;
      return;
    }
    this.messagePrecedent = this.indexMessage;
    this.indexMessage += 1;
    this.instantMessage = this.horloge.maintenant();
    this.publier();
  }

  private calculer(): EtatOuverture {
    const maintenant = this.horloge.maintenant();
    const temps = this.temps.valeur;
    const progression =
      this.messagePrecedent === null
        ? 1
        : Math.min(1, (maintenant - this.instantMessage) / ENTREE_MESSAGE_MS);
    // With the 1.6 s loop, 2000 ms after the start gives 400 / 1600 = 0.25. Adding one period
    // before the second remainder keeps the phase in range if the clock steps back: -400 gives
    // 1200 / 1600 = 0.75.
    return {
      t: (DUREE_TEMPS_MS / 1000) * temps,
      temps,
      boucle:
        ((((maintenant - this.debutBoucle) % DUREE_BOUCLE_MS) + DUREE_BOUCLE_MS) %
          DUREE_BOUCLE_MS) /
        DUREE_BOUCLE_MS,
      sortie: this.sortie.valeur,
      indexMessage: this.indexMessage,
      messagePrecedent: progression < 1 ? this.messagePrecedent : null,
      progressionMessage: progression,
      enAttente: this.enAttente,
    };
  }

  private publier(): void {
    if (this.libere) return;
    this.etat = this.calculer();
    this.signaler();
  }

  // The loop phase moves for the screen's whole life, so every frame is a new picture; once the
  // exit has completed nothing is visible and the frames stop.
  private demanderImage(): void {
    if (this.libere || this.sortie.terminee || this.annulerImage) return;
    this.annulerImage = this.horloge.imageSuivante(() => {
      // Cleared first, since demanderImage refuses to ask while a frame is pending; that guard
      // keeps a single chain of frames.
      this.annulerImage = null;
      this.publier();
      this.demanderImage();
    });
  }
}

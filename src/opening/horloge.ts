/** Time, timers and frames for the opening screens, passed in so tests can drive them. */
export interface Horloge {
  /** Milliseconds on a clock that only moves forward. */
  maintenant(): number;
  /** One-shot timer; the returned function cancels it. */
  apres(ms: number, rappel: () => void): () => void;
  /** Periodic timer; the returned function cancels it. */
  chaque(ms: number, rappel: () => void): () => void;
  /** Calls back once at the next frame; the returned function cancels it. */
  imageSuivante(rappel: () => void): () => void;
}

const minuteries = {
  apres(ms: number, rappel: () => void) {
    const id = setTimeout(rappel, ms);
    return () => clearTimeout(id);
  },
  chaque(ms: number, rappel: () => void) {
    const id = setInterval(rappel, ms);
    return () => clearInterval(id);
  },
};

/** Frames from a plain timer every `pas` ms: for places without a frame clock, and for tests. */
export function horlogeSurMinuteries(pas = 16): Horloge {
  return {
    maintenant: () => Date.now(),
    ...minuteries,
    imageSuivante: (rappel) => minuteries.apres(pas, rappel),
  };
}

function horlogeDuSysteme(): Horloge {
  const g = globalThis as {
    performance?: { now?: () => number };
    requestAnimationFrame?: (f: () => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  const raf = g.requestAnimationFrame;
  const caf = g.cancelAnimationFrame;
  if (typeof raf !== 'function' || typeof caf !== 'function') return horlogeSurMinuteries();
  const perf = g.performance;
  return {
    maintenant: typeof perf?.now === 'function' ? () => perf.now!() : () => Date.now(),
    ...minuteries,
    imageSuivante(rappel) {
      const id = raf.call(globalThis, rappel);
      return () => caf.call(globalThis, id);
    },
  };
}

export const horlogeSysteme: Horloge = horlogeDuSysteme();

/**
 * A run from 0 to 1 over a fixed duration, started once. Its end comes from a timer rather than
 * from frames, so a stalled frame clock (a hidden page) never holds the screen up.
 */
export class Animation {
  private debut: number | null = null;
  private finie = false;
  private annuler: (() => void) | null = null;

  constructor(
    readonly duree: number,
    private readonly horloge: Horloge,
  ) {}

  get enCours(): boolean {
    return this.debut !== null && !this.finie;
  }

  get terminee(): boolean {
    return this.finie;
  }

  get valeur(): number {
    if (this.finie) return 1;
    if (this.debut === null) return 0;
    return Math.min(1, Math.max(0, (this.horloge.maintenant() - this.debut) / this.duree));
  }

  /** Runs forward from 0; does nothing once started. `quandTerminee` runs on normal completion. */
  avancer(quandTerminee?: () => void): void {
    if (this.debut !== null) return;
    this.debut = this.horloge.maintenant();
    this.annuler = this.horloge.apres(this.duree, () => {
      this.annuler = null;
      this.finie = true;
      quandTerminee?.();
    });
  }

  /** Stops a run in progress: its completion callback never runs. */
  dispose(): void {
    this.annuler?.();
    this.annuler = null;
  }
}

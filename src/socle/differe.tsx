import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  type ComponentType,
  type ReactNode,
} from 'react';

const PAUSES_MS = [500, 1000, 2000, 5000];
const pause = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

/**
 * Loads, pausing longer after each failure: in the browser the deferred module is a file fetched
 * from the server, which may not answer for a while. After the last pause the failure stands
 * (on the phone a module that throws once throws every time).
 */
export async function chargerAvecReprises<T>(
  charger: () => Promise<T>,
  attendre: (ms: number) => Promise<void> = pause,
  pauses: readonly number[] = PAUSES_MS,
): Promise<T> {
  for (let essai = 0; ; essai++) {
    try {
      return await charger();
    } catch (erreur) {
      if (essai >= pauses.length) throw erreur;
      await attendre(pauses[essai]);
    }
  }
}

/** The names of a module's exports that are components. */
type Composants<M> = { [N in keyof M]: M[N] extends ComponentType<never> ? N : never }[keyof M];

/** A module loaded later, once, and the components it holds. */
export interface Differes<M> {
  /** The module: loaded on the first call, then the same each time; a failed load is tried anew. */
  charger(): Promise<M>;
  /** One of its components, loaded the first time it is drawn, and again when its place retries. */
  composant<N extends Composants<M>>(nom: N): M[N];
}

/** Which try of its place a deferred piece is drawn for: each try loads it anew. */
const EssaiDiffere = createContext(0);

/** The loader of one deferred module; `importer` is the module's own `import()`. */
export function creerDifferes<M>(
  importer: () => Promise<M>,
  attendre?: (ms: number) => Promise<void>,
): Differes<M> {
  let module: Promise<M> | null = null;
  const charger = (): Promise<M> => {
    if (module) return module;
    const m = chargerAvecReprises(importer, attendre);
    m.catch(() => {
      if (module === m) module = null;
    });
    return (module = m);
  };
  const composant = <N extends Composants<M>>(nom: N): M[N] => {
    // A lazy piece keeps its failure for ever: one per try.
    const essais: ComponentType<object>[] = [];
    const piece = (essai: number) =>
      (essais[essai] ??= lazy(() =>
        charger().then((m) => {
          const c = m[nom] as unknown;
          if (typeof c !== 'function' && (typeof c !== 'object' || c === null)) {
            throw new Error(`${String(nom)} is not in the deferred module`);
          }
          return { default: c as ComponentType<object> };
        }),
      ));
    function PieceDifferee(props: object) {
      const Piece = piece(useContext(EssaiDiffere));
      return <Piece {...props} />;
    }
    PieceDifferee.displayName = `Differe(${String(nom)})`;
    return PieceDifferee as unknown as M[N];
  };
  return { charger, composant };
}

/** How many times a place draws its piece before it gives up. */
export const ESSAIS_DIFFERE = 2;

interface ErreursPlateforme {
  ErrorUtils?: { reportError?(erreur: unknown): void };
  reportError?(erreur: unknown): void;
}

/**
 * The platform's error report, which a crash reporter hears (the renderer's own report of a
 * caught error reaches none): on the phone the runtime's global handler, in the browser the
 * window's error event; else the console.
 */
export function signalerErreur(erreur: unknown): void {
  const plateforme = globalThis as ErreursPlateforme;
  try {
    const natif = plateforme.ErrorUtils?.reportError;
    if (typeof natif === 'function') {
      natif.call(plateforme.ErrorUtils, erreur);
      return;
    }
    if (typeof plateforme.reportError === 'function') {
      plateforme.reportError(erreur);
      return;
    }
  } catch {
    // the console still hears of it
  }
  console.error(erreur);
}

interface ProprietesDiffere {
  children: ReactNode;
  /** Where a piece that failed its last try is reported. */
  signaler?: (erreur: unknown) => void;
}

/**
 * Where deferred pieces are drawn: nothing while their module loads. A piece that throws, loading
 * or drawing, is drawn once more, afresh; failing again, it is reported and its place stays
 * empty, so the rest of the screen goes on.
 */
export class Differe extends Component<ProprietesDiffere, { essai: number; echec: boolean }> {
  state = { essai: 0, echec: false };

  static getDerivedStateFromError() {
    return { echec: true };
  }

  componentDidCatch(erreur: unknown) {
    if (this.state.essai + 1 < ESSAIS_DIFFERE) {
      this.setState(({ essai }) => ({ essai: essai + 1, echec: false }));
      return;
    }
    (this.props.signaler ?? signalerErreur)(erreur);
  }

  render() {
    const { essai, echec } = this.state;
    if (echec) return null;
    return (
      <EssaiDiffere.Provider value={essai}>
        <Suspense key={essai} fallback={null}>
          {this.props.children}
        </Suspense>
      </EssaiDiffere.Provider>
    );
  }
}

import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const PAUSES_MS = [500, 1000, 2000, 5000];
const pause = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

/**
 * Loads until it succeeds, pausing longer after each failure (then always the longest pause):
 * in the browser the deferred module is a file fetched from the server, which may not answer.
 */
export async function chargerAvecReprises<T>(
  charger: () => Promise<T>,
  attendre: (ms: number) => Promise<void> = pause,
  pauses: readonly number[] = PAUSES_MS,
): Promise<T> {
  for (let essai = 0; ; essai++) {
    try {
      return await charger();
    } catch {
      await attendre(pauses[Math.min(essai, pauses.length - 1)]);
    }
  }
}

/** The names of a module's exports that are components. */
type Composants<M> = { [N in keyof M]: M[N] extends ComponentType<never> ? N : never }[keyof M];

/** A module loaded later, once, and the components it holds. */
export interface Differes<M> {
  /** The module: loaded on the first call, retried until it loads, then the same each time. */
  charger(): Promise<M>;
  /** One of its components, loaded the first time it is drawn. */
  composant<N extends Composants<M>>(nom: N): M[N];
}

/** The loader of one deferred module; `importer` is the module's own `import()`. */
export function creerDifferes<M>(importer: () => Promise<M>): Differes<M> {
  let module: Promise<M> | null = null;
  const charger = () => (module ??= chargerAvecReprises(importer));
  return {
    charger,
    composant: <N extends Composants<M>>(nom: N) =>
      lazy(() =>
        charger().then((m) => ({ default: m[nom] as unknown as ComponentType<object> })),
      ) as unknown as M[N],
  };
}

/**
 * Where deferred pieces are drawn: nothing while their module loads, and nothing rather than the
 * whole screen if one of them fails, so the pages go on.
 */
export class Differe extends Component<{ children: ReactNode }, { echec: boolean }> {
  state = { echec: false };

  static getDerivedStateFromError() {
    return { echec: true };
  }

  render() {
    return this.state.echec ? null : <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

import { Component, lazy, Suspense, type ReactNode } from 'react';
import type * as Modules from '../app/modulesDifferes';

type Differes = typeof Modules;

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

let module: Promise<Differes> | null = null;
/** The deferred module, loaded once. */
export const chargerDifferes = () =>
  (module ??= chargerAvecReprises(() => import('../app/modulesDifferes')));

/** A component of the deferred module, loaded the first time it is drawn. */
export const differe = <N extends keyof Differes>(nom: N) =>
  lazy(() => chargerDifferes().then((m) => ({ default: m[nom] })));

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

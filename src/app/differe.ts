import { lazy } from 'react';
import type * as Modules from './modulesDifferes';

type Differes = typeof Modules;

/** A component of the deferred module, loaded the first time it is drawn. */
export const differe = <N extends keyof Differes>(nom: N) =>
  lazy(() => import('./modulesDifferes').then((m: Differes) => ({ default: m[nom] })));

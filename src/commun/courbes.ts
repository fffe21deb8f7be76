import { Easing } from 'react-native';

export type Courbe = (t: number) => number;

// The solver may land a hair off the end points; the curves must be exactly 0 and 1 there.
function cubique(x1: number, y1: number, x2: number, y2: number): Courbe {
  const f = Easing.bezier(x1, y1, x2, y2);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t));
}

export const easeIn = cubique(0.42, 0, 1, 1);
export const easeOut = cubique(0, 0, 0.58, 1);
export const easeInOutCubic = cubique(0.645, 0.045, 0.355, 1);
export const easeOutCubic = cubique(0.215, 0.61, 0.355, 1);
export const easeOutBack = cubique(0.175, 0.885, 0.32, 1.275);

/** Elastic-out with period 0.4. */
export const elasticOut: Courbe = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

/** Position of t between debut and fin, clamped to 0..1. */
export function fraction(t: number, debut: number, fin: number): number {
  if (fin <= debut) return t >= fin ? 1 : 0;
  return Math.min(1, Math.max(0, (t - debut) / (fin - debut)));
}

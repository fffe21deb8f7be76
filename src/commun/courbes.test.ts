/*
 * Checks the easing curves at their end points, which must be exact, and in between against
 * reference values with a small tolerance.
 */
import { easeIn, easeInOutCubic, easeOut, easeOutBack, easeOutCubic, elasticOut } from './courbes';

describe('courbes', () => {
  it.each([
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeInOutCubic', easeInOutCubic],
    ['easeOutCubic', easeOutCubic],
    ['easeOutBack', easeOutBack],
    ['elasticOut', elasticOut],
  ])('%s is exactly 0 at 0 and 1 at 1', (_, f) => {
    // toBe allows no rounding error, so this relies on the curves answering the end points
    // themselves instead of asking the solver.
    expect(f(0)).toBe(0);
    expect(f(1)).toBe(1);
  });

  it('evaluates as CSS timing functions', () => {
    expect(easeIn(0.5)).toBeCloseTo(0.3155, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6845, 3);
    expect(easeOutBack(0.6)).toBeGreaterThan(1);
  });

  // Reference values from an independent bisection of each curve's x(u) = t.
  it.each([
    ['easeIn', easeIn, 0.25, 0.09346],
    ['easeOut', easeOut, 0.25, 0.37814],
    ['easeInOutCubic', easeInOutCubic, 0.25, 0.08723],
    ['easeInOutCubic', easeInOutCubic, 0.5, 0.51687],
    ['easeOutCubic', easeOutCubic, 0.25, 0.6003],
    ['easeOutCubic', easeOutCubic, 0.5, 0.87509],
    ['easeOutBack', easeOutBack, 0.5, 1.06755],
    ['easeOutBack', easeOutBack, 0.9, 1.03693],
  ])('%s(%p) ≈ %p', (_, f, t, attendu) => {
    expect(f(t)).toBeCloseTo(attendu, 3);
  });

  it('elastic-out overshoots to about 1.25 at 0.2', () => {
    // At 0.2 the decay is 2^-2 = 0.25 and the sine is at its peak, sin(π/2) = 1, so the result is
    // 0.25 + 1.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 2);
  });
});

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
    expect(f(0)).toBe(0);
    expect(f(1)).toBe(1);
  });

  it('evaluates as CSS timing functions', () => {
    expect(easeIn(0.5)).toBeCloseTo(0.3155, 3);
    expect(easeOut(0.5)).toBeCloseTo(0.6845, 3);
    expect(easeOutBack(0.6)).toBeGreaterThan(1);
  });

  it('elastic-out overshoots to about 1.25 at 0.2', () => {
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 2);
  });
});

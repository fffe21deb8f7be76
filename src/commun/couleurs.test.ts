import { argb, css, luminance, melange } from './couleurs';
import { ambianceClaire, ambianceSombre } from '../app/marque';

describe('couleurs', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xff0f0f11, 0.004837],
  ])('luminance of %s is %s', (c, l) => {
    expect(luminance(c)).toBeCloseTo(l, 5);
  });

  it('keeps colours unsigned and writes them as CSS', () => {
    expect(argb(255, 247, 127, 0)).toBe(0xfff77f00);
    expect(css(0xfff77f00)).toBe('rgb(247,127,0)');
    expect(css(0x00000000)).toBe('rgba(0,0,0,0)');
    expect(melange(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it('tints the selected tab by palette', () => {
    expect(ambianceSombre.teinteOnglet).toBe(0xfff9a54d);
    expect(ambianceClaire.teinteOnglet).toBe(0xffb85a00);
  });
});

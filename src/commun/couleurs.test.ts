/*
 * Pins the colour arithmetic to known values: luminance, packing, CSS text, mixing, contrast and
 * translucent overlays. The last test fixes one tint in each of the two palettes.
 */
import { argb, contraste, css, luminance, melange, surFond } from './couleurs';
import { ambianceClaire, ambianceSombre } from '../socle/marque';

describe('couleurs', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xff0f0f11, 0.004837],
  ])('luminance of %s is %s', (c, l) => {
    expect(luminance(c)).toBeCloseTo(l, 5);
  });

  it('keeps colours unsigned and writes them as CSS', () => {
    // With alpha 255 the shifted bits set the sign bit, so without the final unsigned shift argb
    // would give a negative number.
    expect(argb(255, 247, 127, 0)).toBe(0xfff77f00);
    expect(css(0xfff77f00)).toBe('rgb(247,127,0)');
    expect(css(0x00000000)).toBe('rgba(0,0,0,0)');
    expect(melange(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff5b6880, 0xff5b6880, 1],
    ['brand orange on white', 0xfff77f00, 0xffffffff, 2.63],
    ['navy on white', 0xff0f1e3a, 0xffffffff, 16.57],
  ])('measures %s', (_, a, b, ratio) => {
    expect(contraste(a, b)).toBeCloseTo(ratio, 2);
  });

  it('sees a translucent colour through to what lies under it', () => {
    // Alpha 0x80 is 128/255, so each white channel falls to 255 - 128 = 127, which is 0x7f.
    expect(surFond(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(surFond(0xff0d2a5c, 0xffffffff)).toBe(0xff0d2a5c);
    expect(surFond(0x00f77f00, 0xff0f0f11)).toBe(0xff0f0f11);
  });

  it('tints the selected tab by palette', () => {
    expect(ambianceSombre.teinteOnglet).toBe(0xfff9a54d);
    expect(ambianceClaire.teinteOnglet).toBe(0xffb85a00);
  });
});

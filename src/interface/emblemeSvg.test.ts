/*
 * Checks the SVG text from `svgEmbleme` against the shapes of the same shared painter: colours and
 * background, the fit inside the square, and the masks of the monochrome picture. Expected counts
 * come from the shape list, so they follow the drawing when it changes.
 */
import { peintreFixe } from './embleme';
import { svgEmbleme } from './emblemeSvg';

const formes = peintreFixe.dessiner(408, 444).formes;
/**
 * The `="` right after the name keeps `fill` from also matching `fill-opacity`.
 */
const valeurs = (svg: string, attribut: string) =>
  new Set([...svg.matchAll(new RegExp(` ${attribut}="([^"]+)"`, 'g'))].map((m) => m[1]));

describe('svgEmbleme', () => {
  it('draws every shape of the still emblem in its colours, on the background asked', () => {
    const svg = svgEmbleme({ cote: 1024, part: 0.7, fond: 0xff0f1e3a });
    expect(svg.match(/<path /g)).toHaveLength(formes.length);
    expect(svg).toContain('<rect width="1024" height="1024" fill="#0f1e3a"/>');
    expect(valeurs(svg, 'fill')).toEqual(
      new Set(['#0f1e3a', '#c45f00', '#f77f00', '#fbfaf5', '#ffffff', 'none', '#009e60']),
    );
  });

  it('fits the emblem in the centred part of the side', () => {
    const svg = svgEmbleme({ cote: 100, part: 0.5 });
    // The first matrix in the text is the group's fit, written before any shape's own.
    const [a, , , d, e, f] = svg
      .match(/matrix\(([^)]+)\)/)![1]
      .split(' ')
      .map(Number);
    // Design box x 52..460, y 30..474: the taller side fills 50 px, centred on (50, 50).
    expect([52 * a + e, 460 * a + e]).toEqual([expect.closeTo(27.03, 2), expect.closeTo(72.97, 2)]);
    expect([30 * d + f, 474 * d + f]).toEqual([expect.closeTo(25, 3), expect.closeTo(75, 3)]);
  });

  it('gives a white silhouette on transparent, each line and border cut out of it', () => {
    const svg = svgEmbleme({ cote: 96, part: 0.9, monochrome: true });
    // The masks in `<defs>` hold white rectangles and black strokes of their own, so colours are
    // checked only after them.
    const dessin = svg.slice(svg.indexOf('</defs>'));
    expect(dessin).not.toContain('<rect');
    expect(valeurs(dessin, 'fill')).toEqual(new Set(['#ffffff']));
    expect(valeurs(dessin, 'stroke')).toEqual(new Set());
    expect(valeurs(dessin, 'fill-opacity')).toEqual(new Set());
    // One mask per stroked shape: 16 of the 21 here, as the book's two cover shapes and the three
    // sparkles have no stroke.
    const coupes = formes.filter((x) => x.contour !== undefined).length;
    expect(svg.match(/<mask /g)).toHaveLength(coupes);
    expect(svg.match(/mask="url\(#coupe-\d+\)"/g)).toHaveLength(coupes);
  });
});

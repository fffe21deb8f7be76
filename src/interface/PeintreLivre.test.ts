/*
 * Checks the book painter without drawing anything: parameters go in, a list of named shapes and
 * one box transformation come out, and the tests read numbers back from the path texts. The
 * helpers build a painter from a resting state plus a few changes, pick shapes by name and measure
 * them in design units. The groups follow the picture from back to front, from the fit into the
 * box through lines, leaves, lifted page and sparkles, and end with the test that decides whether
 * a new painter needs a repaint.
 */
import { alpha, type Couleur } from '../commun/couleurs';
import {
  contours,
  etincelle,
  PeintreLivre,
  type Dessin,
  type Forme,
  type ParametresPeintre,
} from './PeintreLivre';

/**
 * The resting state that the helpers spread under their arguments, so a test names only the
 * parameters it is about.
 */
const repos: ParametresPeintre = { lignes: 0, feuilles: [], soulevee: 0, eclat: 0, pulsation: 0 };

/**
 * The default box has the size of the design box, which gives scale 1; only the fit tests and the
 * shared-shapes test need other sizes.
 */
function dessin(p: Partial<ParametresPeintre>, largeur = 408, hauteur = 444): Dessin {
  return new PeintreLivre({ ...repos, ...p }).dessiner(largeur, hauteur);
}

function formes(p: Partial<ParametresPeintre>): readonly Forme[] {
  return dessin(p).formes;
}

function forme(p: Partial<ParametresPeintre>, nom: string): Forme | undefined {
  return formes(p).find((f) => f.nom === nom);
}

function noms(p: Partial<ParametresPeintre>): string[] {
  return formes(p).map((f) => f.nom);
}

/** Every number of a path text, in order. */
function nombres(d: string): number[] {
  // Reads plain decimals only: a number written with an exponent, such as 1e-7, would come out as
  // two numbers, 1 and -7.
  return (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
}

/** Where a design point lands in the box. */
function place([a, b, c, d, e, f]: Dessin['transformation'], x: number, y: number) {
  // The six values are in SVG matrix order, so x becomes a·x + c·y + e and y becomes b·x + d·y +
  // f.
  return [a * x + c * y + e, b * x + d * y + f];
}

/** Length of a horizontal line "M x y L x2 y". */
function longueur(f: Forme): number {
  const [x1, , x2] = nombres(f.d);
  return x2 - x1;
}

/** First point of a shape's path, in design units. */
function depart(f: Forme): number[] {
  // Applies the shape's own transformation but not that of the box, so the result does not depend
  // on the box size.
  const [x, y] = nombres(f.d);
  return f.transformation ? place(f.transformation, x, y) : [x, y];
}

/** Radius of a star: its path starts at its top point. */
function rayonEtoile(f: Forme, cy: number): number {
  // y grows downwards, so the centre's y minus the top point's y is the positive radius.
  return cy - depart(f)[1];
}

const nomsLignes = (n: number) => Array.from({ length: n }, (_, i) => `ligne-${i}`);

describe('PeintreLivre fit', () => {
  // The smaller of the two ratios sets the scale and the spare room is split evenly. For 816 × 444
  // the ratios are 2 and 1, so the scale is 1 and the 408 left over in width puts 204 on each
  // side.
  it.each([
    // largeur, hauteur, scale, where the design box's top-left corner (52, 30) lands
    [408, 888, 1, 0, 222],
    [408, 444, 1, 0, 0],
    [816, 444, 1, 204, 0],
    [816, 888, 2, 0, 0],
    [34, 37, 34 / 408, 0, 0],
  ])('%d × %d: scale %d, corner at (%d, %d)', (w, h, s, x, y) => {
    const t = dessin({}, w, h).transformation;
    expect(t[0]).toBeCloseTo(s, 10);
    expect(t[3]).toBeCloseTo(s, 10);
    const [cx, cy] = place(t, 52, 30);
    expect(cx).toBeCloseTo(x, 9);
    expect(cy).toBeCloseTo(y, 9);
    // Centred: the opposite corner leaves the same margin.
    const [fx, fy] = place(t, 460, 474);
    expect(w - fx).toBeCloseTo(x, 9);
    expect(h - fy).toBeCloseTo(y, 9);
  });
});

describe('PeintreLivre layers', () => {
  it('paints back to front, with the spine over leaves and lifted page', () => {
    // Every optional layer is switched on here. The leaf is at 0.1, early in its turn, so it still
    // shows its front and brings its own three lines.
    expect(noms({ lignes: 1, feuilles: [0.1], soulevee: 1, eclat: 1 })).toEqual([
      'tranche',
      'couverture',
      'pageGauche',
      'pageDroite',
      ...nomsLignes(10),
      'feuille-0',
      'feuille-0-ligne-0',
      'feuille-0-ligne-1',
      'feuille-0-ligne-2',
      'pageSoulevee',
      'trait-0',
      'trait-1',
      'dos',
      'etoile-grande',
      'etoile-petite',
      'point',
    ]);
  });

  it('draws only the bare book at rest', () => {
    expect(noms({})).toEqual(['tranche', 'couverture', 'pageGauche', 'pageDroite', 'dos']);
  });

  // An undefined column is part of the check: the spine must have no fill, and the edge and cover
  // no stroke.
  it.each<[string, Couleur | undefined, Couleur | undefined, number | undefined]>([
    ['tranche', 0xffc45f00, undefined, undefined],
    ['couverture', 0xfff77f00, undefined, undefined],
    ['pageGauche', 0xfffbfaf5, 0xffdcdcdc, 2.2],
    ['pageDroite', 0xfffbfaf5, 0xffdcdcdc, 2.2],
    ['dos', undefined, 0xffc45f00, 5],
  ])('%s: fill %s, stroke %s, width %s', (nom, remplissage, contour, epaisseur) => {
    const f = forme({}, nom)!;
    expect([f.remplissage, f.contour, f.epaisseur]).toEqual([remplissage, contour, epaisseur]);
  });

  it('shows the lower edge as a band 13.4 high at the sides and 15.7 at the spine', () => {
    const { tranche, couverture } = contours();
    // Odd positions hold the y values. Dropping the first three leaves those of the lower edge:
    // side, spine, side.
    const bas = (d: string) =>
      nombres(d)
        .filter((_, i) => i % 2 === 1)
        .slice(3);
    expect(bas(tranche).map((y, i) => +(y - bas(couverture)[i]).toFixed(3))).toEqual([
      13.4, 15.7, 13.4,
    ]);
  });

  it('mirrors the right page of the left one about the spine', () => {
    const { pageGauche, pageDroite } = contours();
    const g = nombres(pageGauche);
    const d = nombres(pageDroite);
    // x becomes 512 - x, a mirror about the spine at x = 256, while y stays. The comparison goes
    // position by position, so both outlines must list their points in the same order.
    expect(d.map((v, i) => (i % 2 === 0 ? 512 - v : v))).toEqual(g.map(expect.closeTo));
  });

  it('builds the fixed outlines once for every painter', () => {
    expect(contours()).toBe(contours());
    const a = forme({}, 'pageDroite')!;
    const b = forme({ lignes: 0.5 }, 'pageDroite')!;
    // Identity, not equality: the same shape object serves painters with different parameters, so
    // nobody may modify it.
    expect(a).toBe(b);
  });

  it('computes a painter’s shapes once whatever the box', () => {
    const p = new PeintreLivre({ ...repos, eclat: 0.5 });
    // The box affects only the transformation, so one painter gives back the same shape list for
    // both sizes.
    expect(p.dessiner(100, 100).formes).toBe(p.dessiner(300, 50).formes);
  });
});

describe('PeintreLivre page lines', () => {
  // Ten lines share the range 0 to 1, a tenth each, and a line appears as soon as its share has
  // begun: 0.05 already shows one and 0.35 shows four. Values outside the range act as its ends,
  // and NaN draws nothing.
  it.each([
    [0, 0],
    [-1, 0],
    [NaN, 0],
    [0.05, 1],
    [0.35, 4],
    [1, 10],
    [3, 10],
  ])('lignes %d draws %d lines', (lignes, n) => {
    expect(noms({ lignes }).filter((x) => x.startsWith('ligne-'))).toEqual(nomsLignes(n));
  });

  it('lignes 0.35: three lines whole, the fourth eased to about 59.1 of 86.4', () => {
    // 0.35 of ten lines is 3.5: three are finished and the fourth is halfway, which easing turns
    // into 0.6846 × 86.4, about 59.15. The prefix test leaves out lines on leaves, whose names
    // start with "feuille-".
    const f = formes({ lignes: 0.35 }).filter((x) => x.nom.startsWith('ligne-'));
    expect(f.slice(0, 3).map(longueur)).toEqual([118.8, 86.4, 118.8].map(expect.closeTo));
    // ease-out(0.5) is 0.6846.
    expect(longueur(f[3]) / 86.4).toBeCloseTo(0.684, 2);
    expect(longueur(f[3])).toBeCloseTo(59.15, 1);
    expect(nombres(f[3].d).slice(0, 2)).toEqual([108.4, 329]);
  });

  it('lignes 1: five whole lines per page, in their rows and colours', () => {
    const f = formes({ lignes: 1 }).filter((x) => x.nom.startsWith('ligne-'));
    // The left page is written in full before the right one, whose lines are the same shifted by
    // 176.4 (108.4 becomes 284.8). Rows alternate between lengths of 118.8 and 86.4.
    expect(f.map((x) => nombres(x.d))).toEqual([
      [108.4, 255.4, 227.2, 255.4],
      [108.4, 279.9, 194.8, 279.9],
      [108.4, 304.5, 227.2, 304.5],
      [108.4, 329, 194.8, 329],
      [108.4, 353.6, 227.2, 353.6],
      [284.8, 255.4, 403.6, 255.4],
      [284.8, 279.9, 371.2, 279.9],
      [284.8, 304.5, 403.6, 304.5],
      [284.8, 329, 371.2, 329],
      [284.8, 353.6, 403.6, 353.6],
    ]);
    const orange = 0xfff77f00;
    const vert = 0xff009e60;
    // The first row of each page is orange and the other four are green.
    expect(f.map((x) => x.contour)).toEqual(
      [orange, vert, vert, vert, vert].concat(orange, vert, vert, vert, vert),
    );
    expect(f.every((x) => x.epaisseur === 7.2)).toBe(true);
  });

  it('starts a line as a dot at its beginning', () => {
    const f = forme({ lignes: 0.1000001 }, 'ligne-1')!;
    expect(longueur(f)).toBeCloseTo(0, 2);
  });
});

describe('PeintreLivre turning leaves', () => {
  const leaf = (v: number) => forme({ feuilles: [v] }, 'feuille-0')!;
  const lignesDeFeuille = (v: number) =>
    formes({ feuilles: [v] }).filter((f) => f.nom.startsWith('feuille-0-ligne-'));

  // The squeeze runs from 1 to -1 and its sign decides which side is seen: positive gives the
  // white front with three lines, negative the darker back with none. It crosses zero between
  // 0.493 and 0.495, a little before halfway, which is why 0.5 already shows the back. Values
  // below 0 or above 1 act as the nearest end.
  it.each([
    // v, horizontal squeeze, rise, fill, lines on the leaf
    [0, 1, 0, 0xffffffff, 3],
    [1, -1, 0, 0xfff1efe6, 0],
    [0.5, -0.053, -21.97, 0xfff1efe6, 0],
    [0.493, 0.02, -22, 0xffffffff, 3],
    [0.495, -0.02, -22, 0xfff1efe6, 0],
    [-0.5, 1, 0, 0xffffffff, 3],
    [1.5, -1, 0, 0xfff1efe6, 0],
  ])('v %d: squeeze %d, rise %d, fill %s, %d lines', (v, k, dy, fill, n) => {
    const f = leaf(v);
    // The shift e must be 256 - 256 × squeeze for x = 256 to stay in place. At squeeze -1 it is
    // 512, so a point at x = 403.6 lands at 108.4 on the left page.
    const [a, b, c, d, e, y] = f.transformation!;
    expect(a).toBeCloseTo(k, 3);
    expect([b, c, d]).toEqual([0, 0, 1]);
    // The squeeze is about the spine.
    expect(e).toBeCloseTo(256 - 256 * k, 1);
    expect(y).toBeCloseTo(dy, 1);
    // A leaf reuses the right page's outline; only its transformation makes it turn.
    expect(f.d).toBe(contours().pageDroite);
    expect([f.remplissage, f.contour, f.epaisseur]).toEqual([fill, 0xffd4d4d4, 2.2]);
    expect(lignesDeFeuille(v)).toHaveLength(n);
  });

  it('repeats rows 0 to 2 on the front at alpha 0.55, squeezed with the leaf', () => {
    const f = lignesDeFeuille(0.2);
    expect(f.map((x) => nombres(x.d))).toEqual([
      [284.8, 255.4, 403.6, 255.4],
      [284.8, 279.9, 371.2, 279.9],
      [284.8, 304.5, 403.6, 304.5],
    ]);
    // 0.55 × 255 is 140.25, rounded to 140, which is the leading 0x8c.
    expect(f.map((x) => x.contour)).toEqual([0x8cf77f00, 0x8c009e60, 0x8c009e60]);
    // The lines keep the coordinates of the flat page and take the leaf's own matrix, so they
    // cannot drift from it during the turn.
    expect(f.map((x) => x.transformation)).toEqual([1, 2, 3].map(() => leaf(0.2).transformation));
  });

  it('draws leaves in list order', () => {
    // The further-turned leaf comes first in the list and must stay first in the painting. The two
    // fills prove which is which: 0.9 shows the back, 0.1 the front.
    const f = formes({ feuilles: [0.9, 0.1] });
    const i0 = f.findIndex((x) => x.nom === 'feuille-0');
    const i1 = f.findIndex((x) => x.nom === 'feuille-1');
    expect(i0).toBeLessThan(i1);
    expect(f[i0].remplissage).toBe(0xfff1efe6);
    expect(f[i1].remplissage).toBe(0xffffffff);
  });
});

describe('PeintreLivre lifted page', () => {
  // Fill and border take the full opacity and the strokes about 0.85 of it. At 0.5 that is 127.5,
  // rounded to 0x80, and about 108, or 0x6c. At 0 or below the shapes are left out rather than
  // painted transparent.
  it.each([
    [0, null],
    [-1, null],
    [0.5, [0x80, 0x80, 0x6c, 0x6c]],
    [1, [0xff, 0xff, 0xd9, 0xd9]],
    [2, [0xff, 0xff, 0xd9, 0xd9]],
  ])('soulevee %d: alphas of fill, border and strokes %j', (soulevee, alphas) => {
    const f = formes({ soulevee });
    const page = f.find((x) => x.nom === 'pageSoulevee');
    const traits = f.filter((x) => x.nom.startsWith('trait-'));
    if (alphas === null) {
      expect(page).toBeUndefined();
      expect(traits).toEqual([]);
      return;
    }
    const couleurs = [page!.remplissage, page!.contour, ...traits.map((t) => t.contour)];
    expect(couleurs.map((c) => alpha(c!))).toEqual(alphas);
    expect(page!.d).toBe(contours().pageSoulevee);
    expect(traits.map((t) => nombres(t.d))).toEqual([
      [281.2, 224.1, 346, 192.9],
      [281.2, 259.8, 346, 228.6],
    ]);
    // The mask drops the alpha byte, already checked above, and leaves the bare colour.
    expect(traits.map((t) => (t.contour! & 0xffffff) >>> 0)).toEqual([0xf77f00, 0x009e60]);
  });
});

describe('PeintreLivre sparkles', () => {
  // Gives the three sizes, with undefined for a sparkle that is not painted at all.
  const etoiles = (eclat: number, pulsation = 0) => {
    const f = formes({ eclat, pulsation });
    const grande = f.find((x) => x.nom === 'etoile-grande');
    const petite = f.find((x) => x.nom === 'etoile-petite');
    const point = f.find((x) => x.nom === 'point');
    return {
      grande: grande && rayonEtoile(grande, 121.4),
      petite: petite && rayonEtoile(petite, 58.9),
      // The dot's path starts at its left end.
      point: point && 284.8 - depart(point)[0],
    };
  };

  // The sparkles appear one after another: at 0.1 only the big star is there, already beyond its
  // final 27 (27 × 1.2227 is about 33), at 0.2 the small one has joined, and the dot comes later.
  // The pulsation moves the stars in opposition by 7 %: at 0.25 the big one is 27 × 1.07 = 28.89
  // and the small one 18 × 0.93 = 16.74. A NaN pulsation removes both stars but not the dot, which
  // does not pulse.
  it.each([
    [0, 0, undefined, undefined, undefined],
    [-1, 0, undefined, undefined, undefined],
    [0.1, 0, 27 * 1.2227, undefined, undefined],
    [0.2, 0, 27 * 1.0444, 18 * 0.8225, undefined],
    [1, 0, 27, 18, 7.9],
    [1, 0.25, 28.89, 16.74, 7.9],
    [1, 0.75, 27 * 0.93, 18 * 1.07, 7.9],
    [1, NaN, undefined, undefined, 7.9],
  ])('eclat %d, pulsation %d: stars %d and %d, dot %d', (eclat, pulsation, g, p, r) => {
    const e = etoiles(eclat, pulsation);
    for (const [mesure, attendu] of [
      [e.grande, g],
      [e.petite, p],
      [e.point, r],
    ]) {
      if (attendu === undefined) expect(mesure).toBeUndefined();
      else expect(mesure).toBeCloseTo(attendu, 2);
    }
  });

  it('fills the big star and dot orange, the small star green', () => {
    const f = formes({ eclat: 1 });
    // The sparkles are the last three shapes, so they lie on top of the book.
    expect(f.slice(-3).map((x) => [x.nom, x.remplissage])).toEqual([
      ['etoile-grande', 0xfff77f00],
      ['etoile-petite', 0xff009e60],
      ['point', 0xfff77f00],
    ]);
  });

  it('places the star’s upper control points 7.5u above and the lower 7.6u below', () => {
    // The unit u is a 27th of the radius, so 54 gives u = 2. The upper control points sit 15 above
    // the centre (y = 185) and the lower ones 15.2 below (y = 215.2); sideways the offset is 15.2
    // on both sides.
    expect(nombres(etincelle(100, 200, 54))).toEqual([
      100, 146, 115.2, 185, 154, 200, 115.2, 215.2, 100, 254, 84.8, 215.2, 46, 200, 84.8, 185, 100,
      146,
    ]);
  });

  it.each([
    ['etoile-grande', 155.2, 121.4],
    ['etoile-petite', 241.6, 58.9],
    ['point', 284.8, 50],
  ])('centres %s on (%d, %d)', (nom, cx, cy) => {
    const f = forme({ eclat: 1, pulsation: 0.25 }, nom)!;
    const m = f.transformation ?? [1, 0, 0, 1, 0, 0];
    // The outline's bounding box is centred on its centre.
    const pts = nombres(f.d.replace(/A[^A-Z]*? 0 1 0 /g, 'L'));
    const milieu = (v: number[]) => (Math.min(...v) + Math.max(...v)) / 2;
    const [x, y] = place(
      m,
      milieu(pts.filter((_, i) => i % 2 === 0)),
      milieu(pts.filter((_, i) => i % 2 === 1)),
    );
    expect(x).toBeCloseTo(cx, 6);
    expect(y).toBeCloseTo(cy, 6);
  });
});

describe('PeintreLivre repaint', () => {
  const p = (q: Partial<ParametresPeintre>) => new PeintreLivre({ ...repos, ...q });
  const base = { lignes: 0.4, feuilles: [0.2, 0.7], soulevee: 0.3, eclat: 0.5, pulsation: 0.1 };

  // Repainting depends on the values, not on list identity: a new list with equal numbers needs
  // none. NaN never equals itself, so it asks for a repaint even against NaN.
  it.each<[string, Partial<ParametresPeintre>, Partial<ParametresPeintre>, boolean]>([
    ['equal numbers, distinct but equal lists', base, { ...base, feuilles: [0.2, 0.7] }, false],
    ['the same painter values', base, base, false],
    ['lignes', base, { ...base, lignes: 0.41 }, true],
    ['soulevee', base, { ...base, soulevee: 0.31 }, true],
    ['eclat', base, { ...base, eclat: 0.51 }, true],
    ['pulsation', base, { ...base, pulsation: 0.11 }, true],
    ['a longer list', { feuilles: [0.2] }, { feuilles: [0.2, 0.5] }, true],
    ['a shorter list', { feuilles: [0.2, 0.5] }, { feuilles: [0.2] }, true],
    ['one leaf moved', base, { ...base, feuilles: [0.2, 0.71] }, true],
    ['NaN against NaN', { eclat: NaN }, { eclat: NaN }, true],
    ['NaN leaves', { feuilles: [NaN] }, { feuilles: [NaN] }, true],
    ['empty lists', {}, { feuilles: [] }, false],
  ])('%s → %s', (_, avant, apres, attendu) => {
    // The new painter is asked, with the previous one as argument.
    expect(p(apres).shouldRepaint(p(avant))).toBe(attendu);
  });

  // The last row shows that extra items in the second list are not noticed. A difference in length
  // therefore has to be caught separately, as the longer and shorter list rows above require of
  // shouldRepaint.
  it.each([
    [[], [], true],
    [[0.1, 0.2], [0.1, 0.2], true],
    [[0.1, 0.2], [0.1, 0.3], false],
    [[0.1], [0.1, 0.3], true],
  ])('memes(%j, %j) is %s', (a, b, attendu) => {
    expect(PeintreLivre.memes(a, b)).toBe(attendu);
  });
});

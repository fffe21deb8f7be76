/*
 * Checks the timeline functions at chosen instants, without rendering or timers, since each result
 * depends only on its arguments. The instants sit on the boundaries and midpoints of the
 * entrances, page turns and sign flights, where a changed start or duration shows up first. Book
 * sizes feed the sign positions, so those tests derive L and H from a 360 px screen.
 */
import { easeOut } from '../commun/courbes';
import {
  couchesMessage,
  entre,
  feuilles,
  hauteurLivre,
  largeurLivre,
  livre,
  nom,
  parametresPeintre,
  reflet,
  remplissage,
  signes,
} from './chronologie';

describe('book size', () => {
  // The width is 0.62 of the screen up to 260 px: 360 gives 223.2, 419.4 gives 260.03 and is
  // capped. The height is L × 444 / 408.
  it.each([
    [360, 223.2, 242.9],
    [419.4, 260, 282.94],
    [1000, 260, 282.94],
  ])('on a %p px screen, L = %p and H ≈ %p', (ecran, l, h) => {
    expect(largeurLivre(ecran)).toBeCloseTo(l, 1);
    expect(hauteurLivre(largeurLivre(ecran))).toBeCloseTo(h, 1);
  });
});

describe('entre', () => {
  it.each([
    [0.5, 0.55, 1.3, 0],
    [1.2, 0.55, 1.3, 0.5],
    [5, 0.55, 1.3, 1],
  ])('entre(%p, %p, %p) = %p', (t, a, d, r) => expect(entre(t, a, d)).toBeCloseTo(r, 6));
});

describe('page turns', () => {
  // Both ends of a turn are excluded: 1.6 is a start and 6.05 is 5.2 + 0.85, so neither has a
  // leaf. 2.47 falls in the gap between the end at 2.45 and the next start at 2.5.
  it.each<[number, number[]]>([
    [1.6, []],
    [2.025, [0.5]],
    [2.47, []],
    [2.5, []],
    [3.4 + 0.85 / 4, [0.25]],
    [6.05, []],
    [7.5, []],
  ])('at %p s: %j', (t, attendu) => {
    const f = feuilles(t);
    expect(f).toHaveLength(attendu.length);
    attendu.forEach((v, i) => expect(f[i]).toBeCloseTo(v, 6));
  });

  it('never more than one leaf at a time', () => {
    // Turns start 0.9 s apart and last 0.85 s, which leaves 0.05 s between them.
    for (let t = 0; t <= 7.5; t += 0.01) expect(feuilles(t).length).toBeLessThanOrEqual(1);
  });
});

describe('painter parameters', () => {
  it('follow the timeline', () => {
    expect(parametresPeintre(0, 0.3, false)).toEqual({
      lignes: 0,
      feuilles: [],
      soulevee: 0,
      eclat: 0,
      pulsation: 0.3,
    });
    const p = parametresPeintre(2.025, 0.7, false);
    expect(p.lignes).toBe(1);
    expect(p.feuilles).toHaveLength(1);
    expect(p.feuilles[0]).toBeCloseTo(0.5, 6);
    expect(p.eclat).toBeCloseTo((2.025 - 1) / 1.2, 6);
    // 6.225 is 6.0 + 0.45 / 2, half-way through the lift before easing.
    expect(parametresPeintre(6.225, 0, false).soulevee).toBeCloseTo(easeOut(0.5), 6);
    expect(parametresPeintre(7.5, 0, false).soulevee).toBe(1);
  });

  it.each([0, 2.025, 7.5])('with reduced motion at %p s: the still book', (t) => {
    expect(parametresPeintre(t, 0.4, true)).toEqual({
      lignes: 1,
      feuilles: [],
      soulevee: 1,
      eclat: 1,
      pulsation: 0,
    });
  });

  it('the book grows with overshoot, but is full size at once with reduced motion', () => {
    expect(livre(0, false)).toEqual({ opacite: 0, echelle: 0.62 });
    expect(livre(0.2, false).opacite).toBeCloseTo(0.5, 6);
    let plusGrand = 0;
    // The peak falls between round instants, so it is searched in 5 ms steps. Scale is 0.62 +
    // 0.38k, so a peak above 1.02 needs k above about 1.05.
    for (let t = 0; t <= 0.75; t += 0.005) plusGrand = Math.max(plusGrand, livre(t, false).echelle);
    expect(plusGrand).toBeGreaterThan(1.02);
    expect(plusGrand).toBeLessThan(1.05);
    expect(livre(0.75, false).echelle).toBe(1);
    expect(livre(0, true)).toEqual({ opacite: 0, echelle: 1 });
  });
});

describe('floating signs', () => {
  const l = largeurLivre(360);
  const h = hauteurLivre(l);

  it('"Σ" of the first wave half-way up at 2.4 s', () => {
    // This sign starts at 1.3 s and rises for 2.2 s, so v = (2.4 - 1.3) / 2.2 = 0.5: half of its
    // -14 degrees, and a sine opacity at its peak.
    const sigma = signes(2.4, l, h).find((s) => s.cle === '0-0')!;
    expect(sigma.signe).toBe('Σ');
    expect(sigma.opacite).toBeCloseTo(1, 6);
    expect(sigma.rotation).toBeCloseTo(-7, 6);
    expect(sigma.gauche).toBeCloseTo(0.33 * l - 21, 6);
    expect(sigma.gauche).toBeCloseTo(52.7, 1);
    expect(sigma.haut).toBeCloseTo(0.36 * h - easeOut(0.5) * 150, 6);
    expect(sigma.haut).toBeGreaterThan(-16);
    expect(sigma.haut).toBeLessThan(-14);
  });

  // A sign at exactly v = 0 or v = 1 is left out: '0-0' is absent at 1.3 and gone again at 3.5.
  // '1-7' would start at 7.85 s, past the end of the timeline.
  it.each<[number, string[]]>([
    [1.3, []],
    [1.31, ['0-0']],
    [3.5, ['0-1', '0-2', '0-3', '0-4']],
    [7.5, ['1-2', '1-3', '1-4', '1-5', '1-6']],
  ])('at %p s the signs in flight are %j', (t, cles) => {
    expect(signes(t, l, h).map((s) => s.cle)).toEqual(cles);
  });

  it('the one starting at 7.4 s is only just visible at 7.5 s', () => {
    // v is 0.1 / 2.2, about 0.045, and sin(πv) about 0.142.
    const s = signes(7.5, l, h).find((x) => x.cle === '1-6')!;
    expect(s.opacite).toBeGreaterThan(0);
    expect(s.opacite).toBeLessThan(0.15);
  });

  it('none with reduced motion', () => {
    expect(signes(2.4, l, h, true)).toEqual([]);
  });
});

describe('name, bar and messages', () => {
  it('the name rises 14 px while fading in between 0.9 and 1.5 s', () => {
    expect(nom(0.9)).toEqual({ opacite: 0, decalage: 14 });
    expect(nom(1.5)).toEqual({ opacite: 1, decalage: 0 });
  });

  it('the fill follows the timeline; the shimmer only while waiting', () => {
    expect(remplissage(1.4 / 7.5)).toBeCloseTo(37.33, 2);
    expect(reflet(false, 0.5)).toBeNull();
    // The shimmer starts wholly left of the bar, from -60 to -12, and ends with its left edge at
    // the bar's right edge, 200.
    expect(reflet(true, 0)).toEqual({ gauche: -60, largeur: 48 });
    expect(reflet(true, 1)).toEqual({ gauche: 200, largeur: 48 });
  });

  it.each<[number | null, number, object[]]>([
    [null, 0, [{ index: 0, opacite: 1, decalage: 0, sortante: false }]],
    [
      0,
      0.5,
      [
        { index: 0, opacite: 0.5, decalage: 0.175, sortante: true },
        { index: 1, opacite: 0.5, decalage: 0.175, sortante: false },
      ],
    ],
    [1, 1, [{ index: 2, opacite: 1, decalage: 0, sortante: false }]],
  ])('message layers after %p at progress %p', (precedent, p, couches) => {
    // The message shown directly follows the one leaving, and the first has none before it.
    const index = precedent === null ? 0 : precedent + 1;
    expect(couchesMessage(index, precedent, p)).toEqual(couches);
  });
});

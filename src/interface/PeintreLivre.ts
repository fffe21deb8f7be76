import { avecOpacite, type Couleur } from '../commun/couleurs';
import { easeInOutCubic, easeOut, elasticOut } from '../commun/courbes';

/** What the book shows; the opening screen builds a new set on every frame. */
export interface ParametresPeintre {
  /** How far the ten page lines are written, 0..1. */
  readonly lignes: number;
  /** One turning leaf per value, 0 flat on the right page, 1 flat on the left. Held, not copied. */
  readonly feuilles: readonly number[];
  /** Opacity of the lifted page and its strokes; values above 1 count as 1. */
  readonly soulevee: number;
  /** Growth of the three sparkles, 0 none, 1 fully grown. */
  readonly eclat: number;
  /** Twinkle phase of the two stars, one sine period per 1.0. */
  readonly pulsation: number;
}

/** Affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrice = [number, number, number, number, number, number];

/**
 * One shape in design units. Filled first, then stroked; strokes always have round caps and
 * round joins. `transformation` applies inside the drawing's fit.
 */
export interface Forme {
  readonly nom: string;
  readonly d: string;
  readonly transformation?: Matrice;
  readonly remplissage?: Couleur;
  readonly contour?: Couleur;
  readonly epaisseur?: number;
}

/** The emblem for one box: shapes in paint order, under the fit from design units to the box. */
export interface Dessin {
  readonly transformation: Matrice;
  readonly formes: readonly Forme[];
}

const ORANGE = 0xfff77f00;
const ORANGE_FONCE = 0xffc45f00;
const VERT = 0xff009e60;
const PAPIER = 0xfffbfaf5;
const BORD_PAGE = 0xffdcdcdc;
const BORD_FEUILLE = 0xffd4d4d4;
const BLANC = 0xffffffff;
const DOS_FEUILLE = 0xfff1efe6;

const EPAISSEUR_TRAIT = 7.2;
const EPAISSEUR_BORD = 2.2;
const DOS_X = 256;

// Design box: x 52..460, y 30..474.
const LARGEUR_DESSIN = 408;
const HAUTEUR_DESSIN = 444;

const RANGEES: readonly { y: number; longueur: number; couleur: Couleur }[] = [
  { y: 255.4, longueur: 118.8, couleur: ORANGE },
  { y: 279.9, longueur: 86.4, couleur: VERT },
  { y: 304.5, longueur: 118.8, couleur: VERT },
  { y: 329.0, longueur: 86.4, couleur: VERT },
  { y: 353.6, longueur: 118.8, couleur: VERT },
];
const DEBUT_GAUCHE = 108.4;
const DEBUT_DROITE = 284.8;

type Point = readonly [number, number];
type Segment = ['M' | 'L', Point] | ['C', Point, Point, Point];

function chemin(segments: readonly Segment[]): string {
  return (
    segments.map((s) => (s[0] === 'C' ? `C${s[1]} ${s[2]} ${s[3]}` : `${s[0]}${s[1]}`)).join('') +
    'Z'
  );
}

interface Contours {
  tranche: string;
  couverture: string;
  pageGauche: string;
  pageDroite: string;
  pageSoulevee: string;
}

let contoursPartages: Contours | null = null;

/** The five fixed outlines, built on first use and shared by every painter. */
export function contours(): Contours {
  if (contoursPartages) return contoursPartages;
  contoursPartages = {
    tranche: chemin([
      ['M', [63.4, 210.7]],
      ['L', [256, 237.5]],
      ['L', [448.6, 210.7]],
      ['L', [448.6, 436.2]],
      ['L', [256, 465.2]],
      ['L', [63.4, 436.2]],
    ]),
    couverture: chemin([
      ['M', [63.4, 210.7]],
      ['L', [256, 237.5]],
      ['L', [448.6, 210.7]],
      ['L', [448.6, 422.8]],
      ['L', [256, 449.5]],
      ['L', [63.4, 422.8]],
    ]),
    pageGauche: chemin([
      ['M', [256, 224.1]],
      ['C', [191.2, 179.5], [119.2, 183.9], [76, 188.4]],
      ['L', [76, 402.7]],
      ['C', [119.2, 393.7], [191.2, 416.1], [256, 433.9]],
    ]),
    pageDroite: chemin([
      ['M', [256, 224.1]],
      ['C', [320.8, 179.5], [392.8, 183.9], [436, 188.4]],
      ['L', [436, 402.7]],
      ['C', [392.8, 393.7], [320.8, 416.1], [256, 433.9]],
    ]),
    pageSoulevee: chemin([
      ['M', [256, 224.1]],
      ['C', [284.8, 166.1], [328, 130.4], [364, 121.4]],
      ['L', [385.6, 375.9]],
      ['C', [342.4, 393.7], [288.4, 411.6], [256, 433.9]],
    ]),
  };
  return contoursPartages;
}

/** Clamp to 0..1; NaN gives 0. */
function borne(x: number): number {
  return x > 0 ? (x < 1 ? x : 1) : 0;
}

// A thousandth of a design unit is far below a pixel; it keeps path text short and plain.
function n(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function segment(x1: number, y1: number, x2: number, y2: number): string {
  return `M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`;
}

/** A straight line 7.2 wide with round caps. */
function trait(nom: string, de: Point, a: Point, couleur: Couleur): Forme {
  return {
    nom,
    d: segment(de[0], de[1], a[0], a[1]),
    contour: couleur,
    epaisseur: EPAISSEUR_TRAIT,
  };
}

/** Outline of one four-pointed star; the upper control points sit 7.5u above, the lower 7.6u below. */
export function etincelle(cx: number, cy: number, r: number): string {
  const u = r / 27;
  const cote = 7.6 * u;
  const haut = n(cy - 7.5 * u);
  const bas = n(cy + 7.6 * u);
  const g = n(cx - cote);
  const dr = n(cx + cote);
  const x = n(cx);
  const y = n(cy);
  return (
    `M${x} ${n(cy - r)}` +
    `Q${dr} ${haut} ${n(cx + r)} ${y}` +
    `Q${dr} ${bas} ${x} ${n(cy + r)}` +
    `Q${g} ${bas} ${n(cx - r)} ${y}` +
    `Q${g} ${haut} ${x} ${n(cy - r)}Z`
  );
}

function cercle(cx: number, cy: number, r: number): string {
  const g = n(cx - r);
  const dr = n(cx + r);
  const y = n(cy);
  const rr = n(r);
  return `M${g} ${y}A${rr} ${rr} 0 1 0 ${dr} ${y}A${rr} ${rr} 0 1 0 ${g} ${y}Z`;
}

// Shapes that never change, made once with the outlines. Stars and the dot are drawn from one
// outline each, scaled and moved into place: a frame then formats no number for them.
let fixes: {
  fond: readonly Forme[];
  lignesPleines: readonly Forme[];
  debutsLignes: readonly string[];
  dos: Forme;
  soulevee: readonly Forme[];
  lignesFeuille: readonly string[];
  etoile: string;
  point: string;
} | null = null;

function formesFixes() {
  if (fixes) return fixes;
  const c = contours();
  const page = (nom: string, d: string): Forme => ({
    nom,
    d,
    remplissage: PAPIER,
    contour: BORD_PAGE,
    epaisseur: EPAISSEUR_BORD,
  });
  const debuts = Array.from({ length: 10 }, (_, i) => `M${debutLigne(i)} ${RANGEES[i % 5].y}L`);
  fixes = {
    fond: [
      { nom: 'tranche', d: c.tranche, remplissage: ORANGE_FONCE },
      { nom: 'couverture', d: c.couverture, remplissage: ORANGE },
      page('pageGauche', c.pageGauche),
      page('pageDroite', c.pageDroite),
    ],
    lignesPleines: debuts.map((debut, i) => ligneDePage(debut, i, 1)),
    debutsLignes: debuts,
    dos: {
      nom: 'dos',
      d: segment(DOS_X, 224.1, DOS_X, 433.9),
      contour: ORANGE_FONCE,
      epaisseur: 5,
    },
    soulevee: formesSoulevee(1),
    lignesFeuille: RANGEES.slice(0, 3).map((r) =>
      segment(DEBUT_DROITE, r.y, DEBUT_DROITE + r.longueur, r.y),
    ),
    etoile: etincelle(0, 0, 27),
    point: cercle(0, 0, 1),
  };
  return fixes;
}

function debutLigne(i: number): number {
  return i < 5 ? DEBUT_GAUCHE : DEBUT_DROITE;
}

/** Line i written to the fraction p of its length; `debutD` is its path text up to the end point. */
function ligneDePage(debutD: string, i: number, p: number): Forme {
  const rangee = RANGEES[i % 5];
  return {
    nom: `ligne-${i}`,
    d: `${debutD}${n(debutLigne(i) + rangee.longueur * p)} ${rangee.y}`,
    contour: rangee.couleur,
    epaisseur: EPAISSEUR_TRAIT,
  };
}

function formesSoulevee(a: number): Forme[] {
  return [
    {
      nom: 'pageSoulevee',
      d: contours().pageSoulevee,
      remplissage: avecOpacite(BLANC, a),
      contour: avecOpacite(BORD_FEUILLE, a),
      epaisseur: EPAISSEUR_BORD,
    },
    trait('trait-0', [281.2, 224.1], [346.0, 192.9], avecOpacite(ORANGE, 0.85 * a)),
    trait('trait-1', [281.2, 259.8], [346.0, 228.6], avecOpacite(VERT, 0.85 * a)),
  ];
}

/**
 * The painted book emblem. Immutable: a new picture means a new painter, and `shouldRepaint`
 * tells whether it differs from the previous one. Everything but the fit is independent of the
 * box, so the shapes are computed once per painter.
 */
export class PeintreLivre {
  readonly lignes: number;
  readonly feuilles: readonly number[];
  readonly soulevee: number;
  readonly eclat: number;
  readonly pulsation: number;
  private formes: readonly Forme[] | null = null;

  constructor(p: ParametresPeintre) {
    this.lignes = p.lignes;
    this.feuilles = p.feuilles;
    this.soulevee = p.soulevee;
    this.eclat = p.eclat;
    this.pulsation = p.pulsation;
  }

  /** The emblem fitted and centred in a box of largeur × hauteur, keeping its proportions. */
  dessiner(largeur: number, hauteur: number): Dessin {
    const s = Math.min(largeur / LARGEUR_DESSIN, hauteur / HAUTEUR_DESSIN);
    return {
      transformation: [
        s,
        0,
        0,
        s,
        (largeur - LARGEUR_DESSIN * s) / 2 - 52 * s,
        (hauteur - HAUTEUR_DESSIN * s) / 2 - 30 * s,
      ],
      formes: (this.formes ??= this.calculer()),
    };
  }

  /** True when the picture may differ from the one `ancien` drew. */
  shouldRepaint(ancien: PeintreLivre): boolean {
    if (
      ancien.lignes !== this.lignes ||
      ancien.soulevee !== this.soulevee ||
      ancien.eclat !== this.eclat ||
      ancien.pulsation !== this.pulsation
    ) {
      return true;
    }
    if (ancien.feuilles.length !== this.feuilles.length) return true;
    return !PeintreLivre.memes(ancien.feuilles, this.feuilles);
  }

  /** Element-by-element equality over the indices of `a` (lists of the same length). */
  static memes(a: readonly number[], b: readonly number[]): boolean {
    for (let i = 0; i < a.length; i++) {
      if (a[i] !== b[i]) return false;
    }
    return true;
  }

  private calculer(): Forme[] {
    const f = formesFixes();
    const formes: Forme[] = [...f.fond];
    this.lignesDesPages(formes);
    for (let i = 0; i < this.feuilles.length; i++) this.feuille(formes, i, this.feuilles[i]);
    if (this.soulevee > 0) {
      const a = borne(this.soulevee);
      formes.push(...(a === 1 ? f.soulevee : formesSoulevee(a)));
    }
    formes.push(f.dos);
    this.etincelles(formes);
    return formes;
  }

  // Each line is written during one tenth of the range; a line not yet begun stops the rest.
  private lignesDesPages(formes: Forme[]): void {
    if (!(this.lignes > 0)) return;
    const { lignesPleines, debutsLignes } = formesFixes();
    for (let i = 0; i < 10; i++) {
      const p = borne(10 * this.lignes - i);
      if (p <= 0) return;
      formes.push(p === 1 ? lignesPleines[i] : ligneDePage(debutsLignes[i], i, easeOut(p)));
    }
  }

  // The right page squeezed towards the spine by cos θ, mirrored once past it, rising as it turns.
  private feuille(formes: Forme[], index: number, v: number): void {
    const theta = Math.PI * easeInOutCubic(borne(v));
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const k = c === 0 ? 0 : Math.abs(c) < 0.02 ? Math.sign(c) * 0.02 : c;
    const m: Matrice = [k, 0, 0, 1, DOS_X - DOS_X * k, -22 * s];
    const face = c >= 0;
    formes.push({
      nom: `feuille-${index}`,
      d: contours().pageDroite,
      transformation: m,
      remplissage: face ? BLANC : DOS_FEUILLE,
      contour: BORD_FEUILLE,
      epaisseur: EPAISSEUR_BORD,
    });
    if (!face) return;
    const lignes = formesFixes().lignesFeuille;
    for (let r = 0; r < 3; r++) {
      formes.push({
        nom: `feuille-${index}-ligne-${r}`,
        d: lignes[r],
        transformation: m,
        contour: avecOpacite(RANGEES[r].couleur, 0.55),
        epaisseur: EPAISSEUR_TRAIT,
      });
    }
  }

  private etincelles(formes: Forme[]): void {
    if (!(this.eclat > 0)) return;
    const w = 0.07 * Math.sin(2 * Math.PI * this.pulsation);
    // 1.4·eclat − 0.4 in tenths: 1.4 − 0.4 falls a hair short of 1, where elastic-out is 1.001.
    const k = 14 * this.eclat;
    const p1 = elasticOut(borne(k / 10));
    const p2 = elasticOut(borne((k - 2) / 10));
    const p3 = elasticOut(borne((k - 4) / 10));
    const { etoile, point } = formesFixes();
    const m1 = p1 * (1 + w);
    if (m1 > 0) {
      // etincelle(155.2, 121.4, 27·m1)
      formes.push({
        nom: 'etoile-grande',
        d: etoile,
        transformation: [m1, 0, 0, m1, 155.2, 121.4],
        remplissage: ORANGE,
      });
    }
    const m2 = p2 * (1 - w);
    if (m2 > 0) {
      // etincelle(241.6, 58.9, 18·m2)
      const u = (18 * m2) / 27;
      formes.push({
        nom: 'etoile-petite',
        d: etoile,
        transformation: [u, 0, 0, u, 241.6, 58.9],
        remplissage: VERT,
      });
    }
    if (p3 > 0) {
      const r = 7.9 * p3;
      formes.push({
        nom: 'point',
        d: point,
        transformation: [r, 0, 0, r, 284.8, 50.0],
        remplissage: ORANGE,
      });
    }
  }
}

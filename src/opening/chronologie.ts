import type { Couleur } from '../commun/couleurs';
import { easeIn, easeOut, easeOutBack, easeOutCubic } from '../commun/courbes';
import type { ParametresPeintre } from '../interface/PeintreLivre';

// The drawn opening as pure functions of the timeline time t (seconds, 0..7.5).

export const LIBELLE_OUVERTURE = 'Ouverture d\u2019Tivoral';
export const SORTIE_MS = 450;

/** Fade-and-grow of both opening screens for an exit value v (0..1). */
export function transformSortie(v: number): { opacite: number; echelle: number } {
  const e = easeIn(v);
  return { opacite: 1 - e, echelle: 1 + 0.04 * e };
}

export const DUREE_TEMPS_MS = 7500;
export const DUREE_BOUCLE_MS = 1600;
export const PERIODE_MESSAGES_MS = 2500;
export const ATTENTE_OUVERTURE_MS = 12000;
export const ENTREE_MESSAGE_MS = 420;

export const MESSAGES = [
  'Ouverture de votre biblioth\u00e8que de sujets\u2026',
  'BEPC, BAC, devoirs : tout est rang\u00e9 par classe\u2026',
  'Corrig\u00e9s d\u00e9taill\u00e9s et tuteur IA. Bonne r\u00e9vision !',
] as const;

export interface Signe {
  readonly signe: string;
  /** Multiple of the book width from the book's centre line. */
  readonly place: number;
  /** Pixels of horizontal movement over the rise. */
  readonly derive: number;
  /** Degrees reached at the end of the rise. */
  readonly rotation: number;
  readonly couleur: Couleur;
  /** Seconds after the start of its wave. */
  readonly phase: number;
}

export const SIGNES: readonly Signe[] = [
  { signe: '\u03a3', place: -0.42, derive: -18, rotation: -14, couleur: 0xfff77f00, phase: 0 },
  { signe: '\u03c0', place: 0.3, derive: 22, rotation: 12, couleur: 0xff8a5a00, phase: 0.45 },
  { signe: '\u221a', place: -0.1, derive: -8, rotation: -8, couleur: 0xff009e60, phase: 0.9 },
  { signe: '\u222b', place: 0.46, derive: 30, rotation: 16, couleur: 0xfff77f00, phase: 1.35 },
  { signe: '\u0394', place: -0.3, derive: -26, rotation: 10, couleur: 0xff007a4a, phase: 1.8 },
  { signe: 'x\u00b2', place: 0.08, derive: 12, rotation: -10, couleur: 0xff009e60, phase: 2.25 },
  { signe: '\u2248', place: -0.5, derive: -34, rotation: 18, couleur: 0xff8a5a00, phase: 2.7 },
  { signe: 'A', place: 0.38, derive: 16, rotation: -16, couleur: 0xfff77f00, phase: 3.15 },
];

export const VAGUES = [0, 3.4] as const;
export const TOURNES = [1.6, 2.5, 3.4, 4.3, 5.2] as const;
const DUREE_TOURNE = 0.85;
const MONTEE_SIGNE = 2.2;
const DEBUT_SIGNES = 1.3;

/** Progress of an entrance that starts at a seconds and lasts d seconds, clamped to 0..1. */
export function entre(t: number, a: number, d: number): number {
  return Math.min(1, Math.max(0, (t - a) / d));
}

/** Book width L for a screen width. */
export function largeurLivre(largeurEcran: number): number {
  return Math.min(0.62 * largeurEcran, 260);
}

/** Book height H for a book width L. */
export function hauteurLivre(l: number): number {
  return (l * 444) / 408;
}

/** Leaves turning at t, in order. */
export function feuilles(t: number, reduit = false): number[] {
  const liste: number[] = [];
  if (reduit) return liste;
  for (const s of TOURNES) {
    if (s < t && t < s + DUREE_TOURNE) liste.push(Math.min(1, Math.max(0, (t - s) / DUREE_TOURNE)));
  }
  return liste;
}

/** What the book painter gets at t, with `boucle` the loop phase 0..1. */
export function parametresPeintre(t: number, boucle: number, reduit: boolean): ParametresPeintre {
  if (reduit) return { lignes: 1, feuilles: [], soulevee: 1, eclat: 1, pulsation: 0 };
  return {
    lignes: entre(t, 0.55, 1.3),
    feuilles: feuilles(t),
    soulevee: easeOut(entre(t, 6.0, 0.45)),
    eclat: entre(t, 1.0, 1.2),
    pulsation: boucle,
  };
}

/** Opacity and scale of the book itself (the scale is about its centre). */
export function livre(t: number, reduit: boolean): { opacite: number; echelle: number } {
  const k = reduit ? 1 : easeOutBack(entre(t, 0, 0.75));
  return { opacite: entre(t, 0, 0.4), echelle: 0.62 + 0.38 * k };
}

export interface SigneVisible {
  readonly cle: string;
  readonly signe: string;
  readonly couleur: Couleur;
  /** Left edge of the sign's box from the block's left edge, px. */
  readonly gauche: number;
  /** Top edge of the sign's box from the block's top edge, px. */
  readonly haut: number;
  /** Degrees, clockwise, about the sign's own centre. */
  readonly rotation: number;
  readonly opacite: number;
}

/** The floating signs drawn at t, back to front; none when motion is reduced. */
export function signes(t: number, l: number, h: number, reduit = false): SigneVisible[] {
  const visibles: SigneVisible[] = [];
  if (reduit) return visibles;
  VAGUES.forEach((w, vague) => {
    SIGNES.forEach((s, rang) => {
      const v = Math.min(1, Math.max(0, (t - (DEBUT_SIGNES + s.phase + w)) / MONTEE_SIGNE));
      if (v === 0 || v === 1) return;
      visibles.push({
        cle: `${vague}-${rang}`,
        signe: s.signe,
        couleur: s.couleur,
        gauche: 0.75 * l + s.place * l - 12 + s.derive * v,
        haut: 0.36 * h - easeOut(v) * 150,
        rotation: s.rotation * v,
        opacite: Math.sin(Math.PI * v),
      });
    });
  });
  return visibles;
}

/** The product name: opacity and how far below its place it still is (px). */
export function nom(t: number): { opacite: number; decalage: number } {
  const c = easeOutCubic(entre(t, 0.9, 0.6));
  return { opacite: c, decalage: (1 - c) * 14 };
}

export const opaciteTexte = (t: number): number => entre(t, 1.2, 0.5);
export const opaciteBarre = (t: number): number => entre(t, 1.4, 0.5);
export const opaciteSignature = (t: number): number => entre(t, 1.8, 0.6);

export const LARGEUR_BARRE = 200;
export const LARGEUR_REFLET = 48;

/** The bar's fill width (px) for the timeline value (0..1). */
export const remplissage = (temps: number): number => LARGEUR_BARRE * temps;

/** The shimmer's left edge and width (px) for the loop phase, or null when not waiting. */
export function reflet(
  enAttente: boolean,
  boucle: number,
): { gauche: number; largeur: number } | null {
  return enAttente ? { gauche: 260 * boucle - 60, largeur: LARGEUR_REFLET } : null;
}

export interface CoucheMessage {
  readonly index: number;
  readonly opacite: number;
  /** Fraction of its own height below its place. */
  readonly decalage: number;
  /** True for the message on its way out. */
  readonly sortante: boolean;
}

/**
 * The message layers: the current one entering (p from 0 to 1) while the previous one leaves by
 * the reverse movement; once p reaches 1 only the current one is left.
 */
export function couchesMessage(
  index: number,
  precedent: number | null,
  p: number,
): CoucheMessage[] {
  const q = Math.min(1, Math.max(0, p));
  const actuelle = { index, opacite: q, decalage: 0.35 * (1 - q), sortante: false };
  if (precedent === null || q >= 1) return [{ ...actuelle, opacite: 1, decalage: 0 }];
  return [{ index: precedent, opacite: 1 - q, decalage: 0.35 * q, sortante: true }, actuelle];
}

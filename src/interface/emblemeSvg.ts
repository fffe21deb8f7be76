import { alpha, bleu, rouge, vert, type Couleur } from '../commun/couleurs';
import { peintreFixe } from './embleme';
import type { Forme, Matrice } from './PeintreLivre';

export interface ImageEmbleme {
  /** Side of the square picture, in pixels. */
  cote: number;
  /** Side of the square the emblem is fitted in, as a part of `cote`, centred. */
  part: number;
  /** Background colour; transparent when absent. */
  fond?: Couleur;
  /**
   * White on transparent, as Android draws notification icons: filled shapes white, the lines
   * (page lines, strokes, spine) cut out of them.
   */
  monochrome?: boolean;
}

const hex = (c: Couleur): string =>
  '#' + [rouge(c), vert(c), bleu(c)].map((v) => v.toString(16).padStart(2, '0')).join('');

const opacite = (c: Couleur): number => +(alpha(c) / 255).toFixed(4);

const matrice = (m: Matrice): string => `matrix(${m.map((v) => +v.toFixed(6)).join(' ')})`;

function peinture(nom: 'fill' | 'stroke', c: Couleur | undefined): string {
  if (c === undefined) return nom === 'fill' ? ' fill="none"' : '';
  const a = opacite(c);
  return ` ${nom}="${hex(c)}"` + (a === 1 ? '' : ` ${nom}-opacity="${a}"`);
}

function chemin(f: Forme, remplissage: Couleur | undefined, contour: Couleur | undefined): string {
  const transformation = f.transformation ? ` transform="${matrice(f.transformation)}"` : '';
  const trait =
    contour === undefined
      ? ''
      : ` stroke-width="${f.epaisseur ?? 1}" stroke-linecap="round" stroke-linejoin="round"`;
  return (
    `<path d="${f.d}"${transformation}` +
    peinture('fill', remplissage) +
    peinture('stroke', contour) +
    `${trait}/>`
  );
}

const BLANC: Couleur = 0xffffffff;
const NOIR: Couleur = 0xff000000;

/** The still emblem as an SVG picture, for the launcher, splash and notification icons. */
export function svgEmbleme({ cote, part, fond, monochrome = false }: ImageEmbleme): string {
  const interieur = cote * part;
  const decalage = (cote - interieur) / 2;
  const dessin = peintreFixe.dessiner(interieur, interieur);
  const [a, b, c, d, e, f] = dessin.transformation;
  const ajuste: Matrice = [a, b, c, d, e + decalage, f + decalage];
  const groupe = (contenu: string) => `<g transform="${matrice(ajuste)}">${contenu}</g>`;
  const tete = `<svg xmlns="http://www.w3.org/2000/svg" width="${cote}" height="${cote}" viewBox="0 0 ${cote} ${cote}">`;
  const arrierePlan =
    fond === undefined ? '' : `<rect width="${cote}" height="${cote}"${peinture('fill', fond)}/>`;
  if (!monochrome) {
    const formes = dessin.formes.map((x) => chemin(x, x.remplissage, x.contour)).join('');
    return `${tete}${arrierePlan}${groupe(formes)}</svg>`;
  }
  // In paint order: shapes are filled white, each line or border cuts what lies under it, and
  // later shapes cover the cut again (the lifted page hides the right page's lines, as in colour).
  let contenu = '';
  const masques: string[] = [];
  for (const x of dessin.formes) {
    if (x.remplissage !== undefined) contenu += groupe(chemin(x, BLANC, undefined));
    if (x.contour === undefined) continue;
    const id = `coupe-${masques.length}`;
    masques.push(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${cote}" height="${cote}">` +
        `<rect width="${cote}" height="${cote}" fill="#ffffff"/>${groupe(chemin(x, undefined, NOIR))}</mask>`,
    );
    contenu = `<g mask="url(#${id})">${contenu}</g>`;
  }
  return `${tete}<defs>${masques.join('')}</defs>${arrierePlan}${contenu}</svg>`;
}

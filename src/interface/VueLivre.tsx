/*
 * Turns a painter's shapes into SVG paths: the group carries the fit to the box, and each path
 * adds its own transform inside it. The memo comparison goes by picture, not by painter identity,
 * so a new painter with equal values causes no render.
 */
import { memo } from 'react';
import { G, Path, Svg } from '../commun/Svg';
import { css } from '../commun/couleurs';
import type { PeintreLivre } from './PeintreLivre';

interface Props {
  peintre: PeintreLivre;
  largeur: number;
  hauteur: number;
}

function VueLivreBrute({ peintre, largeur, hauteur }: Props) {
  const dessin = peintre.dessiner(largeur, hauteur);
  return (
    <Svg width={largeur} height={hauteur} testID="vue-livre">
      <G transform={dessin.transformation}>
        {dessin.formes.map((f) => (
          <Path
            key={f.nom}
            testID={f.nom}
            d={f.d}
            transform={f.transformation}
            fill={f.remplissage === undefined ? 'none' : css(f.remplissage)}
            stroke={f.contour === undefined ? undefined : css(f.contour)}
            strokeWidth={f.epaisseur}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </G>
    </Svg>
  );
}

// A new painter arrives on every frame of the opening; only a different picture re-renders.
export function memeImage(avant: Props, apres: Props): boolean {
  // True means skip the render, hence the negated `shouldRepaint`. The box is compared here
  // because a painter does not hold it: equal painters at widths 204 and 100 give false.
  return (
    avant.largeur === apres.largeur &&
    avant.hauteur === apres.hauteur &&
    !apres.peintre.shouldRepaint(avant.peintre)
  );
}

/** Paints a `PeintreLivre` in a box of largeur × hauteur. */
export const VueLivre = memo(VueLivreBrute, memeImage);

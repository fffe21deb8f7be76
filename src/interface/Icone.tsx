import { memo } from 'react';
import { Path, Svg } from '../commun/Svg';
import { css, type Couleur } from '../commun/couleurs';
import { glyphes, type NomGlyphe } from './glyphes.generated';

export type { NomGlyphe };

interface Props {
  nom: NomGlyphe;
  taille?: number;
  couleur: Couleur;
}

/** A Material glyph on its 24-unit grid, hidden from accessibility (its control carries the label). */
export const Icone = memo(function Icone({ nom, taille = 24, couleur }: Props) {
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" aria-hidden testID={`icone-${nom}`}>
      {glyphes[nom].map((d, i) => (
        <Path key={i} d={d} fill={css(couleur)} />
      ))}
    </Svg>
  );
});

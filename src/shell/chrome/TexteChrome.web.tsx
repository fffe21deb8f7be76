import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { echelleEffective } from '../../commun/echelleTexte';

type Props = TextProps & { plafond: number };

/**
 * The browser has no system font scale to give: the preview takes one from the app's address
 * (`/__app/?texte=1.3`), to show the chrome as a phone with larger text would.
 */
export function echelleDemandee(recherche: string): number {
  const brut = Number(new URLSearchParams(recherche).get('texte') ?? '');
  return Number.isFinite(brut) && brut >= 0.5 && brut <= 3 ? brut : 1;
}

const TAILLE_PAR_DEFAUT = 14;

/** The style of a text drawn at scale `echelle` with cap `plafond`, as the phone scales it. */
export function styleAgrandi(
  style: StyleProp<TextStyle>,
  echelle: number,
  plafond: number,
): StyleProp<TextStyle> {
  const e = echelleEffective(echelle, plafond);
  if (e === 1) return style;
  const plat = StyleSheet.flatten(style) ?? {};
  return [
    plat,
    {
      fontSize: (plat.fontSize ?? TAILLE_PAR_DEFAUT) * e,
      ...(typeof plat.lineHeight === 'number' ? { lineHeight: plat.lineHeight * e } : null),
      ...(typeof plat.letterSpacing === 'number'
        ? { letterSpacing: plat.letterSpacing * e }
        : null),
    },
  ];
}

const ECHELLE = echelleDemandee(globalThis.location?.search ?? '');

/** A text of the chrome, scaled here as the phone would scale it, up to its cap. */
export function TexteChrome({ plafond, style, ...props }: Props) {
  return <Text {...props} style={styleAgrandi(style, ECHELLE, plafond)} />;
}

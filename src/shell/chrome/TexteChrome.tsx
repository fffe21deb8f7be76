import { Text, type TextProps } from 'react-native';

type Props = TextProps & {
  /** How far the system font size may grow this text (see echelleTexte); 0 for no limit. */
  plafond: number;
};

/** A text of the chrome: the system scales it, up to its cap. */
export function TexteChrome({ plafond, ...props }: Props) {
  return <Text {...props} maxFontSizeMultiplier={plafond} />;
}

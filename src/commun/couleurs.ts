/** Colours are 32-bit ARGB numbers (0xAARRGGBB), kept unsigned. */
export type Couleur = number;

export const alpha = (c: Couleur): number => (c >>> 24) & 0xff;
export const rouge = (c: Couleur): number => (c >>> 16) & 0xff;
export const vert = (c: Couleur): number => (c >>> 8) & 0xff;
export const bleu = (c: Couleur): number => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Couleur {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The same colour with another opacity (0..1). */
export function avecOpacite(c: Couleur, opacite: number): Couleur {
  const a = Math.round(Math.min(1, Math.max(0, opacite)) * 255);
  return argb(a, rouge(c), vert(c), bleu(c));
}

/** Mix of two colours, t = 0 gives a, t = 1 gives b. */
export function melange(a: Couleur, b: Couleur, t: number): Couleur {
  const m = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(
    m(alpha(a), alpha(b)),
    m(rouge(a), rouge(b)),
    m(vert(a), vert(b)),
    m(bleu(a), bleu(b)),
  );
}

/** Text that React Native and the browser both take as a colour. */
export function css(c: Couleur): string {
  const a = alpha(c);
  if (a === 255) return `rgb(${rouge(c)},${vert(c)},${bleu(c)})`;
  return `rgba(${rouge(c)},${vert(c)},${bleu(c)},${+(a / 255).toFixed(4)})`;
}

function lineaire(canal: number): number {
  const s = canal / 255;
  return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance, 0 (black) to 1 (white); opacity is not looked at. */
export function luminance(c: Couleur): number {
  return 0.2126 * lineaire(rouge(c)) + 0.7152 * lineaire(vert(c)) + 0.0722 * lineaire(bleu(c));
}

/** What the eye sees when `c`, possibly translucent, is drawn over the opaque `fond`. */
export function surFond(c: Couleur, fond: Couleur): Couleur {
  return melange(avecOpacite(fond, 1), avecOpacite(c, 1), alpha(c) / 255);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21; the order does not matter. */
export function contraste(a: Couleur, b: Couleur): number {
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

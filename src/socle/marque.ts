/*
 * Holds the brand's colours as packed ARGB numbers, the chrome's light and dark sets, and the
 * theme that our own controls read. The two sets and the theme are built once, when the module
 * loads, and then handed out as shared objects: ambiance picks a set from the dark flag, and
 * themeTivoral gives the one frozen theme.
 */
import { argb, bleu, rouge, vert, type Couleur } from '../commun/couleurs';

export const orange: Couleur = 0xfff77f00;
export const orangeFonce: Couleur = 0xffb85a00;
export const marine: Couleur = 0xff0f1e3a;
export const bleuProfond: Couleur = 0xff0d2a5c;
export const rougeErreur: Couleur = 0xffc62828;
export const blanc: Couleur = 0xffffffff;

/** The chrome's colour set. */
export class Ambiance {
  constructor(
    readonly sombre: boolean,
    readonly fond: Couleur,
    readonly texte: Couleur,
    readonly texteDoux: Couleur,
    readonly bordure: Couleur,
    readonly surface: Couleur,
  ) {}

  /** Selected tab's icon and label: dark orange in light, orange lifted 30 % towards white in dark. */
  get teinteOnglet(): Couleur {
    if (!this.sombre) return orangeFonce;
    // Mixes a 0 to 255 channel as 70 % of itself plus 30 % of white. Orange (247, 127, 0) becomes
    // 249.4, 165.4 and 76.5, rounded to (249, 165, 77).
    const m = (canal: number) => Math.round((0.7 * (canal / 255) + 0.3) * 255);
    return argb(255, m(rouge(orange)), m(vert(orange)), m(bleu(orange)));
  }
}

/**
 * The arguments go by position: background, text, soft text, border, surface. All five are
 * colours, so the type check does not notice two that are swapped.
 */
export const ambianceClaire = new Ambiance(
  false,
  0xffffffff,
  0xff0f1e3a,
  0xff5b6880,
  0xffe4eaf3,
  0xffedf2f9,
);

export const ambianceSombre = new Ambiance(
  true,
  0xff0f0f11,
  0xfff4f4f5,
  0xff9a9aa2,
  0xff232327,
  0xff26262b,
);

export const ambiance = (sombre: boolean): Ambiance => (sombre ? ambianceSombre : ambianceClaire);

/** Tokens that our own controls read (React Native has no Material theme of its own). */
export interface ThemeTivoral {
  couleurs: {
    primaire: Couleur;
    surPrimaire: Couleur;
    secondaire: Couleur;
    surSecondaire: Couleur;
    erreur: Couleur;
    surErreur: Couleur;
    surface: Couleur;
    surSurface: Couleur;
    teinteSurface: Couleur;
  };
  fondEcran: Couleur;
  texte: { police: string; couleurCorps: Couleur; couleurAffichage: Couleur };
  boutonPlein: { rayon: number };
  barreMessage: {
    fond: Couleur;
    texte: Couleur;
    taille: number;
    graisse: '600';
    rayon: number;
    flottante: true;
  };
  dialogue: { fond: Couleur; rayon: number };
  dureeChangementTheme: number;
}

/**
 * Object.freeze reaches one level only, so each nested group is frozen on its own; otherwise a
 * screen could change a colour for every other one.
 */
const theme: ThemeTivoral = Object.freeze({
  couleurs: Object.freeze({
    primaire: bleuProfond,
    surPrimaire: blanc,
    secondaire: orange,
    surSecondaire: marine,
    erreur: rougeErreur,
    surErreur: blanc,
    surface: blanc,
    surSurface: marine,
    teinteSurface: 0x00000000,
  }),
  fondEcran: blanc,
  texte: Object.freeze({ police: 'Roboto', couleurCorps: marine, couleurAffichage: marine }),
  boutonPlein: Object.freeze({ rayon: 16 }),
  barreMessage: Object.freeze({
    fond: marine,
    texte: blanc,
    taille: 15,
    graisse: '600' as const,
    rayon: 14,
    flottante: true as const,
  }),
  dialogue: Object.freeze({ fond: blanc, rayon: 24 }),
  dureeChangementTheme: 200,
});

/**
 * Gives the same object at each call, so comparing themes by identity finds no change.
 */
export function themeTivoral(): ThemeTivoral {
  return theme;
}

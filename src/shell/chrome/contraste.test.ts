/*
 * Measures the contrast ratio of each listed foreground and background pair and holds it to the
 * minimum for its kind. The pairs are built once per palette, mostly from the same functions that
 * colour the chrome, then joined by the dialog and message bar pairs, which have no palette. A
 * pair named in the table of known shortfalls must instead match its recorded ratio. The whole
 * list is built while the module loads, because it.each needs its rows before any test runs.
 */
import {
  ambianceClaire,
  ambianceSombre,
  marine,
  orange,
  themeTivoral,
  type Ambiance,
} from '../../socle/marque';
import { contraste, surFond, type Couleur } from '../../commun/couleurs';
import { onglets } from '../onglets';
import { couleursDialogue } from '../carteDialogue';
import { InfosCompte } from '../../site/etatSite';
import {
  apparenceCompte,
  couleurOnglet,
  couleursHorsLigne,
  fondBandeau,
  iconeOnglet,
  pilule,
} from './apparence';

// Every text and icon of the chrome against what it is drawn on, in both palettes. Body text
// needs 4.5:1; large text (24 px, or 18.7 px bold) and icons or shapes that carry meaning 3:1.

type Genre = 'texte' | 'grand' | 'icone';
/**
 * The Record type forces a threshold for each Genre: adding a kind without one does not compile.
 */
const SEUIL: Record<Genre, number> = { texte: 4.5, grand: 3, icone: 3 };

/**
 * With the palette in front, `quoi` is both the test's title and the key into ECARTS_CONNUS, so it
 * should be unique within a palette, and renaming it means renaming the key too.
 */
type Cas = { quoi: string; genre: Genre; devant: Couleur; derriere: Couleur };

/**
 * Found by flag and not by position, so the order of the tabs does not matter here. At least one
 * tab of each kind must exist, or reading its icon below throws while the module loads.
 */
const normal = onglets.find((o) => !o.central)!;
const central = onglets.find((o) => o.central)!;

function casDe(a: Ambiance): Cas[] {
  const hl = couleursHorsLigne(a);
  const carte = fondBandeau(a);
  // The selected pill's fill is translucent, so it is first laid over the bar's colour to get the
  // opaque colour the icon really sits on. The central pill is opaque and is used directly.
  const pillule = surFond(pilule(a, false, true).fond, a.fond);
  return [
    // Top bar, on the bar's colour.
    { quoi: 'titre et nom', genre: 'texte', devant: a.texte, derriere: a.fond },
    { quoi: 'icônes de la barre', genre: 'icone', devant: a.texte, derriere: a.fond },
    { quoi: 'chiffre du badge', genre: 'texte', devant: marine, derriere: orange },
    {
      quoi: 'icône du compte',
      genre: 'icone',
      devant: a.texteDoux,
      derriere: apparenceCompte(a, null).fond,
    },
    {
      quoi: 'initiales',
      genre: 'texte',
      devant: 0xffffffff,
      derriere: apparenceCompte(a, new InfosCompte(true, 'Awa', 0)).fond,
    },
    { quoi: 'ligne de chargement', genre: 'icone', devant: orange, derriere: a.fond },
    { quoi: 'icône d’actualisation', genre: 'icone', devant: orange, derriere: a.fond },
    // Bottom bar.
    {
      quoi: 'onglet non choisi',
      genre: 'texte',
      devant: couleurOnglet(a, false),
      derriere: a.fond,
    },
    {
      quoi: 'titre de l’onglet choisi',
      genre: 'texte',
      devant: couleurOnglet(a, true),
      derriere: a.fond,
    },
    {
      quoi: 'icône de l’onglet choisi',
      genre: 'icone',
      devant: iconeOnglet(a, normal, true).couleur,
      derriere: pillule,
    },
    {
      quoi: 'icône de l’onglet central',
      genre: 'icone',
      devant: iconeOnglet(a, central, false).couleur,
      derriere: pilule(a, true, false).fond,
    },
    // Offline screen.
    { quoi: 'titre hors ligne', genre: 'grand', devant: a.texte, derriere: a.fond },
    { quoi: 'explication hors ligne', genre: 'texte', devant: a.texteDoux, derriere: a.fond },
    { quoi: 'icône Wi-Fi', genre: 'icone', devant: hl.iconePastille, derriere: hl.pastille },
    { quoi: 'bouton Réessayer', genre: 'texte', devant: hl.texteBouton, derriere: hl.fondBouton },
    // Banner.
    { quoi: 'titre du bandeau', genre: 'texte', devant: a.texte, derriere: carte },
    { quoi: 'texte du bandeau', genre: 'texte', devant: a.texteDoux, derriere: carte },
    { quoi: 'croix du bandeau', genre: 'icone', devant: a.texteDoux, derriere: carte },
    { quoi: 'cloche du bandeau', genre: 'icone', devant: marine, derriere: orange },
  ];
}

// The dialog and the snack bar look the same in both palettes.
const d = couleursDialogue();
const m = themeTivoral().barreMessage;
/**
 * The hint and the field outline go through surFond for the same reason as the pill: a ratio only
 * makes sense against the colour that ends up on screen.
 */
const sansPalette: Cas[] = [
  { quoi: 'cadenas du dialogue', genre: 'icone', devant: d.icone, derriere: d.fond },
  { quoi: 'titre du dialogue', genre: 'grand', devant: d.titre, derriere: d.fond },
  { quoi: 'saisie', genre: 'texte', devant: d.saisie, derriere: d.fond },
  {
    quoi: 'indication des champs',
    genre: 'texte',
    devant: surFond(d.indication, d.fond),
    derriere: d.fond,
  },
  {
    quoi: 'contour des champs',
    genre: 'icone',
    devant: surFond(d.contour, d.fond),
    derriere: d.fond,
  },
  { quoi: 'Annuler', genre: 'texte', devant: d.annuler, derriere: d.fond },
  { quoi: 'Entrer', genre: 'texte', devant: d.entrer, derriere: d.fondEntrer },
  { quoi: 'message en bas', genre: 'texte', devant: m.texte, derriere: m.fond },
];

/**
 * The palette word is the first half of each key, as in 'clair ligne de chargement'; the dash
 * stands for pairs checked only once.
 */
const tous: [string, Cas][] = [
  ...casDe(ambianceClaire).map((c): [string, Cas] => ['clair', c]),
  ...casDe(ambianceSombre).map((c): [string, Cas] => ['sombre', c]),
  ...sansPalette.map((c): [string, Cas] => ['—', c]),
];

/**
 * Colours that are the brand's own and fall short: kept as they are, with the ratio measured,
 * so that any change to them shows here.
 */
const ECARTS_CONNUS: Record<string, number> = {
  'clair ligne de chargement': 2.63,
  'clair icône d’actualisation': 2.63,
};

describe('contrast of the chrome', () => {
  it.each(tous.map(([p, c]) => [`${p} ${c.quoi}`, p, c] as const))('%s', (_, palette, c) => {
    const ratio = contraste(c.devant, c.derriere);
    const connu = ECARTS_CONNUS[`${palette} ${c.quoi}`];
    // Two decimals means within 0.005, so a recorded 2.63 fails if the ratio drifts either way,
    // even upwards. The same pair in the dark palette has no entry and must reach 3.
    if (connu !== undefined) expect(ratio).toBeCloseTo(connu, 2);
    else expect(ratio).toBeGreaterThanOrEqual(SEUIL[c.genre]);
  });

  // A key that matches no pair would never be looked up above, so this catches entries left behind
  // when a pair is renamed or removed.
  it('lists only shortfalls that are still there', () => {
    const noms = new Set(tous.map(([p, c]) => `${p} ${c.quoi}`));
    for (const nom of Object.keys(ECARTS_CONNUS)) expect(noms).toContain(nom);
  });
});

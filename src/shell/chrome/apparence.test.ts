/*
 * Runs the pure functions that decide what the chrome shows through tables of cases: title bar,
 * unread badge, account button, progress line, tab pill and icon, offline emblem. Each row pairs
 * an input with its expected result, and nothing is rendered. Colours, sizes and wording are
 * written out as literals instead of being read back from the module, so a changed constant or
 * palette value fails here and must be confirmed by hand.
 */
import { ambianceClaire, ambianceSombre } from '../../socle/marque';
import { InfosCompte } from '../../site/etatSite';
import { onglets } from '../onglets';
import {
  apparenceCompte,
  cleTitre,
  couleursHorsLigne,
  entete,
  iconeOnglet,
  libelleNotifications,
  mode,
  nonLues,
  pilule,
  progression,
  texteBadge,
} from './apparence';

/**
 * The unread count defaults to 0, so rows about names or colours can leave it out.
 */
const compte = (connecte: boolean, nom: string, n = 0) => new InfosCompte(connecte, nom, n);

describe('top bar', () => {
  // A title counts only when the view can go back: 'Maths' on a first page still gives null and
  // the key 'nom'. An empty title in the history also becomes null, so the slot never gets the
  // bare key 'titre-'.
  it.each([
    ['no view', null, 'logo', null, 'nom'],
    ['first page with a title', { peutReculer: false, titre: 'Maths' }, 'logo', null, 'nom'],
    ['history, empty title', { peutReculer: true, titre: '' }, 'retour', null, 'nom'],
    ['history and title', { peutReculer: true, titre: 'Maths' }, 'retour', 'Maths', 'titre-Maths'],
  ])('%s', (_, vue, gauche, titre, cle) => {
    const e = entete(vue);
    expect(e).toEqual({ gauche, titre });
    expect(cleTitre(e.titre)).toBe(cle);
  });

  // The badge is capped but the label is not: 10 shows '9+' while the label still says 10. The
  // plural starts at 2, and -4 fails the n >= 1 test, so it reads like 0.
  it.each([
    [0, null, 'Notifications'],
    [1, '1', 'Notifications : 1 non lue'],
    [3, '3', 'Notifications : 3 non lues'],
    [9, '9', 'Notifications : 9 non lues'],
    [10, '9+', 'Notifications : 10 non lues'],
    [250, '9+', 'Notifications : 250 non lues'],
    [-4, null, 'Notifications'],
  ])('%d unread: badge %j, label %j', (n, badge, libelle) => {
    expect(texteBadge(n)).toBe(badge);
    expect(libelleNotifications(n)).toBe(libelle);
  });

  // The count does not depend on being signed in: the signed-out account keeps its 5. Nor is it
  // capped at this stage, since 250 has to reach the label intact.
  it.each([
    ['absent account', null, 0],
    ['signed out', compte(false, '', 5), 5],
    ['negative count', compte(true, 'Awa', -3), 0],
    ['count beyond what the badge shows', compte(true, 'Awa', 250), 250],
  ])('%s reads as %d unread', (_, c, n) => {
    expect(nonLues(c)).toBe(n);
  });

  // The flag is the palette in use now, so true yields the icon and words for leaving dark mode.
  it.each([
    [false, 'dark_mode_outlined', 'Passer en mode sombre'],
    [true, 'light_mode_outlined', 'Passer en mode clair'],
  ])('mode switch with sombre=%s', (sombre, icone, libelle) => {
    expect(mode(sombre)).toEqual({ icone, libelle });
  });
});

describe('account button', () => {
  // A signed-out account's name is ignored. When signed in, the name goes into the label as it is,
  // so three blanks follow the comma and space, while empty initials turn into null so that the
  // person icon is drawn.
  it.each([
    ['absent', null, 'Se connecter', null],
    ['signed out with a name', compte(false, 'Awa Traoré'), 'Se connecter', null],
    ['signed in', compte(true, 'Awa Traoré'), 'Mon espace, Awa Traoré', 'AT'],
    ['signed in, empty name', compte(true, ''), 'Mon espace, ', null],
    ['signed in, blank name kept untrimmed', compte(true, '   '), 'Mon espace,    ', null],
  ])('%s', (_, c, libelle, initiales) => {
    const a = apparenceCompte(ambianceClaire, c);
    expect(a.libelle).toBe(libelle);
    expect(a.initiales).toBe(initiales);
  });

  // Signed out, fill and ring follow the palette; signed in, both are brand colours and identical
  // in light and dark.
  it.each([
    ['light, signed out', ambianceClaire, null, 0xffedf2f9, 0xffe4eaf3],
    ['dark, signed out', ambianceSombre, null, 0xff26262b, 0xff232327],
    ['light, signed in', ambianceClaire, compte(true, ''), 0xff0d2a5c, 0xfff77f00],
    ['dark, signed in', ambianceSombre, compte(true, 'Yao'), 0xff0d2a5c, 0xfff77f00],
  ])('%s: fill and ring', (_, ambiance, c, fond, anneau) => {
    expect(apparenceCompte(ambiance, c)).toMatchObject({ fond, anneau });
  });
});

describe('progress line', () => {
  const vue = (enChargement: boolean, horsLigne: boolean, avancement: number) => ({
    enChargement,
    horsLigne,
    avancement,
  });

  it.each([
    ['no view', null, false],
    ['loading', vue(true, false, 0.5), true],
    ['idle', vue(false, false, 1), false],
    ['offline while loading', vue(true, true, 0.5), false],
  ])('%s: visible %s', (_, v, visible) => {
    expect(progression(v).visible).toBe(visible);
  });

  // The value is clamped to 0.05..1, so 1.7 gives 1 and -1 gives 0.05. NaN is replaced by 0 before
  // the clamp, because Math.min and Math.max would pass it through; it then ends at 0.05.
  it.each([
    [0, 0.05],
    [0.02, 0.05],
    [0.05, 0.05],
    [0.6, 0.6],
    [1, 1],
    [1.7, 1],
    [-1, 0.05],
    [Number.NaN, 0.05],
  ])('progress %d draws %d', (avancement, valeur) => {
    expect(progression(vue(true, false, avancement)).valeur).toBe(valeur);
  });
});

describe('tab pill', () => {
  // Spelled out again instead of importing OMBRE_CENTRALE, so that editing the constant is
  // noticed.
  const ombre = { couleur: 0x470d2a5c, decalageX: 0, decalageY: 6, flou: 16, etalement: -6 };
  // Selection widens both kinds of pill, but only the normal one changes its fill. That fill is
  // orange at 0.16 in light, 0.16 × 255 = 40.8, hence alpha 0x29, and at 0.24 in dark, 61.2, hence
  // 0x3d. The shadow belongs to the central pill in light alone.
  it.each([
    ['light', 'normal, selected', false, true, [58, 32, 16, 0x29f77f00, null]],
    ['light', 'normal, not selected', false, false, [40, 32, 16, 0x00000000, null]],
    ['light', 'central, selected', true, true, [60, 36, 14, 0xff0d2a5c, ombre]],
    ['light', 'central, not selected', true, false, [54, 36, 14, 0xff0d2a5c, ombre]],
    ['dark', 'normal, selected', false, true, [58, 32, 16, 0x3df77f00, null]],
    ['dark', 'normal, not selected', false, false, [40, 32, 16, 0x00000000, null]],
    ['dark', 'central, selected', true, true, [60, 36, 14, 0xfff77f00, null]],
    ['dark', 'central, not selected', true, false, [54, 36, 14, 0xfff77f00, null]],
  ] as const)(
    '%s palette, %s',
    (palette, _, central, choisi, [largeur, hauteur, rayon, fond, o]) => {
      const ambiance = palette === 'dark' ? ambianceSombre : ambianceClaire;
      expect(pilule(ambiance, central, choisi)).toEqual({
        largeur,
        hauteur,
        rayon,
        fond,
        ombre: o,
      });
    },
  );

  // Taken by position: the first tab must be a normal one and the third the central one, so
  // reordering the tabs breaks the rows below.
  const [accueil, , tuteur] = onglets;
  // The central tab keeps its active glyph and its colour whether selected or not; only the scale
  // tells the two states apart.
  it.each([
    ['light', accueil, true, 'home_rounded', 24, 0xffb85a00, 1.08],
    ['light', accueil, false, 'home_outlined', 24, 0xff5b6880, 1],
    ['dark', accueil, true, 'home_rounded', 24, 0xfff9a54d, 1.08],
    ['dark', accueil, false, 'home_outlined', 24, 0xff9a9aa2, 1],
    ['light', tuteur, true, 'smart_toy_rounded', 22, 0xffffffff, 1.08],
    ['light', tuteur, false, 'smart_toy_rounded', 22, 0xffffffff, 1],
    ['dark', tuteur, true, 'smart_toy_rounded', 22, 0xff0f1e3a, 1.08],
    ['dark', tuteur, false, 'smart_toy_rounded', 22, 0xff0f1e3a, 1],
  ] as const)(
    '%s palette, %s selected=%s',
    (palette, onglet, choisi, glyphe, taille, couleur, echelle) => {
      const ambiance = palette === 'dark' ? ambianceSombre : ambianceClaire;
      expect(iconeOnglet(ambiance, onglet, choisi)).toEqual({ glyphe, taille, couleur, echelle });
    },
  );
});

describe('offline emblem', () => {
  // The retry button's colours are the same in both palettes and are left out, which toMatchObject
  // allows.
  it.each([
    ['light', ambianceClaire, 0xfffff1e3, 0xff0f1e3a, 0xffffffff],
    ['dark', ambianceSombre, 0xff26262b, 0xfff77f00, 0xff0f1e3a],
  ])('%s palette', (_, ambiance, disque, pastille, iconePastille) => {
    expect(couleursHorsLigne(ambiance)).toMatchObject({ disque, pastille, iconePastille });
  });
});

/*
 * Checks the pure functions that turn the shell's state into what the screen shows, first piece by
 * piece, then through `composer`, which chains them. The framing decides where the background
 * comes from, that background decides the bar style, and the opening flag overrides both the bars
 * and the banner. The tests share no state and can run in any order. Some of them compare object
 * identity as well as values, because a bar style that has not changed must stay the very same
 * object.
 */
import { luminance } from '../commun/couleurs';
import type { NotificationRecue } from '../native/clientPush';
import { ambianceClaire, ambianceSombre } from '../socle/marque';
import type { StyleBarres } from '../socle/systeme';
import type { VueSiteLue } from '../site/vueSiteContrat';
import {
  cadrage,
  composer,
  couleurFond,
  couleurPiste,
  iconesSombres,
  memesBarres,
  styleBarres,
} from './composition';

/**
 * The variant of `StyleBarres` that carries values to compare; the `ouverture` one has only its
 * `genre`, so the tables write it out. Inside this helper the parameter `iconesSombres` hides the
 * imported function of the same name.
 */
const normal = (couleurNavigation: number, iconesSombres: boolean): StyleBarres => ({
  genre: 'normal',
  couleurNavigation,
  iconesSombres,
});

describe('composition', () => {
  it.each([
    ['no view', null, 'chrome'],
    ['a view not read yet', { mode: 'inconnu' }, 'chrome'],
    ['a page with the site header', { mode: 'application' }, 'chrome'],
    ['a full-site page', { mode: 'plein' }, 'plein'],
  ] as const)('%s is framed %s', (_cas, vue, attendu) => {
    expect(cadrage(vue)).toBe(attendu);
  });

  // Each framing must ignore the other's source of colour. The chrome rows pass 0xff123456 and
  // still get the palette's background, while the first full-site row passes the dark palette and
  // still gets white. With no colour at all, full-site framing falls back to white, not to the
  // palette.
  it.each([
    ['full-site framing, starting background', 'plein', 0xffffffff, ambianceSombre, 0xffffffff],
    ['full-site framing, page colour', 'plein', 0xff123456, ambianceClaire, 0xff123456],
    ['full-site framing, no colour at all', 'plein', undefined, ambianceClaire, 0xffffffff],
    ['chrome framing, light palette', 'chrome', 0xff123456, ambianceClaire, 0xffffffff],
    ['chrome framing, dark palette', 'chrome', 0xff123456, ambianceSombre, 0xff0f0f11],
  ] as const)('%s', (_cas, c, fond, palette, attendu) => {
    // The cast gets the `undefined` row past the compiler, so that the run-time check on the
    // colour is reached.
    expect(couleurFond(c, { fond: fond as number }, palette)).toBe(attendu);
  });

  // The comparison is strict: 0.45 itself still gives light icons, and 0.4500001 is enough to turn
  // them dark.
  it.each([
    ['white', 1.0, true],
    ['the dark palette background', luminance(0xff0f0f11), false],
    ['exactly the threshold', 0.45, false],
    ['just over the threshold', 0.4500001, true],
    ['black', 0, false],
  ])('bar icons on %s are dark: %s', (_cas, l, attendu) => {
    expect(iconesSombres(l)).toBe(attendu);
  });

  it('asks only for dark status icons while the opening is shown', () => {
    // The colour passed here is dropped: while the opening runs, the style holds no navigation
    // colour.
    expect(styleBarres(true, 0xff0f0f11)).toEqual({ genre: 'ouverture' });
    expect(styleBarres(false, 0xff0f0f11)).toEqual({
      genre: 'normal',
      couleurNavigation: 0xff0f0f11,
      iconesSombres: false,
    });
  });

  it.each([
    ['plein', ambianceClaire, 0x00000000],
    ['chrome', ambianceClaire, 0xffffffff],
    ['chrome', ambianceSombre, 0xff0f0f11],
  ] as const)('progress track in %s framing', (c, palette, attendu) => {
    expect(couleurPiste(c, palette)).toBe(attendu);
  });

  it('holds the banner back while the opening is shown', () => {
    const n: NotificationRecue = { titre: 'Tivoral', texte: '', lien: '/jeu' };
    expect(composer(null, false, true, n).bandeau).toBeNull();
    // `toBe` checks that the notification passes through as the same object, not as a copy.
    expect(composer(null, false, false, n).bandeau).toBe(n);
  });
  // `memesBarres` branches on the `genre` of its first argument, so the mixed pair is tried in
  // both orders. The last two rows change one field each, the colour by a single unit, to show
  // that either difference is enough.
  it.each([
    ['two opening styles', { genre: 'ouverture' }, { genre: 'ouverture' }, true],
    ['the opening, then a normal style', { genre: 'ouverture' }, normal(0xffffffff, true), false],
    ['a normal style, then the opening', normal(0xffffffff, true), { genre: 'ouverture' }, false],
    ['the same colour and icons', normal(0xff123456, false), normal(0xff123456, false), true],
    ['another colour', normal(0xff123456, false), normal(0xff123457, false), false],
    ['other icons', normal(0xff123456, false), normal(0xff123456, true), false],
  ] as [string, StyleBarres, StyleBarres, boolean][])(
    '%s draw alike: %s',
    (_cas, a, b, attendu) => {
      expect(memesBarres(a, b)).toBe(attendu);
    },
  );

  it('keeps the previous bar style object while it stays the same, and a new one otherwise', () => {
    const premiere = composer(null, false, false, null);
    // `composer` builds a fresh style on each call, so `toBe` can only pass if the previous one,
    // given as the fifth argument, was handed back.
    expect(composer(null, false, false, null, premiere.barres).barres).toBe(premiere.barres);
    const sombre = composer(null, true, false, null, premiere.barres);
    expect(sombre.barres).not.toBe(premiere.barres);
    expect(sombre.barres).toEqual(styleBarres(false, ambianceSombre.fond));
    // Going from a normal style to the opening is a change of `genre`, so the previous object must
    // not be reused here.
    expect(composer(null, true, true, null, sombre.barres).barres).toEqual({ genre: 'ouverture' });
  });

  it('frames a full-site page on its own colour, with the track hidden', () => {
    const v: VueSiteLue = {
      avancement: 1,
      enChargement: false,
      horsLigne: false,
      premierChargementFini: true,
      mode: 'plein',
      peutReculer: false,
      titre: '',
      fond: 0xff202020,
      sombre: false,
      compte: null,
    };
    // The palette is the light one, yet the icons come out light: their shade follows the page's
    // own dark colour, 0xff202020, and not the palette.
    const c = composer(v, false, false, null);
    expect(c).toMatchObject({ cadrage: 'plein', fond: 0xff202020, couleurPiste: 0x00000000 });
    expect(c.barres).toEqual({
      genre: 'normal',
      couleurNavigation: 0xff202020,
      iconesSombres: false,
    });
    expect(Object.isFrozen(c)).toBe(true);
  });
});

/*
 * Checks the header in each of its states: with or without history, signed in or out, with unread
 * counts, and while it changes from one to another. `barre` gives the callbacks and a function
 * that builds the element, so one test can render a first state and then redraw the same bar in a
 * second. Transitions run on fake time and are read before, during and after. The last group calls
 * `memeBarre` directly, since it decides whether a redraw happens at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre, type Ambiance } from '../../socle/marque';
import { InfosCompte } from '../../site/etatSite';
import type { VueSiteLue } from '../../site/vueSiteContrat';
import { BarreHaut, memeBarre } from './BarreHaut';
import { connecte, MARGES, rendreChrome, vueDe } from '../../../test/rendreChrome';

/**
 * Also reaches nodes hidden from accessibility, such as the logo, the icons, the badge and the
 * initials.
 */
const tout = { includeHiddenElements: true };

function barre(
  champs: { ambiance?: Ambiance; vue?: VueSiteLue | null; compte?: InfosCompte | null } = {},
) {
  // Created once per call of `barre`, so every element built from it shares the same callbacks and
  // a redraw differs just by the fields the test passes.
  const appels = {
    surRetour: jest.fn(),
    surRecherche: jest.fn(),
    surMode: jest.fn(),
    surNotifications: jest.fn(),
    surCompte: jest.fn(),
  };
  // A field left out falls back to the light palette, no view or no account.
  const element = (c: typeof champs) => (
    <BarreHaut
      ambiance={c.ambiance ?? ambianceClaire}
      vue={c.vue === undefined ? null : c.vue}
      compte={c.compte === undefined ? null : c.compte}
      {...appels}
    />
  );
  return { appels, element };
}

describe('BarreHaut', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs under the status bar, with its border in the palette', () => {
    const { element } = barre({ ambiance: ambianceSombre });
    rendreChrome(element({ ambiance: ambianceSombre }));
    const style = StyleSheet.flatten(screen.getByTestId('barre-haut').props.style);
    expect(style).toMatchObject({
      paddingTop: MARGES.top,
      backgroundColor: 'rgb(15,15,17)',
      borderBottomWidth: 1,
      borderColor: 'rgb(35,35,39)',
    });
  });

  it.each([
    ['no view', null, false, 'Tivoral'],
    ["a tab's first page with a title", vueDe({ titre: 'Maths' }), false, 'Tivoral'],
    ['history with an empty title', vueDe({ peutReculer: true, titre: '' }), true, 'Tivoral'],
    ['history with a title', vueDe({ peutReculer: true, titre: 'Maths' }), true, 'Maths'],
  ])('%s', (_, vue, retour, texte) => {
    // The title counts when there is history behind the page: "Maths" without history still gives
    // the app's name. With history but an empty title, Back appears and the name stays.
    const { element } = barre();
    rendreChrome(element({ vue }));
    expect(screen.queryByRole('button', { name: 'Retour' }) !== null).toBe(retour);
    // Back and the logo share one slot, so exactly one of them must be present.
    expect(screen.queryByTestId('logo-tivoral', tout) !== null).toBe(!retour);
    expect(screen.getByText(texte)).toBeTruthy();
  });

  it.each([
    ['Retour', 'surRetour'],
    ['Rechercher un sujet', 'surRecherche'],
    ['Passer en mode sombre', 'surMode'],
    ['Notifications', 'surNotifications'],
    ['Mon espace, Awa', 'surCompte'],
  ] as const)('a tap on %s runs %s and nothing else', (libelle, rappel) => {
    const { appels, element } = barre();
    // Needs both a view with history and a signed-in account: without them there is no Back
    // button, no bell and no "Mon espace" label to press.
    rendreChrome(element({ vue: vueDe({ peutReculer: true }), compte: connecte('Awa') }));
    fireEvent.press(screen.getByRole('button', { name: libelle }));
    for (const [nom, f] of Object.entries(appels)) {
      // Walks through all five callbacks, so one tap that triggers two of them fails.
      expect(f).toHaveBeenCalledTimes(nom === rappel ? 1 : 0);
    }
  });

  it.each([
    ['absent', null],
    ['signed out', new InfosCompte(false, 'Awa', 4)],
  ])('with the account %s: no bell, a sign-in button with the person icon', (_, compte) => {
    // The signed-out account still carries a name and a count of 4; neither may bring back the
    // bell or the initials.
    const { element } = barre();
    rendreChrome(element({ compte }));
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.getByTestId('icone-person_rounded', tout)).toBeTruthy();
  });

  it.each([
    [0, 'Notifications', null],
    [1, 'Notifications : 1 non lue', '1'],
    [9, 'Notifications : 9 non lues', '9'],
    [10, 'Notifications : 10 non lues', '9+'],
    [250, 'Notifications : 250 non lues', '9+'],
    [-2, 'Notifications', null],
  ])('%d unread: label %j, badge %j', (n, libelle, badge) => {
    const { element } = barre();
    // The label keeps the exact count while the badge stops at 9: 10 gives "10 non lues" beside
    // "9+". One unread takes the singular, and a negative count reads as zero.
    rendreChrome(element({ compte: connecte('Awa', n) }));
    expect(screen.getByRole('button', { name: libelle })).toBeTruthy();
    const pastille = screen.queryByTestId('badge-notifications', tout);
    if (badge === null) expect(pastille).toBeNull();
    else expect(screen.getByText(badge, tout)).toBeTruthy();
  });

  it.each([
    ['', 'Mon espace, '],
    ['   ', 'Mon espace,    '],
  ])('signed in with the name %j: person icon on navy, label %j', (nom, libelle) => {
    const { element } = barre();
    // A blank name leaves no initials to draw, yet the account is still signed in: the label keeps
    // "Mon espace" and the circle its signed-in colours.
    rendreChrome(element({ compte: connecte(nom) }));
    expect(screen.getByRole('button', { name: libelle })).toBeTruthy();
    expect(screen.getByTestId('icone-person_rounded', tout)).toBeTruthy();
    const cercle = StyleSheet.flatten(screen.getByTestId('cercle-compte', tout).props.style);
    expect(cercle).toMatchObject({
      backgroundColor: 'rgba(13, 42, 92, 1)',
      borderColor: 'rgba(247, 127, 0, 1)',
    });
  });

  it('shows the initials, hidden behind the one label of the button', () => {
    const { element } = barre();
    // The initials ignore the extra spaces, whereas the label keeps the name exactly as received,
    // spaces included.
    rendreChrome(element({ compte: connecte('  jean   kouassi ') }));
    expect(screen.getByText('JK', tout)).toBeTruthy();
    expect(screen.queryByText('JK')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mon espace,   jean   kouassi ' })).toBeTruthy();
  });

  it('glides the account circle to its signed-in colours, or jumps when motion is reduced', () => {
    const { element } = barre();
    const { refaire } = rendreChrome(element({}));
    refaire(element({ compte: connecte('Awa') }));
    // A function, because the colour has to be read again after each move of the clock.
    const fond = () =>
      StyleSheet.flatten(screen.getByTestId('cercle-compte', tout).props.style).backgroundColor;
    // At 110 ms the colour must have left its signed-out value without having reached navy; 200 ms
    // later it must be there.
    act(() => jest.advanceTimersByTime(110));
    expect(fond()).not.toBe('rgba(237, 242, 249, 1)');
    expect(fond()).not.toBe('rgba(13, 42, 92, 1)');
    act(() => jest.advanceTimersByTime(200));
    expect(fond()).toBe('rgba(13, 42, 92, 1)');

    const reduit = rendreChrome(element({}), true);
    // This second tree has motion reduced, and no time passes before the check: the colour must
    // jump.
    reduit.refaire(element({ compte: connecte('Awa') }));
    expect(
      StyleSheet.flatten(reduit.getAllByTestId('cercle-compte', tout).at(-1)!.props.style)
        .backgroundColor,
    ).toBe('rgba(13, 42, 92, 1)');
  });

  it('turns the mode icon over when the palette changes', () => {
    const { element } = barre();
    const { refaire } = rendreChrome(element({}));
    expect(screen.getByRole('button', { name: 'Passer en mode sombre' })).toBeTruthy();
    // The label follows the palette at once, while both icons stay in the tree until the turn is
    // over.
    refaire(element({ ambiance: ambianceSombre }));
    expect(screen.getByRole('button', { name: 'Passer en mode clair' })).toBeTruthy();
    expect(screen.getByTestId('icone-light_mode_outlined', tout)).toBeTruthy();
    expect(screen.getByTestId('icone-dark_mode_outlined', tout)).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    // The outgoing icon has to be removed at the end, not just left transparent.
    expect(screen.queryByTestId('icone-dark_mode_outlined', tout)).toBeNull();
  });

  it('cross-fades the title and the Back control, leaving one Back button to press', () => {
    const { appels, element } = barre();
    const { refaire } = rendreChrome(element({}));
    refaire(element({ vue: vueDe({ peutReculer: true, titre: 'Maths' }) }));
    // Checked in the middle of the fade, when the old content is still mounted: the outgoing side
    // must not add a second control.
    expect(screen.getAllByRole('button', { name: 'Retour' })).toHaveLength(1);
    expect(screen.getByText('Tivoral', tout)).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Tivoral', tout)).toBeNull();
    expect(screen.queryByTestId('logo-tivoral', tout)).toBeNull();
    // Pressed after the fade, to show that the button that remains is wired to its callback.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(appels.surRetour).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a progress tick', { avancement: 0.6, enChargement: true }, true],
    ['a new background or dark state', { fond: 0xff0f0f11, sombre: true }, true],
    ['a title without history behind it', { titre: 'Maths' }, true],
    ['history to go back to', { peutReculer: true }, false],
  ])('redraws only for what it shows: %s', (_n, champs, meme) => {
    // A plain set of props; the spreads below keep every reference except the one under test, so
    // the result depends on that field alone.
    const avant = {
      ambiance: ambianceClaire,
      vue: vueDe(),
      compte: null,
      surRetour: jest.fn(),
      surRecherche: jest.fn(),
      surMode: jest.fn(),
      surNotifications: jest.fn(),
      surCompte: jest.fn(),
    };
    // `true` means "skip the redraw". A title without history changes nothing on screen, so it
    // counts as the same bar.
    expect(memeBarre(avant, { ...avant, vue: vueDe(champs) })).toBe(meme);
    // The account differs by reference here, which must force a redraw whatever the view says.
    expect(memeBarre(avant, { ...avant, compte: connecte('Awa') })).toBe(false);
  });
});

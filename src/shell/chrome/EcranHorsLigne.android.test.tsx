/*
 * Checks the offline screen as rendered: its wording, the retry press, its colours in both
 * palettes and the layout that fits it between the bars. Each test mounts the screen through
 * rendreChrome and then queries it by text, role or testID.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre } from '../../socle/marque';
import { EcranHorsLigne } from './EcranHorsLigne';
import { rendreChrome } from '../../../test/rendreChrome';

/**
 * Lets the testID queries also find elements hidden from accessibility, such as decorative icons.
 */
const tout = { includeHiddenElements: true };
/**
 * The components pass arrays of styles; flattening merges them, the later entries winning, so one
 * property can be compared.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id, tout).props.style);

describe('EcranHorsLigne', () => {
  it('says what happened and retries on a tap', () => {
    const surReessayer = jest.fn();
    rendreChrome(<EcranHorsLigne ambiance={ambianceClaire} surReessayer={surReessayer} />);
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    expect(
      screen.getByText(
        'Vérifie tes données mobiles ou ton Wi-Fi, puis réessaie. Tes sujets t’attendent.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(surReessayer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', ambianceClaire, 'rgb(255,255,255)', 'rgb(255,241,227)', 'rgb(15,30,58)'],
    ['dark', ambianceSombre, 'rgb(15,15,17)', 'rgb(38,38,43)', 'rgb(247,127,0)'],
  ])('follows the %s palette', (_, ambiance, fond, disque, pastille) => {
    rendreChrome(<EcranHorsLigne ambiance={ambiance} surReessayer={jest.fn()} />);
    expect(style('ecran-hors-ligne').backgroundColor).toBe(fond);
    expect(style('embleme').backgroundColor).toBe(disque);
    // The badge's border is expected in the screen's background colour, not the disc's, so it
    // reads as a gap cut around the badge.
    expect(style('pastille')).toMatchObject({ backgroundColor: pastille, borderColor: fond });
    expect(screen.getByTestId('icone-wifi_off_rounded', tout)).toBeTruthy();
  });

  // The screen sits between the shell's bars, the bottom one already lifted over the navigation
  // bar: the screen-wide insets are not added again, only what of them the screen lies under.
  it('keeps clear of the side and bottom insets it lies under, and scrolls when short of room', () => {
    rendreChrome(<EcranHorsLigne ambiance={ambianceClaire} surReessayer={jest.fn()} />);
    // The screen passes an array of three sides; the library's view holds it as this object, where
    // the unlisted top becomes 'off'.
    expect(screen.getByTestId('ecran-hors-ligne').props.edges).toEqual({
      top: 'off',
      left: 'additive',
      right: 'additive',
      bottom: 'additive',
    });
    const defilement = screen.getByTestId('defilement-hors-ligne');
    expect(StyleSheet.flatten(defilement.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      paddingLeft: 32,
      paddingRight: 32,
      paddingTop: 24,
      paddingBottom: 24,
    });
  });
});

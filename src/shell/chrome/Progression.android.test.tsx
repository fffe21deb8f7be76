/*
 * Checks the load line's width, colour and visibility for loading, idle, offline and missing
 * views. vueDe builds the view and rendreChrome returns refaire, which renders again over the same
 * tree so that a fade can be caught on its way.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Progression } from './Progression';
import { rendreChrome, vueDe } from '../../../test/rendreChrome';

const tout = { includeHiddenElements: true };
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id, tout).props.style);

describe('Progression', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Progress of 0 and of 0.02 both give 5%: the line has a minimum length and is seen as soon as
  // loading starts.
  it.each([
    [0, '5%'],
    [0.02, '5%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('draws progress %d as %s of the track', (avancement, largeur) => {
    rendreChrome(
      <Progression vue={vueDe({ enChargement: true, avancement })} couleurPiste={0xffffffff} />,
    );
    expect(style('progression-valeur').width).toBe(largeur);
    expect(style('progression').backgroundColor).toBe('rgb(255,255,255)');
    expect(style('progression').opacity).toBe(1);
  });

  // Offline wins over loading. The height stays at 3 even when hidden, so the content below
  // doesn't move.
  it.each([
    ['no view', null],
    ['an idle view', vueDe({ enChargement: false })],
    ['an offline view that is still loading', vueDe({ enChargement: true, horsLigne: true })],
  ])('is hidden for %s and keeps its band', (_, vue) => {
    rendreChrome(<Progression vue={vue} couleurPiste={0x00000000} />);
    expect(style('progression').opacity).toBe(0);
    expect(style('progression').height).toBe(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fades out over the chrome transition when the view goes offline', () => {
    const chargement = vueDe({ enChargement: true, avancement: 0.3 });
    const { refaire } = rendreChrome(<Progression vue={chargement} couleurPiste={0xffffffff} />);
    refaire(<Progression vue={{ ...chargement, horsLigne: true }} couleurPiste={0xffffffff} />);
    // The checks at this point hold only while the fade lasts longer than 110 ms, and the last one
    // needs it to end within 310.
    act(() => jest.advanceTimersByTime(110));
    const milieu = style('progression').opacity;
    expect(milieu).toBeGreaterThan(0);
    expect(milieu).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(style('progression').opacity).toBe(0);
  });

  it('hides at once when motion is reduced', () => {
    const chargement = vueDe({ enChargement: true });
    const { refaire } = rendreChrome(
      <Progression vue={chargement} couleurPiste={0xffffffff} />,
      true,
    );
    // The opacity is read with no timers advanced, so a fade of any length would fail here.
    refaire(<Progression vue={{ ...chargement, enChargement: false }} couleurPiste={0xffffffff} />);
    expect(style('progression').opacity).toBe(0);
  });
});

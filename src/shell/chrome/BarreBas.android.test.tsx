/*
 * Checks the bottom bar's layout, its accessibility, the index it reports and the animated change
 * of tab. Tests that change the selection render once, then call `refaire` with another `actif`,
 * so the same mounted bar moves from one state to the next. Time is faked: a transition advances
 * when a test says so, which lets the sizes be read halfway and at the end. Tab titles come from
 * `onglets`, though some tests spell out titles and sizes and must follow any change to them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre } from '../../socle/marque';
import { onglets } from '../onglets';
import { BarreBas } from './BarreBas';
import * as moduleTexte from './TexteChrome';
import { MARGES, rendreChrome } from '../../../test/rendreChrome';

/**
 * Pills, icons and labels are hidden from accessibility, so lookups by test id or text need this
 * to find them.
 */
const tout = { includeHiddenElements: true };
const titres = onglets.map((o) => o.titre);
/**
 * Reads the pill's style as it stands at the time of the call; call it again after moving the
 * clock.
 */
const pilule = (titre: string) =>
  StyleSheet.flatten(screen.getByTestId(`pilule-${titre}`, tout).props.style);

describe('BarreBas', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the fake clock does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('lifts its row over the navigation bar, with its top border in the palette', () => {
    rendreChrome(<BarreBas ambiance={ambianceSombre} actif={0} surChoix={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('barre-bas').props.style)).toMatchObject({
      paddingBottom: MARGES.bottom,
      backgroundColor: 'rgb(15,15,17)',
      borderTopWidth: 1,
      borderColor: 'rgb(35,35,39)',
    });
  });

  it.each([0, 1, 2, 3, 4])('with tab %d selected, only that button says so', (actif) => {
    rendreChrome(<BarreBas ambiance={ambianceClaire} actif={actif} surChoix={jest.fn()} />);
    titres.forEach((titre, i) => {
      const bouton = screen.getByRole('button', { name: titre });
      // The whole state object is compared, so an unselected tab must say `selected: false` and
      // not leave the state out.
      expect(bouton.props.accessibilityState).toEqual({ selected: i === actif });
    });
    // Icon and label are hidden: the title is announced once, by the button.
    expect(screen.queryByText(titres[actif])).toBeNull();
  });

  it.each([0, 1, 2, 3, 4])('a tap on tab %d reports its index, the selected one included', (i) => {
    const surChoix = jest.fn();
    rendreChrome(<BarreBas ambiance={ambianceClaire} actif={1} surChoix={surChoix} />);
    fireEvent.press(screen.getByRole('button', { name: titres[i] }));
    // Comparing the full call list checks three things at once: one call, one argument, the right
    // index. With `actif` at 1, the row for 1 covers a tap on the tab already selected.
    expect(surChoix.mock.calls).toEqual([[i]]);
  });

  it('redraws on a switch the two tabs it changes, not the three others', () => {
    const surChoix = jest.fn();
    const { refaire } = rendreChrome(
      <BarreBas ambiance={ambianceClaire} actif={0} surChoix={surChoix} />,
    );
    // The spy is set after the first render, so it records the redraw alone. It still calls the
    // real component.
    const dessins = jest.spyOn(moduleTexte, 'TexteChrome');
    refaire(<BarreBas ambiance={ambianceClaire} actif={1} surChoix={surChoix} />);
    // Each redrawn tab draws its label once, so the recorded children name the tabs that changed.
    // `surChoix` is the same function in both renders; a new one would change a prop of all five
    // tabs.
    expect(dessins.mock.calls.map(([p]) => p.children)).toEqual(['Accueil', 'Sujets']);
    dessins.mockRestore();
  });

  it('draws the selected and the central tabs with their filled glyphs', () => {
    rendreChrome(<BarreBas ambiance={ambianceClaire} actif={0} surChoix={jest.fn()} />);
    for (const nom of ['home_rounded', 'library_books_outlined', 'smart_toy_rounded']) {
      expect(screen.getByTestId(`icone-${nom}`, tout)).toBeTruthy();
    }
    // The central tab is not selected here, yet its outlined glyph must not appear.
    expect(screen.queryByTestId('icone-smart_toy_outlined', tout)).toBeNull();
  });

  it('grows the new pill and shrinks the old one over the transition', () => {
    const surChoix = jest.fn();
    const { refaire } = rendreChrome(
      <BarreBas ambiance={ambianceClaire} actif={0} surChoix={surChoix} />,
    );
    expect(pilule('Accueil').width).toBe(58);
    expect(pilule('Sujets').width).toBe(40);
    refaire(<BarreBas ambiance={ambianceClaire} actif={1} surChoix={surChoix} />);
    // The clock moves inside `act` so that updates caused by the animation are applied before the
    // width is read.
    act(() => jest.advanceTimersByTime(80));
    expect(pilule('Sujets').width).toBeGreaterThan(40);
    // Still moving at 80 ms: past 40 but not settled on 58. An easing that overshoots 58 would
    // also pass.
    expect(pilule('Sujets').width).not.toBe(58);
    act(() => jest.advanceTimersByTime(300));
    expect(pilule('Accueil').width).toBe(40);
    expect(pilule('Sujets').width).toBe(58);
  });

  it('swaps sizes and fills in the same frame when motion is reduced', () => {
    const surChoix = jest.fn();
    const { refaire } = rendreChrome(
      <BarreBas ambiance={ambianceClaire} actif={0} surChoix={surChoix} />,
      true,
    );
    refaire(<BarreBas ambiance={ambianceClaire} actif={2} surChoix={surChoix} />);
    // No clock is advanced between `refaire` and these checks: the final sizes must be there at
    // once.
    expect(pilule('Accueil')).toMatchObject({ width: 40, height: 32, borderRadius: 16 });
    expect(pilule('Tuteur IA')).toMatchObject({ width: 60, height: 36, borderRadius: 14 });
    const de = (id: string) => StyleSheet.flatten(screen.getByTestId(id, tout).props.style);
    expect(de('fond-Accueil').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(de('echelle-Accueil').transform).toEqual([{ scale: 1 }]);
    // The central tab has its own selected look: a 60 × 36 pill with its content scaled to 1.08,
    // against 58 wide and, once unselected, scale 1 for the first tab.
    expect(de('echelle-Tuteur IA').transform).toEqual([{ scale: 1.08 }]);
  });

  it.each([
    ['light', ambianceClaire, 'rgba(13, 42, 92, 1)'],
    ['dark', ambianceSombre, 'rgba(247, 127, 0, 1)'],
  ])('fills the central pill in the %s palette even when not selected', (_, ambiance, fond) => {
    rendreChrome(<BarreBas ambiance={ambiance} actif={0} surChoix={jest.fn()} />);
    const style = StyleSheet.flatten(screen.getByTestId('fond-Tuteur IA', tout).props.style);
    expect(style.backgroundColor).toBe(fond);
  });
});

/*
 * Drives FonduParCle through changes of key on a fake clock and looks at which layers are mounted
 * and which are exposed to accessibility. Fente shows its key as text unless given another, so a
 * rerender can change the identity, the content or both. Plain queries see only exposed layers
 * while those with `tout` also see leaving ones, and the pair tells a hidden layer from a dropped
 * one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { ContexteAnimation, FonduParCle } from './animation';

/**
 * The native driver is switched off so that the fades run on JavaScript timers, which the fake
 * clock can advance.
 */
function Fente({ cle, texte, reduit = false }: { cle: string; texte?: string; reduit?: boolean }) {
  return (
    <ContexteAnimation.Provider value={{ reduit, natif: false }}>
      <FonduParCle cle={cle}>
        <Text>{texte ?? cle}</Text>
      </FonduParCle>
    </ContexteAnimation.Provider>
  );
}

const tout = { includeHiddenElements: true };

describe('FonduParCle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the old content, hidden and untouchable, while the new one fades in', () => {
    const vue = render(<Fente cle="logo" />);
    vue.rerender(<Fente cle="retour" />);
    expect(screen.getByText('retour')).toBeTruthy();
    expect(screen.queryByText('logo')).toBeNull();
    expect(screen.getByText('logo', tout)).toBeTruthy();
    // The default fade lasts 220 ms: at 100 the old layer is still leaving, at 300 in total it has
    // finished and been dropped.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('logo', tout)).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('logo', tout)).toBeNull();
    expect(screen.getByText('retour')).toBeTruthy();
  });

  // Reduced motion makes the duration 0, so the layer is set to its end and removed during the
  // update itself, with no timer to advance.
  it('drops the old content at once when motion is reduced', () => {
    const vue = render(<Fente cle="logo" reduit />);
    vue.rerender(<Fente cle="retour" reduit />);
    expect(screen.queryByText('logo', tout)).toBeNull();
    expect(screen.getByText('retour')).toBeTruthy();
  });

  // A rerender under the same key replaces the content of the current layer, so that layer leaves
  // showing the second text.
  it('lets the leaving layer show what it last showed under its identity', () => {
    const vue = render(<Fente cle="nom" texte="avant" />);
    vue.rerender(<Fente cle="nom" texte="après" />);
    vue.rerender(<Fente cle="titre-Maths" texte="Maths" />);
    expect(screen.getByText('après', tout)).toBeTruthy();
    expect(screen.queryByText('avant', tout)).toBeNull();
  });

  it('turns a content that comes back while leaving round, without a second copy', () => {
    const vue = render(<Fente cle="a" />);
    vue.rerender(<Fente cle="b" />);
    act(() => jest.advanceTimersByTime(100));
    // The returning layer takes back its progress value and is taken off the leaving list;
    // otherwise two children would share the key a.
    vue.rerender(<Fente cle="a" />);
    expect(screen.getAllByText('a', tout)).toHaveLength(1);
    expect(screen.getByText('a')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('b', tout)).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('runs nothing once unmounted mid-fade', () => {
    const erreur = jest.spyOn(console, 'error').mockImplementation(() => {});
    const vue = render(<Fente cle="a" />);
    vue.rerender(<Fente cle="b" />);
    // Unmounting stops both runs; their callbacks then get finished as false, so no state update
    // follows.
    vue.unmount();
    act(() => jest.runAllTimers());
    expect(erreur).not.toHaveBeenCalled();
    erreur.mockRestore();
  });

  it('starts nothing when it is rebuilt under the same identity', () => {
    const vue = render(<Fente cle="a" />);
    vue.rerender(<Fente cle="b" />);
    // Lets the first fade end before the spy is set, so that only later runs are counted.
    act(() => jest.runAllTimers());
    const timing = jest.spyOn(Animated, 'timing');
    for (let i = 0; i < 5; i++) vue.rerender(<Fente cle="b" texte={`b${i}`} />);
    expect(timing).not.toHaveBeenCalled();
    vue.rerender(<Fente cle="c" />);
    // One run brings c in and one takes b out. The five rebuilds added none, because a layer
    // already sent to its target is left alone.
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });
});

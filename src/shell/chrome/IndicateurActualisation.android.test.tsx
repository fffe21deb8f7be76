/*
 * Drives the indicator through an observable source and checks where it sits, how far it has
 * turned, how opaque it is and what it announces in each phase. Every test mounts it with monter,
 * at rest, and most then push new states through mettre. Fake timers let a test stop an animation
 * halfway or run it to its end.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre } from '../../socle/marque';
import { ValeurObservable } from '../../commun/observable';
import { DIAMETRE_INDICATEUR, REPOS, type EtatTirage } from '../actualisation';
import { IndicateurActualisation } from './IndicateurActualisation';
import { rendreChrome } from '../../../test/rendreChrome';

const tout = { includeHiddenElements: true };
const rond = () => screen.getByTestId('indicateur-actualisation', tout);
const style = () => StyleSheet.flatten(rond().props.style);
/**
 * The transform is a list of one-key objects, so the entry is found by its key and not by its
 * place in the list.
 */
const decalage = () =>
  (style().transform as Record<string, unknown>[]).find((t) => 'translateY' in t)!.translateY;
const rotation = () =>
  (style().transform as Record<string, unknown>[]).find((t) => 'rotate' in t)!.rotate;
const icone = () => screen.getByTestId('icone-refresh_rounded', tout);

function monter(reduit = false, ambiance = ambianceClaire) {
  const source = new ValeurObservable<EtatTirage>(REPOS);
  rendreChrome(<IndicateurActualisation source={source} ambiance={ambiance} />, reduit);
  // Assigning inside act lets the subscription, the render and the effect finish before the next
  // check; void keeps the assigned value from being returned to act.
  const mettre = (etat: EtatTirage) => act(() => void (source.valeur = etat));
  return { source, mettre };
}

describe('IndicateurActualisation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['light', ambianceClaire, 'rgb(255,255,255)'],
    ['dark', ambianceSombre, 'rgb(15,15,17)'],
  ])('is brand orange on the bar colour of the %s palette', (_, ambiance, fond) => {
    monter(false, ambiance);
    expect(style().backgroundColor).toBe(fond);
    // The colour is looked for on the fill of the nodes inside the icon, with no assumption about
    // how many there are.
    expect(
      icone().findAll((n: { props: { fill?: string } }) => n.props.fill === 'rgb(247,127,0)')
        .length,
    ).toBeGreaterThan(0);
  });

  it('is hidden above the content at rest and says "Actualiser" once pulled', () => {
    const { mettre } = monter();
    expect(decalage()).toBe(-DIAMETRE_INDICATEUR);
    expect(screen.queryByLabelText('Actualiser')).toBeNull();
    mettre({ phase: 'tire', distance: 60 });
    expect(screen.getByLabelText('Actualiser')).toBeTruthy();
  });

  it('follows the finger and turns, fully shown once releasing would reload', () => {
    const { mettre } = monter();
    mettre({ phase: 'tire', distance: 60 });
    // The disc moves half as far as the finger, starting one diameter above the edge: a pull of 60
    // puts it at 30 minus the diameter.
    expect(decalage()).toBe(30 - DIAMETRE_INDICATEUR);
    expect(style().opacity).toBe(0.6);
    mettre({ phase: 'tire', distance: 100 });
    expect(decalage()).toBe(50 - DIAMETRE_INDICATEUR);
    expect(rotation()).not.toBe('0deg');
    mettre({ phase: 'tire', distance: 140 });
    expect(style().opacity).toBe(1);
  });

  it('springs back when released early, and spins in place while reloading', () => {
    const { mettre } = monter();
    mettre({ phase: 'tire', distance: 100 });
    mettre(REPOS);
    // 110 ms is half of the 220 ms return, so the disc is still on its way; 200 ms more takes it
    // past the end.
    act(() => jest.advanceTimersByTime(110));
    expect(decalage()).toBeGreaterThan(-DIAMETRE_INDICATEUR);
    act(() => jest.advanceTimersByTime(200));
    expect(decalage()).toBe(-DIAMETRE_INDICATEUR);

    mettre({ phase: 'tire', distance: 200 });
    mettre({ phase: 'actualise', distance: 0 });
    // 300 ms outlasts the 220 ms slide, so the disc has reached its reloading place.
    act(() => jest.advanceTimersByTime(300));
    expect(decalage()).toBe(24);
    expect(rond().props.accessibilityRole).toBe('progressbar');
    const avant = rotation();
    // A turn lasts 900 ms, so the angle goes from about 120 to 200 degrees and cannot have come
    // round to the same value.
    act(() => jest.advanceTimersByTime(200));
    expect(rotation()).not.toBe(avant);
  });

  it('with reduced motion stands still in its place: no follow, no turn, no spin', () => {
    const { mettre } = monter(true);
    mettre({ phase: 'tire', distance: 60 });
    // The same pull of 60 gives the fixed place here, not half the distance.
    expect(decalage()).toBe(24);
    expect(rotation()).toBe('0deg');
    mettre({ phase: 'tire', distance: 140 });
    expect(decalage()).toBe(24);
    expect(style().opacity).toBe(1);
    mettre({ phase: 'actualise', distance: 0 });
    act(() => jest.advanceTimersByTime(500));
    expect(rotation()).toBe('0deg');
    mettre(REPOS);
    // No timer is advanced first: with reduced motion the value jumps.
    expect(decalage()).toBe(-DIAMETRE_INDICATEUR);
  });
});

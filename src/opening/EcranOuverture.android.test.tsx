// Rendered through the Android variant: the testing library's queries need React Native itself.
import { act, render, screen } from '@testing-library/react-native';
import { allerA, style } from '../../test/temps';
import { ValeurObservable } from '../commun/observable';
import { MESSAGES } from './chronologie';
import { EcranOuverture } from './EcranOuverture';
import { horlogeSurMinuteries } from './horloge';
import { PeintreLivre } from '../interface/PeintreLivre';

const horloge = horlogeSurMinuteries();

/**
 * act flushes the React updates caused by the timers, so the queries that follow see the finished
 * render.
 */
const aller = (ms: number) => act(() => allerA(ms));

/**
 * Returns pret so that a test can change it after mounting.
 */
function monter(options: { pret?: boolean; reduit?: boolean } = {}) {
  const pret = new ValeurObservable(options.pret ?? false);
  const quandFini = jest.fn();
  const r = render(
    <EcranOuverture
      pret={pret}
      quandFini={quandFini}
      horloge={horloge}
      reduit={options.reduit ?? false}
    />,
  );
  return { pret, quandFini, r };
}

beforeEach(() => {
  // Starting the fake clock at 0 keeps the times used below independent of the real date.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Also puts back PeintreLivre.prototype.dessiner, which one test spies on; left in place, the
  // spy would leak into later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('EcranOuverture', () => {
  it('labels the page, plays its signs and messages, and shimmers only while waiting', () => {
    const { pret, quandFini, r } = monter();
    expect(screen.getByLabelText('Ouverture d’Tivoral')).toBeTruthy();
    expect(screen.getByText(MESSAGES[0])).toBeTruthy();

    aller(2400);
    // The signs are decoration, hidden from screen readers.
    const sigma = style(screen.getByText('Σ', { includeHiddenElements: true }));
    expect(sigma.opacity as number).toBeCloseTo(1, 2);
    // The rotation is a text such as "-7deg"; parseFloat keeps the number and drops the unit.
    const [{ rotate }] = sigma.transform as [{ rotate: string }];
    expect(parseFloat(rotate)).toBeCloseTo(-7, 1);

    aller(3000);
    expect(screen.getByText(MESSAGES[1])).toBeTruthy();
    expect(screen.queryByText(MESSAGES[0])).toBeNull();
    expect(screen.queryByTestId('reflet')).toBeNull();

    aller(8000);
    expect(screen.getByText(MESSAGES[2])).toBeTruthy();
    expect(screen.getByTestId('reflet')).toBeTruthy();

    // Changing pret can set off a render, so it happens inside act.
    act(() => {
      pret.valeur = true;
    });
    aller(8450);
    expect(quandFini).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it('with reduced motion: no signs, and the still book painted once for the whole timeline', () => {
    // Livre builds a new painter on each render, so the spy sits on the prototype to count draws
    // across all instances.
    const dessiner = jest.spyOn(PeintreLivre.prototype, 'dessiner');
    const { r } = monter({ reduit: true });
    aller(2400);
    expect(screen.queryByText('Σ', { includeHiddenElements: true })).toBeNull();
    aller(7000);
    expect(dessiner).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it('removed while leaving: quandFini never comes and no timer is left', () => {
    const { quandFini, r } = monter({ pret: true });
    aller(7700);
    r.unmount();
    // Any timer that outlived the unmount would fire here and could still call quandFini.
    act(() => {
      jest.runAllTimers();
    });
    expect(quandFini).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

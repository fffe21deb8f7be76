// Rendered through the Android variant: the testing library's queries need React Native itself.
import { act, render, screen } from '@testing-library/react-native';
import { allerA, style } from '../../test/temps';
import { ValeurObservable } from '../commun/observable';
import { creerDifferes } from '../socle/differe';
import { MESSAGES } from './chronologie';
import { EcranOuvertureWeb } from './EcranOuvertureWeb';
import { horlogeSurMinuteries } from './horloge';
import { MoteurFactice } from '../../test/moteurFactice';
import { CANAL_INTRO } from './ouvertureWeb';

/**
 * This clock can be made before the fake timers because it looks up Date.now and setTimeout at
 * each call. Sharing one object also matters to the screen, whose effect rebuilds the opening when
 * `horloge` changes.
 */
const horloge = horlogeSurMinuteries();
// Deferred as in the app: its module is loaded only when it is drawn.
const EcranOuverture = creerDifferes(() => import('./EcranOuverture')).composant('EcranOuverture');

/**
 * Takes a time on the fake clock, not a delay; act flushes the state updates that timers and
 * frames cause.
 */
const aller = (ms: number) => act(() => allerA(ms));

/** The screen's outermost view: the one drawn through the exit. */
const racine = (r: ReturnType<typeof render>) =>
  r.toJSON() as unknown as { props: { style?: unknown } };

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('EcranOuvertureWeb', () => {
  it('shows the page under a cover that lifts on "pret", then fades out and grows', () => {
    const moteur = new MoteurFactice();
    const page = (m: string) => moteur.poster(CANAL_INTRO, m);
    const pret = new ValeurObservable(false);
    const quandFini = jest.fn();
    const r = render(
      <EcranOuvertureWeb
        pret={pret}
        quandFini={quandFini}
        fabrique={() => moteur}
        horloge={horloge}
        EcranOuverture={EcranOuverture}
      />,
    );
    expect(screen.getByLabelText('Ouverture d’Tivoral')).toBeTruthy();
    expect(screen.UNSAFE_getByType('MoteurFactice' as never)).toBeTruthy();
    const couverture = () => style(screen.getByTestId('couverture-ouverture'));
    expect(couverture()).toMatchObject({ opacity: 1, pointerEvents: 'none' });

    aller(1000);
    act(() => page('pret'));
    // The cover fades over 160 ms from "pret" at 1000, so it is gone by 1160.
    aller(1200);
    expect(couverture().opacity).toBe(0);

    // `pret` turning true does nothing before the page has ended; "fin" then finds the site ready
    // and starts the exit at once, at 1200.
    act(() => {
      pret.valeur = true;
      page('fin');
    });
    // Halfway through the 450 ms exit. The last 16 ms frame falls at 1424, so the drawn value is
    // 224 / 450, just under 0.5, and the comparison below leaves room for it.
    aller(1000 + 200 + 225);
    const milieu = style(racine(r));
    expect(milieu.opacity as number).toBeCloseTo(0.684, 1);
    aller(1200 + 450);
    // The exit timer publishes the final picture before it calls quandFini, so both hold at 1650.
    expect(quandFini).toHaveBeenCalledTimes(1);
    expect(style(racine(r))).toMatchObject({ opacity: 0, transform: [{ scale: 1.04 }] });
    r.unmount();
  });

  it('removed while leaving: the view is disposed and quandFini never comes', () => {
    const moteur = new MoteurFactice();
    const page = (m: string) => moteur.poster(CANAL_INTRO, m);
    const quandFini = jest.fn();
    const r = render(
      <EcranOuvertureWeb
        pret={new ValeurObservable(true)}
        quandFini={quandFini}
        fabrique={() => moteur}
        horloge={horloge}
        EcranOuverture={EcranOuverture}
      />,
    );
    act(() => page('fin'));
    // At 200 ms of the 450 ms exit, its end timer and a frame are still pending.
    aller(200);
    r.unmount();
    expect(moteur.libere).toBe(true);
    act(() => {
      jest.runAllTimers();
    });
    expect(quandFini).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('without a web view, plays the drawn opening and ends once', async () => {
    const quandFini = jest.fn();
    const r = render(
      <EcranOuvertureWeb
        pret={new ValeurObservable(true)}
        quandFini={quandFini}
        fabrique={() => {
          // The constructor catches this and keeps a null engine, so `avecPage` is false and the
          // drawn opening is chosen.
          throw new Error('pas de vue web');
        }}
        horloge={horloge}
        EcranOuverture={EcranOuverture}
        reduit
      />,
    );
    // The drawn opening's module is loaded only in this case.
    await act(async () => {});
    expect(screen.getByText(MESSAGES[0])).toBeTruthy();
    // The end is due at 7950: the 7500 ms timeline plus the 450 ms exit.
    aller(7949);
    expect(quandFini).not.toHaveBeenCalled();
    aller(7950);
    expect(quandFini).toHaveBeenCalledTimes(1);
    // Well past the 22000 ms limit, whose timer finParRemplacement has cancelled.
    aller(30000);
    expect(quandFini).toHaveBeenCalledTimes(1);
    r.unmount();
  });
});

/*
 * Exercises the retrying loader on its own, then deferred components drawn inside Differe, then
 * the error reporter. The failures come from stubs that count their calls and throw for a set
 * number of them, so each row fixes exactly when a load or a drawing starts to work. Waits are
 * injected where the loader is tested, which lets the pauses be recorded instead of spent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text, View } from 'react-native';
import { chargerAvecReprises, creerDifferes, Differe, signalerErreur } from './differe';

describe('chargerAvecReprises', () => {
  // Each row gives the failures before success and the pauses expected. With 4 failures, tries 0
  // to 3 throw and wait 500, 1000, 2000 and 5000 ms, and the fifth call returns the module.
  it.each<[string, number, number[]]>([
    ['at once', 0, []],
    ['after two failures, pausing longer each time', 2, [500, 1000]],
    ['after four failures, the last one after the longest pause', 4, [500, 1000, 2000, 5000]],
  ])('loads %s', async (_, echecs, attendues) => {
    let essais = 0;
    const charger = jest.fn(async () => {
      if (essais++ < echecs) throw new Error('fichier injoignable');
      return 'module';
    });
    const pauses: number[] = [];
    // Records the pause and resolves at once, so no real time passes.
    const attendre = async (ms: number) => void pauses.push(ms);
    await expect(chargerAvecReprises(charger, attendre)).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(echecs + 1);
    expect(pauses).toEqual(attendues);
  });

  it('gives the failure back once the last pause is past', async () => {
    const charger = jest.fn(async () => {
      throw new Error('module cassé');
    });
    await expect(chargerAvecReprises(charger, async () => {})).rejects.toThrow('module cassé');
    expect(charger).toHaveBeenCalledTimes(5);
  });
});

/**
 * A deferred module whose tab bar throws when drawn in the first `echecs` tries of its place:
 * each try reads the module's export anew.
 */
function moduleFragile(echecs: number) {
  const Casse = () => {
    throw new Error('rendu impossible');
  };
  const Bonne = () => <Text>barre</Text>;
  // Counts reads of Barre, not drawings. With echecs at 1, the first read gives Casse and the next
  // gives Bonne. creerDifferes reads the export inside its lazy loader, so the count moves once
  // the module has resolved, not when composant is called.
  let lectures = 0;
  return {
    get Barre() {
      return lectures++ < echecs ? Casse : Bonne;
    },
  };
}

describe('Differe', () => {
  // React logs the errors thrown while drawing, so console.error is silenced. The reporter test
  // below also needs this spy, as it reads the calls console.error received.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing while a piece loads, then the piece', async () => {
    // Set only when React first draws Piece, because lazy does not run its loader before then.
    // Calling fournir ahead of render would fail.
    let fournir!: (m: { default: () => React.ReactElement }) => void;
    const Piece = lazy(
      () => new Promise<{ default: () => React.ReactElement }>((r) => (fournir = r)),
    );
    render(
      <View>
        <Text>page</Text>
        <Differe>
          <Piece />
        </Differe>
      </View>,
    );
    // The piece is still suspended here; its sibling outside Differe must already show.
    expect(screen.getByText('page')).toBeTruthy();
    await act(async () => fournir({ default: () => <Text>barre</Text> }));
    expect(screen.getByText('barre')).toBeTruthy();
  });

  it.each([
    ['draws a piece that threw on its first try again, and reports nothing', 1, true, 0],
    [
      'reports a piece that throws on both tries, once, and leaves the rest of the screen',
      2,
      false,
      1,
    ],
  ])('%s', async (_, echecs, revenue, rapports) => {
    const module = moduleFragile(echecs);
    const Barre = creerDifferes(async () => module).composant('Barre');
    const signaler = jest.fn();
    render(
      <View>
        <Text>page</Text>
        <Differe signaler={signaler}>
          <Barre />
        </Differe>
      </View>,
    );
    // Each empty async act lets pending promises settle and React apply what follows. Several
    // rounds are needed because a lazy piece goes through a chain of promises before it is drawn.
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(screen.getByText('page')).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw, so one line serves
    // the rows with and without the piece.
    expect(screen.queryByText('barre') !== null).toBe(revenue);
    expect(signaler).toHaveBeenCalledTimes(rapports);
    if (rapports) expect(signaler.mock.calls[0][0]).toEqual(new Error('rendu impossible'));
  });

  it.each([
    ['loads a piece again when its module failed every first try', 5, true, 0],
    ['reports a piece whose module fails the second round too', 10, false, 1],
  ])('%s', async (_, echecs, revenue, rapports) => {
    // Counts over all imports made in the test: with echecs at 5 the sixth call is the first to
    // return the module, and with 10 the first ten all throw.
    let essais = 0;
    const importer = jest.fn(async () => {
      if (essais++ < echecs) throw new Error('module introuvable');
      return { Barre: () => <Text>barre</Text> };
    });
    const Barre = creerDifferes(importer, async () => {}).composant('Barre');
    const signaler = jest.fn();
    render(
      <View>
        <Text>page</Text>
        <Differe signaler={signaler}>
          <Barre />
        </Differe>
      </View>,
    );
    for (let i = 0; i < 40; i++) await act(async () => {});
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('barre') !== null).toBe(revenue);
    expect(importer).toHaveBeenCalledTimes(revenue ? 6 : 10);
    expect(signaler).toHaveBeenCalledTimes(rapports);
  });

  it.each<[string, boolean, boolean, 'natif' | 'fenetre' | 'console']>([
    ['the runtime’s global handler when there is one', true, true, 'natif'],
    ['the window’s error event in the browser', false, true, 'fenetre'],
    ['the console when there is neither', false, false, 'console'],
  ])('reports through %s', (_, avecNatif, avecFenetre, attendu) => {
    type Global = { ErrorUtils?: unknown; reportError?: unknown };
    const g = globalThis as Global;
    // The globals are shared with whatever runs next, so they are saved here and put back in
    // finally, even if the reporter throws.
    const avant = { ErrorUtils: g.ErrorUtils, reportError: g.reportError };
    const natif = jest.fn();
    const fenetre = jest.fn();
    const erreur = new Error('barre cassée');
    try {
      g.ErrorUtils = avecNatif ? { reportError: natif } : undefined;
      g.reportError = avecFenetre ? fenetre : undefined;
      signalerErreur(erreur);
    } finally {
      Object.assign(g, avant);
    }
    const appels = { natif, fenetre, console: console.error as jest.Mock };
    // Checks the two other channels as well: the expected one must have exactly one call, with the
    // error as its sole argument, and the others none.
    for (const [nom, f] of Object.entries(appels)) {
      expect(f.mock.calls).toEqual(nom === attendu ? [[erreur]] : []);
    }
  });
});

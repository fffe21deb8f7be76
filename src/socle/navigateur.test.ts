/*
 * Checks how a site page is opened outside the app: in a tab of a named browser first, through the
 * link opener when that fails. Both the library and the opener are mocks, so each test chooses
 * what they answer and then reads which was called, and with what.
 */
import { ouvertureNavigateur, type BibliothequeNavigateur } from './navigateur';

const PAGE = 'https://tivoral.example/paiement/carte';

type Navigateurs = Awaited<
  ReturnType<BibliothequeNavigateur['getCustomTabsSupportingBrowsersAsync']>
>;
const navigateurs = (
  preferredBrowserPackage: string | undefined,
  browserPackages: string[],
): Navigateurs => ({ preferredBrowserPackage, browserPackages, servicePackages: [] });

/**
 * The defaults make the tab and the link succeed, so a test passes only the step it wants to fail.
 */
function monter(
  liste: () => Promise<Navigateurs>,
  onglet: () => Promise<unknown> = async () => ({ type: 'opened' }),
  lien: () => Promise<unknown> = async () => {},
) {
  const bibliotheque = {
    getCustomTabsSupportingBrowsersAsync: jest.fn(liste),
    openBrowserAsync: jest.fn(onglet),
  };
  const ouvrirLien = jest.fn(lien);
  const ouvrir = ouvertureNavigateur(bibliotheque as unknown as BibliothequeNavigateur, ouvrirLien);
  return { ouvrir, bibliotheque, ouvrirLien };
}

describe('a site page opened outside', () => {
  // The preferred browser wins even when the list of packages does not hold it; the list's first
  // entry serves only when no preference is given.
  it.each<[string, Navigateurs, string]>([
    [
      'the preferred browser',
      navigateurs('com.android.chrome', ['org.mozilla.firefox']),
      'com.android.chrome',
    ],
    [
      'the first that takes tabs, with none preferred',
      navigateurs(undefined, ['org.mozilla.firefox']),
      'org.mozilla.firefox',
    ],
  ])(
    'opens in a tab of %s, named so the system cannot choose this app',
    async (_n, liste, paquet) => {
      const { ouvrir, bibliotheque, ouvrirLien } = monter(async () => liste);
      await ouvrir(PAGE);
      // The toolbar colour is the brand orange, 0xfff77f00, written by css as rgb(247,127,0).
      expect(bibliotheque.openBrowserAsync.mock.calls).toEqual([
        [PAGE, { browserPackage: paquet, toolbarColor: 'rgb(247,127,0)' }],
      ]);
      // A second opening here would show the student the same page twice.
      expect(ouvrirLien).not.toHaveBeenCalled();
    },
  );

  // All four cases end in the same catch: an empty list leaves no package, which throws, and
  // reading a field of an undefined answer throws too.
  it.each<[string, () => Promise<Navigateurs>, () => Promise<unknown>]>([
    ['no browser takes tabs', async () => navigateurs(undefined, []), async () => ({})],
    [
      'the tab is refused',
      async () => navigateurs('com.android.chrome', []),
      async () => {
        throw new Error('No matching browser activity found');
      },
    ],
    [
      'the browsers cannot be listed',
      async () => {
        throw new Error('Package Manager not found');
      },
      async () => ({}),
    ],
    [
      'the library answers nothing usable',
      async () => undefined as unknown as Navigateurs,
      async () => ({}),
    ],
  ])('goes to the link opener when %s', async (_n, liste, onglet) => {
    const { ouvrir, ouvrirLien } = monter(liste, onglet);
    await ouvrir(PAGE);
    expect(ouvrirLien.mock.calls).toEqual([[PAGE]]);
  });

  // The opener is the last resort, so its failure is swallowed: the caller gets a resolved promise
  // and the opener is not tried twice.
  it('resolves quietly when the link opener fails too', async () => {
    const { ouvrir, ouvrirLien } = monter(
      async () => navigateurs(undefined, []),
      undefined,
      async () => {
        throw new Error('aucune application');
      },
    );
    await expect(ouvrir(PAGE)).resolves.toBeUndefined();
    expect(ouvrirLien).toHaveBeenCalledTimes(1);
  });
});

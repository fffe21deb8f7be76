// What TalkBack finds on the phone: one labelled node per control, the live regions, and the
// order in which it walks the screen.
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ambianceClaire, ambianceSombre } from '../socle/marque';
import { ValeurObservable } from '../commun/observable';
import { MESSAGES } from '../opening/chronologie';
import { EcranOuverture } from '../opening/EcranOuverture';
import { horlogeSurMinuteries } from '../opening/horloge';
import { chromeFactice } from '../../test/chromeFactice';
import { montage, vider } from '../../test/coqueFactice';
import { connecte, rendreChrome, vueDe } from '../../test/rendreChrome';
import { BandeauNotification } from './chrome/BandeauNotification';
import { BarreBas } from './chrome/BarreBas';
import { BarreHaut } from './chrome/BarreHaut';
import { EcranHorsLigne } from './chrome/EcranHorsLigne';
import { Progression } from './chrome/Progression';
import { Coque } from './Coque';
import { DialogueIdentifiants } from './DialogueIdentifiants';
import type { ComposantsCoque } from './composantsCoque';
import { EcranCoque } from './EcranCoque';

const rien = () => {};
/**
 * Derived from the query's own return type, so the helpers below take whatever node type the
 * library hands back.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Collects the strings under a node depth first and joins them without a separator: children "3"
 * and a nested node holding " non lues" give "3 non lues". A node with no text under it gives an
 * empty string.
 */
function texteDe(e: ReactTestInstance): string {
  return e.children
    .map((c: string | ReactTestInstance) => (typeof c === 'string' ? c : texteDe(c)))
    .join('');
}

/** What a screen reader says for a node: its label, or else its text. */
const nom = (e: ReactTestInstance): string => e.props.accessibilityLabel ?? texteDe(e);

/**
 * The names come in tree order. The query throws when it finds no button, so an element that
 * renders none fails here instead of giving an empty list.
 */
const boutons = () => screen.getAllByRole('button').map(nom);

/**
 * Starts from a signed-out visitor with no view in the light theme. The overrides are spread last,
 * so a row states only the props that make its case.
 */
const barreHaut = (champs: Partial<Parameters<typeof BarreHaut>[0]> = {}) => (
  <BarreHaut
    ambiance={ambianceClaire}
    vue={null}
    compte={null}
    surRetour={rien}
    surRecherche={rien}
    surMode={rien}
    surNotifications={rien}
    surCompte={rien}
    {...champs}
  />
);

describe('screen readers', () => {
  // Each row holds a function, so its element is created when its test runs and not while the
  // table is being built.
  it.each<[string, () => ReactElement, string[]]>([
    [
      'top bar, signed in, deeper page',
      () =>
        barreHaut({
          vue: vueDe({ peutReculer: true, titre: 'Maths BAC' }),
          compte: connecte('Awa Koné', 3),
        }),
      [
        'Retour',
        'Rechercher un sujet',
        'Passer en mode sombre',
        'Notifications : 3 non lues',
        'Mon espace, Awa Koné',
      ],
    ],
    [
      'top bar, signed out, dark',
      () => barreHaut({ ambiance: ambianceSombre }),
      ['Rechercher un sujet', 'Passer en mode clair', 'Se connecter'],
    ],
    [
      'tab bar',
      () => <BarreBas ambiance={ambianceClaire} actif={2} surChoix={rien} />,
      ['Accueil', 'Sujets', 'Tuteur IA', 'Jeu QCM', 'Mon espace'],
    ],
    [
      'banner',
      () => (
        <BandeauNotification
          notification={{ titre: 'Nouveau quiz', texte: 'Le défi du jour', lien: '/jeu' }}
          ambiance={ambianceClaire}
          surOuvrir={rien}
          surFermer={rien}
        />
      ),
      ['Notification : Nouveau quiz', 'Fermer'],
    ],
    [
      'offline screen',
      () => <EcranHorsLigne ambiance={ambianceClaire} surReessayer={rien} />,
      ['Réessayer'],
    ],
    ['sign-in dialog', () => <DialogueIdentifiants surFin={rien} />, ['Annuler', 'Entrer']],
  ])('%s: one French-labelled button per control, nothing else', (_, element, attendus) => {
    rendreChrome(element());
    // The comparison covers names, count and order, so an extra, missing or moved button fails.
    // The signed-out row therefore also proves that neither "Retour" nor "Notifications" is
    // offered there.
    expect(boutons()).toEqual(attendus);
    // One node each: inside a button, nothing is read but its own name.
    for (const b of screen.getAllByRole('button')) {
      // The pattern matches every non-empty text the reader can reach inside the button, and the
      // query gives an empty list when there is none. A text equal to the button's name is
      // accepted; a bare "3" read beside "Notifications : 3 non lues" would be left over after the
      // filter and fail.
      const lus = within(b).queryAllByText(/./).map(texteDe);
      expect(lus.filter((t) => t !== nom(b))).toEqual([]);
    }
  });

  // A tab with no accessibility state counts as not selected. Index 3 is the fourth entry of the
  // tab table, so the list must hold "Jeu QCM" alone; a second selected tab would lengthen it.
  it('marks the selected tab, and only it', () => {
    rendreChrome(<BarreBas ambiance={ambianceClaire} actif={3} surChoix={rien} />);
    const choisis = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map(nom);
    expect(choisis).toEqual(['Jeu QCM']);
  });

  it('names the dialog’s fields and its heading', () => {
    rendreChrome(<DialogueIdentifiants surFin={rien} />);
    expect(screen.getByRole('header').props.children).toBe('Entrée de l’équipe');
    // The label queries throw when no field carries the label, so these two lines check the names
    // as well as the props.
    expect(screen.getByLabelText('Utilisateur').props.autoFocus).toBe(true);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // Only the card is for screen readers; the backdrop is a tap target for the eyes.
    expect(screen.queryByTestId('dialogue-dehors')).toBeNull();
  });

  it.each([
    ['loading', { enChargement: true, avancement: 0.4 }, true],
    ['idle', { enChargement: false }, false],
  ])('names the progress line while %s, and hides it otherwise', (_, champs, vu) => {
    rendreChrome(<Progression vue={vueDe(champs)} couleurPiste={0xffffffff} />);
    // The query form returns null instead of throwing, which the idle row needs. The name is part
    // of the search, so a progress bar with another label counts as absent.
    const ligne = screen.queryByRole('progressbar', { name: 'Chargement de la page' });
    expect(ligne !== null).toBe(vu);
  });

  it('announces the banner and the opening’s message line as live regions', () => {
    rendreChrome(
      <BandeauNotification
        notification={{ titre: 'Nouveau quiz', texte: '', lien: '/jeu' }}
        ambiance={ambianceClaire}
        surOuvrir={rien}
        surFermer={rien}
      />,
    );
    expect(
      screen.getByRole('button', { name: 'Notification : Nouveau quiz' }).props
        .accessibilityLiveRegion,
    ).toBe('polite');
    // The banner is taken down while the real timers are still in place, before the opening is
    // rendered on a faked clock.
    screen.unmount();

    // The clock is faked before the opening and its timer-based clock are created, so the timers
    // they set belong to jest and time stands at 0.
    jest.useFakeTimers({ now: 0 });
    try {
      render(
        <EcranOuverture
          pret={new ValeurObservable(false)}
          quandFini={rien}
          horloge={horlogeSurMinuteries()}
          reduit
        />,
      );
      let region: ReactTestInstance | null = screen.getByText(MESSAGES[0]);
      // The live region may be set on a container and not on the text itself, so this climbs to
      // the nearest ancestor that defines the prop. If none does, the climb ends at null and the
      // assertion below fails on undefined.
      while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
      expect(region?.props.accessibilityLiveRegion).toBe('polite');
    } finally {
      jest.useRealTimers();
    }
  });

  it('walks the shell from the top bar through the page to the tab bar', async () => {
    // Faked before the shell is built, so that the single frame it waits for can be advanced by
    // hand below.
    jest.useFakeTimers();
    try {
      const m = montage({});
      const coque = new Coque(m.options);
      // The real chrome parts are listed after the spread and so replace the fakes of the same
      // name; the other parts stay fake.
      const composants: ComposantsCoque = {
        ...chromeFactice,
        BarreHaut,
        Progression,
        BarreBas,
        EcranHorsLigne,
        BandeauNotification,
      };
      // The provider gets its metrics up front because no native side measures the screen in a
      // test, and it holds back its children until it has insets.
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 360, height: 800 },
            insets: { top: 24, left: 0, right: 0, bottom: 16 },
          }}
        >
          <EcranCoque creerCoque={() => coque} composants={composants} />
        </SafeAreaProvider>,
      );
      await act(vider);
      // The chrome comes a frame after the opening and the first page.
      act(() => jest.advanceTimersByTime(16));
      await act(vider);
      // The first view must exist by now, which is why the pending work is flushed before this
      // line. Its change is flushed in turn before the tree is read.
      act(() => m.vues[0].changer({ premierChargementFini: true, mode: 'application' }));
      await act(vider);
      // Tree order is TalkBack's reading order.
      const ordre: string[] = [];
      // A node is recorded before its children, so the list follows the tree from top to bottom.
      const parcourir = (e: ReactTestInstance) => {
        const id = e.props.testID;
        if (typeof id === 'string' && /^web-/.test(id)) ordre.push('page');
        // Only host nodes, whose type is a string, are counted: a component and the host node it
        // renders can both carry the role, and the button would be listed twice.
        if (e.props.accessibilityRole === 'button' && typeof e.type === 'string') {
          ordre.push(nom(e));
        }
        e.children.forEach(
          (c: string | ReactTestInstance) => typeof c !== 'string' && parcourir(c),
        );
      };
      parcourir(screen.root);
      const page = ordre.indexOf('page');
      // The first "page" entry is the one compared. A page that was never found is at -1, which is
      // greater than no index, so its absence fails here; a missing "Accueil" fails the "less
      // than" check in the same way.
      expect(page).toBeGreaterThan(ordre.indexOf('Rechercher un sujet'));
      expect(page).toBeGreaterThan(ordre.indexOf('Se connecter'));
      expect(page).toBeLessThan(ordre.indexOf('Accueil'));
      expect(ordre.indexOf('Accueil')).toBeLessThan(ordre.indexOf('Mon espace'));
      coque.dispose();
    } finally {
      // Runs even when an assertion throws; otherwise the tests that follow would inherit the
      // faked clock.
      jest.useRealTimers();
    }
  });
});

/*
 * Tests the saved subjects screen on its own, then the two wrappers that lead to it. The first
 * group renders `ListeSujets` with mock callbacks and works through opening, confirming,
 * cancelling, failing and retrying a deletion, and holding back messages. The second group
 * replaces the subjects store with observables, so that changing a value re-renders the wrappers
 * as the real store would. Elements are mostly found by accessibility role and name, so the labels
 * are part of what is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre } from '../socle/marque';
import { ValeurObservable } from '../commun/observable';
import { EcranHorsLigne } from '../shell/chrome/EcranHorsLigne';
import { rendreChrome } from '../../test/rendreChrome';
import { creerCoucheSujets, creerEcranHorsLigneSujets } from './CoucheSujets';
import { ECHEC_SUPPRESSION, ListeSujets, TEXTE_VIDE } from './ListeSujets';
import type { Sujet } from './magasin';
import type { Sujets } from './sujets';
import { Messages } from '../shell/messages';

/**
 * The default size gives "1,2 Mo": 1,258,291 / 1,048,576 is 1.2. Month 11 is December, and the
 * date is built in local time, so it reads 20/12/2026 in whatever time zone the tests run.
 */
const sujet = (id: string, nom: string, taille = 1_258_291): Sujet => ({
  id,
  fichier: `${id}.pdf`,
  nom,
  source: null,
  taille,
  date: new Date(2026, 11, 20, 10).getTime(),
  type: 'application/pdf',
});

const A = sujet('a', 'Maths BAC 2023.pdf');
/**
 * 45,000 / 1024 is about 43.9, shown rounded as "44 Ko".
 */
const B = sujet('b', 'Physique BAC 2022.pdf', 45_000);

function liste(surSupprimer = jest.fn(async () => {}), sujets = [A, B], ambiance = ambianceClaire) {
  const surOuvrir = jest.fn();
  const surFermer = jest.fn();
  rendreChrome(
    <ListeSujets
      ambiance={ambiance}
      sujets={sujets}
      surFermer={surFermer}
      surOuvrir={surOuvrir}
      surSupprimer={surSupprimer}
    />,
  );
  return { surOuvrir, surFermer, surSupprimer };
}

describe('the saved subjects screen', () => {
  it('names each subject for screen readers and opens it on a tap', () => {
    const { surOuvrir } = liste();
    expect(screen.getByRole('header', { name: 'Mes sujets enregistrés' })).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Ouvrir Maths BAC 2023.pdf, 1,2 Mo, enregistré le 20/12/2026',
      }),
    );
    expect(surOuvrir).toHaveBeenCalledWith(A);
    expect(screen.getByText('44 Ko · 20/12/2026')).toBeTruthy();
  });

  it('deletes only after the confirmation, and cancelling keeps the subject', async () => {
    const { surSupprimer } = liste();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Physique BAC 2022.pdf' }));
    expect(screen.getByText('Supprimer « Physique BAC 2022.pdf » ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByTestId('confirmation-suppression')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Physique BAC 2022.pdf' }));
    // The asynchronous `act` lets the deletion promise and the state updates after it finish
    // before the next check. The name "Supprimer" is matched whole, so the row buttons, whose
    // labels go on with the file name, are not candidates.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Supprimer' })));
    expect(surSupprimer).toHaveBeenCalledWith('b');
    expect(screen.queryByTestId('confirmation-suppression')).toBeNull();
  });

  it('says when a deletion failed and lets the user try again', async () => {
    // Fails once, then succeeds, so the same open confirmation goes through both outcomes.
    const surSupprimer = jest
      .fn()
      .mockRejectedValueOnce(new Error('disque'))
      .mockResolvedValue(undefined);
    liste(surSupprimer);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Maths BAC 2023.pdf' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Supprimer' })));
    expect(screen.getByText(ECHEC_SUPPRESSION)).toBeTruthy();
    // Pressed again without reopening the question: a failure must leave the subject selected.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Supprimer' })));
    expect(screen.queryByText(ECHEC_SUPPRESSION)).toBeNull();
    expect(surSupprimer).toHaveBeenCalledTimes(2);
  });

  it('keeps the snack bar off the confirmation: the message shown leaves, later ones wait for it', () => {
    // `Messages` is created under fake timers, so no real delay can remove or advance a message
    // during the test.
    jest.useFakeTimers();
    const messages = new Messages();
    messages.annoncer('Sujet enregistré', { libelle: 'Ouvrir', surAppui: () => {} });
    rendreChrome(
      <ListeSujets
        ambiance={ambianceClaire}
        sujets={[A, B]}
        surFermer={jest.fn()}
        surOuvrir={jest.fn()}
        surSupprimer={jest.fn(async () => {})}
        retenirMessages={messages.retenir}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Maths BAC 2023.pdf' }));
    // Opening the question runs the effect that calls `retenir`, and the message already on show
    // goes away.
    expect(messages.message.valeur).toBeNull();
    act(() => messages.annoncer('Le téléchargement a échoué. Réessaie.'));
    expect(messages.message.valeur).toBeNull();
    // Cancelling runs the effect's cleanup, which releases the hold; the message announced
    // meanwhile then appears.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(messages.message.valeur?.texte).toBe('Le téléchargement a échoué. Réessaie.');
    // Disposed while the fake timers are still installed, before the real ones come back.
    messages.dispose();
    jest.useRealTimers();
  });

  it('explains an empty list, in the dark palette too', () => {
    // Passing undefined keeps the default deletion mock while the other two arguments are
    // replaced.
    liste(undefined, [], ambianceSombre);
    expect(screen.getByText(TEXTE_VIDE)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('liste-sujets').props.style).backgroundColor).toBe(
      'rgb(15,15,17)',
    );
  });
});

/**
 * The two values the wrappers subscribe to are real observables, because `useSyncExternalStore`
 * needs working `abonner` and `lire`; the actions are plain mocks.
 */
function sujetsFaux(liste: readonly Sujet[] = [A, B]) {
  return {
    liste: new ValeurObservable<readonly Sujet[]>(liste),
    listeOuverte: new ValeurObservable(false),
    preparer: jest.fn(async () => ({})),
    ouvrirListe: jest.fn(function (this: void) {}),
    fermerListe: jest.fn(),
    ouvrir: jest.fn(),
    supprimer: jest.fn(async () => {}),
  };
}

describe('reaching the list', () => {
  it('offers the saved subjects under the retry, only when there are some', () => {
    const s = sujetsFaux();
    const Ecran = creerEcranHorsLigneSujets(s as unknown as Sujets, EcranHorsLigne);
    const { refaire } = rendreChrome(<Ecran ambiance={ambianceClaire} surReessayer={jest.fn()} />);
    expect(s.preparer).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mes sujets enregistrés, 2 sujets' }));
    expect(
      screen.getByText('Mes sujets enregistrés (2)', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(s.ouvrirListe).toHaveBeenCalledTimes(1);
    // Emptying the observable notifies the wrapper, whose count falls to 0, and the button must
    // go.
    act(() => (s.liste.valeur = []));
    refaire(<Ecran ambiance={ambianceClaire} surReessayer={jest.fn()} />);
    expect(screen.queryByTestId('bouton-sujets')).toBeNull();
  });

  it('loads the list screen when it first opens, and Back closes it', async () => {
    // Stands in for the platform's list of Back handlers; `remove` takes the entry out, so its
    // length shows whether the layer is listening.
    const gestionnaires: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, g) => {
      gestionnaires.push(g);
      return { remove: () => gestionnaires.splice(gestionnaires.indexOf(g), 1) };
    });
    const s = sujetsFaux();
    // The mock has to lower the flag itself, since the layer hides only when `listeOuverte` turns
    // false.
    s.fermerListe.mockImplementation(() => (s.listeOuverte.valeur = false));
    const charger = jest.fn(async () => ({ ListeSujets }));
    const Couche = creerCoucheSujets(s as unknown as Sujets, charger);
    rendreChrome(<Couche ambiance={ambianceClaire} />);
    expect(charger).not.toHaveBeenCalled();
    expect(gestionnaires).toHaveLength(0);
    act(() => (s.listeOuverte.valeur = true));
    await waitFor(() => expect(screen.getByTestId('liste-sujets')).toBeTruthy());
    let pris: boolean | null | undefined;
    act(() => {
      // Calls the handler registered last, inside `act` because it changes what is rendered.
      pris = gestionnaires[gestionnaires.length - 1]();
    });
    // True tells the platform that the press was handled, so it goes no further.
    expect(pris).toBe(true);
    expect(screen.queryByTestId('liste-sujets')).toBeNull();
    // Closed, it leaves Back to the shell.
    expect(gestionnaires).toHaveLength(0);
    // On the second opening the component is already held in the layer's state, so `charger` is
    // not called again.
    act(() => (s.listeOuverte.valeur = true));
    await waitFor(() => expect(screen.getByTestId('liste-sujets')).toBeTruthy());
    expect(charger).toHaveBeenCalledTimes(1);
  });
});

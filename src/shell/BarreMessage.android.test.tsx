/*
 * Checks the snack bar from both ends: the view that draws an observable message, and the shell
 * object that fills and clears one. In the first group the test plays the owner, writing the
 * source by hand and watching the two tap callbacks. In the second the shell runs without a view
 * on fake timers, so a message's whole life can be followed through its value and its duration.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ValeurObservable } from '../commun/observable';
import { montage } from '../../test/coqueFactice';
import { BarreMessage } from './BarreMessage';
import { Coque } from './Coque';
import { DUREE_MESSAGE, DUREE_MESSAGE_ACTION, type MessageBarre } from './messages';
import { rendreChrome } from '../../test/rendreChrome';

describe('the snack bar’s button', () => {
  it('runs its action and lets the message go', () => {
    const source = new ValeurObservable<MessageBarre | null>(null);
    const surAppui = jest.fn();
    const surAction = jest.fn();
    rendreChrome(<BarreMessage source={source} bas={80} surAction={surAction} />);
    act(
      () =>
        (source.valeur = {
          id: 1,
          texte: 'Sujet enregistré',
          duree: 7000,
          action: { libelle: 'Ouvrir', surAppui },
        }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
    // A tap makes two calls: the message's own action, and this one telling the owner that the
    // button was used.
    expect(surAction).toHaveBeenCalledTimes(1);
    // The owner hides it; while it slides out, a second tap does nothing.
    act(() => (source.valeur = null));
    // getByRole throws when nothing matches, so this also shows that the button is still drawn
    // after the source is emptied.
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
  });

  it('shows a plain message without a button', () => {
    const source = new ValeurObservable<MessageBarre | null>({
      id: 2,
      texte: 'Le téléchargement a échoué. Réessaie.',
      duree: 4000,
    });
    rendreChrome(<BarreMessage source={source} bas={80} />);
    expect(screen.getByText('Le téléchargement a échoué. Réessaie.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('messages of the shell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives a message with a button more time, and hides it at once when asked', () => {
    const coque = new Coque(montage().options);
    const surAppui = jest.fn();
    coque.annoncer('Sujet enregistré', { libelle: 'Ouvrir', surAppui });
    expect(coque.message.valeur).toMatchObject({
      texte: 'Sujet enregistré',
      duree: DUREE_MESSAGE_ACTION,
    });
    // Hidden before its time has run out, so the next message starts with the first one's delay
    // unspent.
    coque.cacherMessage();
    expect(coque.message.valeur).toBeNull();
    coque.annoncer('Le téléchargement a échoué. Réessaie.');
    expect(coque.message.valeur).toMatchObject({ duree: DUREE_MESSAGE });
    expect(coque.message.valeur?.action).toBeUndefined();
    jest.advanceTimersByTime(DUREE_MESSAGE);
    expect(coque.message.valeur).toBeNull();
    coque.dispose();
    coque.annoncer('après');
    // Covers the timers of both earlier messages and shows that announcing after dispose starts no
    // new one.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the sign-in dialog through its one output, the `surFin` callback, which gets the two
 * typed values on confirmation or null when the dialog is dismissed. Most tests render it, fill
 * the fields by their labels, trigger one way of leaving and look at what the callback received.
 * Focus is checked on the text inputs' mocked instances.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, TextInput } from 'react-native';
import { DialogueIdentifiants, TITRE_DIALOGUE } from './DialogueIdentifiants';

function ouvrir() {
  const surFin = jest.fn();
  render(<DialogueIdentifiants surFin={surFin} />);
  const saisir = (utilisateur: string, motDePasse: string) => {
    fireEvent.changeText(screen.getByLabelText('Utilisateur'), utilisateur);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
  };
  return { surFin, saisir };
}

describe('DialogueIdentifiants', () => {
  it('shows the lock, the title and two empty fields, the name field focused and hidden password', () => {
    ouvrir();
    expect(screen.getByText(TITRE_DIALOGUE)).toBeTruthy();
    // The apostrophe is the typographic one, U+2019; a straight quote would fail here.
    expect(TITRE_DIALOGUE).toBe('Entrée de l\u2019équipe');
    expect(screen.getByTestId('icone-lock_rounded', { includeHiddenElements: true })).toBeTruthy();
    const utilisateur = screen.getByLabelText('Utilisateur');
    const motDePasse = screen.getByLabelText('Mot de passe');
    expect(utilisateur.props.value).toBe('');
    expect(utilisateur.props.autoFocus).toBe(true);
    expect(utilisateur.props.autoComplete).toBe('username');
    expect(motDePasse.props.secureTextEntry).toBe(true);
    // The one token both sides know: Android's "password" hint, and a valid one in the browser.
    expect(motDePasse.props.autoComplete).toBe('current-password');
  });

  // Only the name is trimmed, tabs included: '  awa.kone ' gives 'awa.kone'. Spaces can be part of
  // a password, so it must arrive exactly as typed.
  it.each([
    [
      'spaces around the name are dropped, the password kept whole',
      '  awa.kone ',
      '  mot de passe ',
      { utilisateur: 'awa.kone', motDePasse: '  mot de passe ' },
    ],
    ['empty fields are accepted', '', '', { utilisateur: '', motDePasse: '' }],
    ['a name of spaces only becomes empty', ' \t ', ' ', { utilisateur: '', motDePasse: ' ' }],
  ])('Entrer: %s', (_cas, utilisateur, motDePasse, attendu) => {
    const { surFin, saisir } = ouvrir();
    saisir(utilisateur, motDePasse);
    fireEvent.press(screen.getByText('Entrer'));
    expect(surFin).toHaveBeenCalledTimes(1);
    expect(surFin).toHaveBeenCalledWith(attendu);
  });

  it("submitting from the password field's keyboard does what Entrer does", () => {
    const { surFin, saisir } = ouvrir();
    saisir(' equipe ', ' x ');
    fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
    expect(surFin).toHaveBeenCalledWith({ utilisateur: 'equipe', motDePasse: ' x ' });
  });

  it('submitting the name field moves to the password field and does not close the dialog', () => {
    const { surFin } = ouvrir();
    // Inputs come in rendering order, name first and password second. The focus calls are counted
    // before the event because mounting may already have caused some.
    const motDePasse = screen.UNSAFE_getAllByType(TextInput)[1].instance as { focus: jest.Mock };
    const avant = motDePasse.focus.mock.calls.length;
    fireEvent(screen.getByLabelText('Utilisateur'), 'submitEditing');
    expect(motDePasse.focus.mock.calls.length).toBe(avant + 1);
    expect(surFin).not.toHaveBeenCalled();
  });

  // Dismissal must give null, which differs from the object with two empty strings that Entrer
  // gives for blank fields. The typed values are there to show that they are not passed on.
  it.each([
    ['Annuler', () => fireEvent.press(screen.getByText('Annuler'))],
    ['the system Back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialogue-dehors', { includeHiddenElements: true })),
    ],
  ])('%s gives no result, even with fields filled', (_cas, fermer) => {
    const { surFin, saisir } = ouvrir();
    saisir('equipe', 'secret');
    fermer();
    expect(surFin).toHaveBeenCalledWith(null);
  });

  it('focuses the name field again once the dialog is shown, so the keyboard opens on it', () => {
    ouvrir();
    const utilisateur = screen.UNSAFE_getAllByType(TextInput)[0].instance as { focus: jest.Mock };
    const avant = utilisateur.focus.mock.calls.length;
    // The handler is called directly, since no real window opens in the test to trigger it. The
    // call must add one focus to whatever `autoFocus` did at mounting.
    screen.UNSAFE_getByType(Modal).props.onShow();
    expect(utilisateur.focus.mock.calls.length).toBe(avant + 1);
  });

  // The first answer counts: a later Annuler must not send null after the values have been given.
  it('answers only once', () => {
    const { surFin } = ouvrir();
    fireEvent.press(screen.getByText('Entrer'));
    fireEvent.press(screen.getByText('Annuler'));
    expect(surFin).toHaveBeenCalledTimes(1);
  });
});

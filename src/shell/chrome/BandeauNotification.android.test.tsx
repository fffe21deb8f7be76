/*
 * Renders the push-message card through `rendreChrome` and checks what it announces, what it draws
 * and which callback each tap runs. `bandeau` builds the card with fresh mocks and hands them
 * back; the assertions then read the tree through the shared `screen`. Text that is drawn but kept
 * from screen readers is looked up with `tout`, so a pair of queries with and without it tells
 * "hidden" from "absent".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ambianceClaire, ambianceSombre, type Ambiance } from '../../socle/marque';
import type { NotificationRecue } from '../../native/clientPush';
import { BandeauNotification } from './BandeauNotification';
import { rendreChrome } from '../../../test/rendreChrome';

/**
 * Queries skip `aria-hidden` subtrees in this suite unless told otherwise, and the card's title
 * and body sit in one.
 */
const tout = { includeHiddenElements: true };
const message: NotificationRecue = {
  titre: 'Nouveau sujet',
  texte: 'Le BAC blanc de maths est en ligne',
  lien: '/sujets/42',
};

function bandeau(notification = message, ambiance: Ambiance = ambianceClaire) {
  const surOuvrir = jest.fn();
  const surFermer = jest.fn();
  rendreChrome(
    <BandeauNotification
      notification={notification}
      ambiance={ambiance}
      surOuvrir={surOuvrir}
      surFermer={surFermer}
    />,
  );
  return { surOuvrir, surFermer };
}

describe('BandeauNotification', () => {
  it('is a live region labelled with the title only', () => {
    bandeau();
    const carte = screen.getByRole('button', { name: 'Notification : Nouveau sujet' });
    expect(carte.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(message.texte)).toBeNull();
    expect(screen.getByText(message.texte, tout)).toBeTruthy();
  });

  it.each([
    ['the card', 'Notification : Nouveau sujet', 'surOuvrir'],
    ['the close control', 'Fermer', 'surFermer'],
  ] as const)('a tap on %s runs %s alone', (_, libelle, rappel) => {
    // Both mocks are checked after the tap, so a press that reached the card and the close control
    // together would fail.
    const appels = bandeau();
    fireEvent.press(screen.getByLabelText(libelle));
    expect(appels.surOuvrir).toHaveBeenCalledTimes(rappel === 'surOuvrir' ? 1 : 0);
    expect(appels.surFermer).toHaveBeenCalledTimes(rappel === 'surFermer' ? 1 : 0);
  });

  it('shows the title alone when the body is empty', () => {
    bandeau({ ...message, texte: '' });
    expect(screen.getByText('Nouveau sujet', tout)).toBeTruthy();
    // The pattern matches any text of at least one character; one match means the title is the
    // single visible text.
    expect(screen.getAllByText(/./, tout)).toHaveLength(1);
  });

  it('keeps the title to one line and the body to two', () => {
    const long = 'très long '.repeat(30);
    bandeau({ titre: long, texte: long, lien: '/' });
    // Title and body hold the same 300 characters, so they are told apart by tree order: the title
    // is drawn first.
    const [titre, corps] = screen.getAllByText(long, tout);
    expect(titre.props.numberOfLines).toBe(1);
    expect(corps.props.numberOfLines).toBe(2);
  });

  it.each([
    ['light', ambianceClaire, 'rgb(255,255,255)', 'rgb(15,30,58)'],
    ['dark', ambianceSombre, 'rgb(38,38,43)', 'rgb(244,244,245)'],
  ])('draws the card in the %s palette', (_, ambiance, carte, texte) => {
    bandeau(message, ambiance);
    // The styles come as an array of static and palette parts; flattening merges them so both can
    // be compared in one object.
    expect(StyleSheet.flatten(screen.getByTestId('bandeau').props.style)).toMatchObject({
      backgroundColor: carte,
      borderRadius: 20,
    });
    const titre = screen.getByText('Nouveau sujet', tout);
    expect(StyleSheet.flatten(titre.props.style).color).toBe(texte);
  });
});

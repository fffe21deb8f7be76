/*
 * Walks one mounted DemoChrome through theme, search, tab and banner in sequence, finding each
 * control by its accessible label, so every step starts from the state the previous press left.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DemoChrome } from './DemoChrome';
import { rendreChrome } from './rendreChrome';

describe('DemoChrome', () => {
  it('drives every control off its own state', () => {
    rendreChrome(<DemoChrome />, true);
    fireEvent.press(screen.getByRole('button', { name: 'Passer en mode sombre' }));
    expect(screen.getByRole('button', { name: 'Passer en mode clair' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher un sujet' }));
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Jeu QCM' }));
    expect(screen.getByRole('button', { name: 'Jeu QCM' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByLabelText('Fermer'));
    // `queryBy` returns null when nothing matches, whereas `getBy` would throw before the
    // assertion.
    expect(screen.queryByLabelText('Fermer')).toBeNull();
  });
});

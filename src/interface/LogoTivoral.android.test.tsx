/*
 * Renders the emblem with the native renderer and checks its size, the shapes it paints when still
 * and that screen readers skip it.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LogoTivoral } from './LogoTivoral';

describe('LogoTivoral', () => {
  it.each([
    [34, 37],
    [70, 76.18],
    [408, 444],
  ])('is %d wide and %d high', (largeur, hauteur) => {
    const vue = render(<LogoTivoral largeur={largeur} />);
    // The emblem is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const style = StyleSheet.flatten(
      vue.getByTestId('logo-tivoral', { includeHiddenElements: true }).props.style,
    );
    expect(style.width).toBe(largeur);
    // Height is width times 444 / 408: a width of 70 gives 76.176, which agrees with 76.18 to two
    // decimals.
    expect(style.height).toBeCloseTo(hauteur, 2);
  });

  it('paints the still emblem: all lines, lifted page and sparkles, no turning leaf', () => {
    const vue = render(<LogoTivoral largeur={70} />);
    for (const nom of ['ligne-0', 'ligne-9', 'pageSoulevee', 'trait-1', 'etoile-grande', 'point']) {
      expect(vue.getByTestId(nom, { includeHiddenElements: true })).toBeTruthy();
    }
    // The query form returns null where getByTestId would throw, so absence can be asserted.
    expect(vue.queryByTestId('feuille-0', { includeHiddenElements: true })).toBeNull();
  });

  it('is hidden from screen readers and carries no label', () => {
    const vue = render(<LogoTivoral largeur={34} />);
    const logo = vue.getByTestId('logo-tivoral', { includeHiddenElements: true });
    expect(logo.props.accessible).toBe(false);
    expect(logo.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(logo.props.accessibilityLabel).toBeUndefined();
  });
});

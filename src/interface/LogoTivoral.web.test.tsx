/*
 * Mounts the emblem through react-dom into a real DOM node and reads back the SVG it produces. A
 * fresh host and root are made before each test and taken down after it, with rendering and
 * unmounting wrapped in act so that the DOM is settled when assertions run. Where the platform is
 * not web the whole group is skipped, hooks included, so document is not touched.
 */
import { act, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { LogoTivoral } from './LogoTivoral';

// react-dom ships no types here; this is the little of it the test uses.
interface Root {
  render(n: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped module
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

// The browser preview draws the emblem as DOM SVG; only the web project has a DOM.
const decrire = Platform.OS === 'web' ? describe : describe.skip;

decrire('LogoTivoral in the browser', () => {
  let hote: HTMLDivElement;
  let racine: Root;

  beforeAll(() => {
    // React reads this global to know that act is supported here; without it, act logs warnings.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(async () => {
    hote = document.createElement('div');
    document.body.appendChild(hote);
    racine = createRoot(hote);
    await act(async () => racine.render(<LogoTivoral largeur={34} />));
  });

  afterEach(async () => {
    await act(async () => racine.unmount());
    hote.remove();
  });

  it('is hidden from screen readers', () => {
    expect(hote.querySelector('[data-testid="logo-tivoral"]')!.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  it('fits the design box into 34 × 37 and draws every shape as a path', () => {
    const svg = hote.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['34', '37']);
    const s = 34 / 408;
    // Of the six matrix values b and c are skipped: only scale and shift are compared.
    const [a, , , d, e, f] = hote
      .querySelector('svg > g')!
      .getAttribute('transform')!
      .match(/matrix\(([^)]*)\)/)![1]
      .split(/[ ,]+/)
      .map(Number);
    // The scale is 34 / 408, a twelfth, so the shift is -52 / 12 and -30 / 12, about -4.333 and
    // -2.5, which brings the design corner (52, 30) to the origin. Rounding hides floating-point
    // noise.
    expect([a, d, e, f].map((x) => +x.toFixed(9))).toEqual(
      [s, s, -52 * s, -30 * s].map((x) => +x.toFixed(9)),
    );
    const chemins = Array.from(hote.querySelectorAll('path'));
    expect(chemins.map((p) => p.getAttribute('data-testid'))).toContain('etoile-grande');
    expect(chemins.every((p) => p.getAttribute('d'))).toBe(true);
    const etoile = chemins.find((p) => p.getAttribute('data-testid') === 'etoile-grande')!;
    expect(etoile.getAttribute('transform')).toMatch(/^matrix\(1 0 0 1 155\.2 121\.4\)$/);
  });
});

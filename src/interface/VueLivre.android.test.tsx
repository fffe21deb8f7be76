/*
 * Renders `VueLivre` with real painters and checks it from two sides: the paths it puts in the
 * tree, found by shape name, and how often it draws. Since the component calls `dessiner` once per
 * render, counting those calls shows whether the memo comparison let a new set of props through.
 */
import { render } from '@testing-library/react-native';
import { PeintreLivre, type ParametresPeintre } from './PeintreLivre';
import { VueLivre } from './VueLivre';

const repos: ParametresPeintre = {
  lignes: 1,
  feuilles: [0.3],
  soulevee: 1,
  eclat: 1,
  pulsation: 0,
};
const peintre = (p: Partial<ParametresPeintre> = {}) => new PeintreLivre({ ...repos, ...p });

describe('VueLivre', () => {
  it('renders every shape of the drawing', () => {
    const p = peintre();
    const vue = render(<VueLivre peintre={p} largeur={204} hauteur={222} />);
    for (const f of p.dessiner(204, 222).formes)
      expect(vue.getByTestId(f.nom, { includeHiddenElements: true })).toBeTruthy();
  });

  // The first row passes a fresh array holding the same 0.3, so it holds only if leaves are
  // compared by value.
  it.each<[string, Partial<ParametresPeintre>, [number, number], boolean]>([
    ['an equal painter with an equal leaf list', { feuilles: [0.3] }, [204, 222], false],
    ['another leaf position', { feuilles: [0.31] }, [204, 222], true],
    ['another twinkle phase', { pulsation: 0.5 }, [204, 222], true],
    ['an equal painter in another box', {}, [100, 222], true],
  ])('re-renders for %s: %s', (_, apres, [largeur, hauteur], attendu) => {
    // Spied on the prototype because each render gets its own painter; the real method still runs.
    const dessiner = jest.spyOn(PeintreLivre.prototype, 'dessiner');
    const vue = render(<VueLivre peintre={peintre()} largeur={204} hauteur={222} />);
    expect(dessiner).toHaveBeenCalledTimes(1);
    vue.rerender(<VueLivre peintre={peintre(apres)} largeur={largeur} hauteur={hauteur} />);
    expect(dessiner).toHaveBeenCalledTimes(attendu ? 2 : 1);
    dessiner.mockRestore();
  });
});

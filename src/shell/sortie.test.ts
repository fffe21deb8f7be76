import { FENETRE_QUITTER, Sortie } from './sortie';

describe('Sortie', () => {
  it.each<[string, number[], boolean[]]>([
    ['a first press warns', [0], [false]],
    ['a second press within the window quits', [0, FENETRE_QUITTER - 1], [false, true]],
    ['a second press at the end of the window warns again', [0, FENETRE_QUITTER], [false, false]],
    ['the window starts from the last warning', [0, 2500, 4000], [false, false, true]],
  ])('%s', (_cas, moments, attendus) => {
    let t = 0;
    const sortie = new Sortie(() => t);
    const vus = moments.map((m) => {
      t = m;
      return sortie.appui();
    });
    expect(vus).toEqual(attendus);
  });

  it('remembers the last warned press only', () => {
    let t = 1000;
    const sortie = new Sortie(() => t);
    expect(sortie.dernierRetour).toBeNull();
    sortie.appui();
    t = 1500;
    sortie.appui();
    expect(sortie.dernierRetour).toBe(1000);
  });
});

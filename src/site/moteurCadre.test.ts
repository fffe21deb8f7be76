/**
 * @jest-environment jsdom
 */
import { evenementsNotes } from '../../test/evenementsNotes';
import { MoteurCadre } from './moteurCadre';

/**
 * With `originesAgent` empty, a page from any site counts as foreign, so the engine reports its
 * end at once instead of probing the address with a fetch first.
 */
function moteurMonte() {
  const cadre = document.createElement('iframe');
  document.body.appendChild(cadre);
  const moteur = new MoteurCadre({ fenetre: window, originesAgent: [] });
  const vus: string[] = [];
  moteur.installerEvenements(evenementsNotes(vus));
  moteur.monter(cadre);
  return { moteur, cadre, vus };
}

afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('a page without the agent', () => {
  it.each([
    [
      'reported once the agent had its chance to speak',
      false,
      ['debut https://ailleurs.test/', 'fin https://ailleurs.test/'],
    ],
    ['not reported for a frame that went meanwhile', true, []],
  ])('%s', async (_, demonte, attendus) => {
    jest.useFakeTimers();
    const { moteur, cadre, vus } = moteurMonte();
    await moteur.charger('https://ailleurs.test/');
    // Must follow `charger`: the engine ignores load events until a navigation has made it active.
    cadre.dispatchEvent(new Event('load'));
    // Unmounting cancels the timer the load event just started, so neither event is noted.
    if (demonte) moteur.monter(null);
    // Well past the engine's 50 ms wait for the agent's first word.
    jest.advanceTimersByTime(1000);
    expect(vus).toEqual(attendus);
    moteur.dispose();
  });
});

describe('packaged pages', () => {
  it.each(['assets/inconnue.html', 'constructor', '__proto__', 'toString'])(
    'refuses %s, which is no packaged page, and loads nothing',
    async (cle) => {
      const { moteur, cadre } = moteurMonte();
      // `constructor`, `__proto__` and `toString` are inherited by plain objects, so a bare lookup
      // without the own-key check would find something.
      await expect(moteur.chargerRessource(cle)).rejects.toThrow(`ressource inconnue : ${cle}`);
      expect(cadre.hasAttribute('srcdoc')).toBe(false);
      moteur.dispose();
    },
  );
});

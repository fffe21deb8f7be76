/*
 * Checks that the preview's app life joins two background sources, the browser and a simulated
 * phone, into one listener. Two hand-driven sources stand in for them; monter subscribes once to
 * the joined cycle and records each event heard, and the tests then send from either side before
 * and after calling fin.
 */
import type { Simulateur } from '../native/hote.web';
import { creerCycleVieApercu } from './cycleVie.web';
import type { CycleVie } from './memoire';

/** A background source that sends the event when the test says, and counts its listeners. */
function source() {
  const ecouteurs = new Set<() => void>();
  return {
    ecouteurs,
    // Sends to a copy of the set, so a listener that subscribes or leaves meanwhile does not alter
    // the round under way.
    envoyer: () => [...ecouteurs].forEach((e) => e()),
    abonner: (e: () => void) => {
      ecouteurs.add(e);
      return () => void ecouteurs.delete(e);
    },
  };
}

function monter(simulateur: (s: ReturnType<typeof source>) => Simulateur | null) {
  const navigateur = source();
  const telephone = source();
  const systeme: CycleVie = { surArrierePlan: navigateur.abonner };
  const cycle = creerCycleVieApercu(() => simulateur(telephone), systeme);
  const vus: string[] = [];
  const fin = cycle.surArrierePlan(() => vus.push('arrière-plan'));
  return { navigateur, telephone, vus, fin };
}

/**
 * Drops the first argument, the empty object the cycle passes, and returns abonner's unsubscribe,
 * which fin later calls.
 */
const avecArrierePlan = (s: ReturnType<typeof source>) =>
  ({ systeme: { surArrierePlan: (_p: object, e: () => void) => s.abonner(e) } }) as Simulateur;

describe('the preview’s app life', () => {
  it('hears the simulated phone and the browser send the app to the background, until it stops', () => {
    const { navigateur, telephone, vus, fin } = monter(avecArrierePlan);
    telephone.envoyer();
    navigateur.envoyer();
    expect(vus).toEqual(['arrière-plan', 'arrière-plan']);
    fin();
    telephone.envoyer();
    navigateur.envoyer();
    expect(vus).toHaveLength(2);
    // Silence alone could hide a leaked subscription; empty sets show that fin let go of both
    // sources.
    expect([telephone.ecouteurs.size, navigateur.ecouteurs.size]).toEqual([0, 0]);
  });

  // In each row finSimulateur stays null, through optional chaining or the catch, so fin has only
  // the browser's subscription to end.
  it.each<[string, (s: ReturnType<typeof source>) => Simulateur | null]>([
    ['no simulator', () => null],
    ['a simulator without a background', () => ({ systeme: {} }) as unknown as Simulateur],
    [
      'a simulator that throws',
      () =>
        ({
          systeme: {
            surArrierePlan: () => {
              throw new Error('parti');
            },
          },
        }) as unknown as Simulateur,
    ],
  ])('with %s, still hears the browser', (_cas, simulateur) => {
    const { navigateur, vus, fin } = monter(simulateur);
    navigateur.envoyer();
    expect(vus).toEqual(['arrière-plan']);
    expect(() => fin()).not.toThrow();
  });
});

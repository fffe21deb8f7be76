/*
 * Drives the opening's logic on fake time and checks when it waits, leaves and reports its end.
 * Readiness is an observable the test sets, the end is a mock callback, and state is read from
 * snapshots the screen publishes at frames. Each test disposes of its screen, because frames and
 * timers would otherwise carry on.
 */
import { ValeurObservable } from '../commun/observable';
import { horlogeSurMinuteries } from './horloge';
import { Ouverture } from './ouverture';
import { allerA, tempsFactice } from '../../test/temps';

function monter(pretAuDepart = false) {
  const pret = new ValeurObservable(pretAuDepart);
  const quandFini = jest.fn();
  // With this clock frames are plain timeouts too, so the fake timers drive them and they appear
  // in the timer count.
  const ecran = new Ouverture(pret, quandFini, { horloge: horlogeSurMinuteries() });
  return { pret, quandFini, ecran };
}

const aller = allerA;

tempsFactice();

describe('Ouverture', () => {
  // The exit starts at 7500 ms or when the site is ready, whichever is later, and at the latest
  // after 7500 + 12000 = 19500 ms.
  it.each<[string, boolean, number | null, number, boolean]>([
    ['site ready at 3 s', false, 3000, 7500, false],
    ['site ready at 10 s', false, 10000, 10000, true],
    ['site never ready', false, null, 19500, true],
    ['site ready from the start', true, null, 7500, false],
  ])('%s', (_, auDepart, instantPret, debutSortie, reflet) => {
    const { pret, quandFini, ecran } = monter(auDepart);
    const reflets: boolean[] = [];
    ecran.ajouterEcouteur(() => reflets.push(ecran.lire().enAttente));
    if (instantPret !== null) {
      aller(instantPret);
      pret.valeur = true;
    }
    // In the row that is ready at 10 s, time already stands at the exit's start, so there is no
    // earlier instant left to check.
    if (Date.now() < debutSortie) {
      aller(debutSortie - 1);
      expect(ecran.sortie.enCours).toBe(false);
      aller(debutSortie);
    }
    expect(ecran.sortie.enCours).toBe(true);
    // The exit lasts 450 ms, so this is its last millisecond.
    aller(debutSortie + 449);
    expect(quandFini).not.toHaveBeenCalled();
    aller(debutSortie + 450);
    expect(quandFini).toHaveBeenCalledTimes(1);
    expect(reflets.includes(true)).toBe(reflet);
    // Goes well past the 12 s wait, to show that it does not end the screen a second time.
    aller(debutSortie + 30000);
    expect(quandFini).toHaveBeenCalledTimes(1);
    ecran.dispose();
  });

  it('the timeline runs to 7.5 s and then holds there while waiting', () => {
    const { ecran } = monter();
    aller(2400);
    expect(ecran.lire().t).toBeCloseTo(2.4, 1);
    aller(9000);
    expect(ecran.lire()).toMatchObject({ t: 7.5, temps: 1, enAttente: true });
    ecran.dispose();
  });

  // Messages change every 2500 ms, and the index stays at 2, the last one.
  it.each([
    [0, 0],
    [2499, 0],
    [2500, 1],
    [4999, 1],
    [5000, 2],
    [7500, 2],
    [15000, 2],
  ])('at %p ms the message index is %p', (ms, index) => {
    const { ecran } = monter();
    aller(ms);
    expect(ecran.lire().indexMessage).toBe(index);
    ecran.dispose();
  });

  it('cancels its message timer at its firing after the last message', () => {
    const { ecran } = monter();
    // The firings at 2500 and 5000 bring in messages 1 and 2; the one at 7500 has none left to
    // show.
    aller(7501);
    // Left: the 12 s wait and the next frame.
    expect(jest.getTimerCount()).toBe(2);
    ecran.dispose();
  });

  it('a new message enters over 420 ms while the old one leaves', () => {
    const { ecran } = monter();
    aller(2500);
    expect(ecran.lire()).toMatchObject({ indexMessage: 1, messagePrecedent: 0 });
    // 210 ms into an entrance of 420 ms, so half-way.
    aller(2710);
    expect(ecran.lire().progressionMessage).toBeCloseTo(0.5, 1);
    // Snapshots are taken at frames: read one frame after the entrance's end.
    aller(2940);
    expect(ecran.lire()).toMatchObject({ messagePrecedent: null, progressionMessage: 1 });
    ecran.dispose();
  });

  it('publishes a new frame every frame, with the loop phase repeating every 1.6 s', () => {
    const { ecran } = monter();
    const phases: number[] = [];
    ecran.ajouterEcouteur(() => phases.push(ecran.lire().boucle));
    aller(3200);
    // Frames 16 ms apart give about 200 in 3200 ms, and the bound leaves some slack.
    expect(phases.length).toBeGreaterThan(150);
    expect(Math.max(...phases)).toBeLessThan(1);
    // 4000 ms is two loops of 1600 plus 800, hence a phase of 0.5.
    aller(3200 + 800);
    expect(ecran.lire().boucle).toBeCloseTo(0.5, 1);
    ecran.dispose();
  });

  it('removed during its exit: no quandFini, and nothing runs afterwards', () => {
    const { pret, quandFini, ecran } = monter(true);
    // Inside the exit, which runs from 7500 to 7950 ms.
    aller(7700);
    expect(ecran.sortie.enCours).toBe(true);
    const ecouteur = jest.fn();
    ecran.ajouterEcouteur(ecouteur);
    ecran.dispose();
    // It starts as true, so it must go to false first for the next line to be a real change.
    pret.valeur = false;
    pret.valeur = true;
    // Returns only if no frame keeps requesting another one, so it also shows that the frame loop
    // has stopped.
    jest.runAllTimers();
    expect(quandFini).not.toHaveBeenCalled();
    expect(ecouteur).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('removed while waiting: its 12 s wait never fires', () => {
    const { quandFini, ecran } = monter();
    // Inside the wait, which would end at 19500 ms.
    aller(9000);
    ecran.dispose();
    jest.runAllTimers();
    expect(quandFini).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

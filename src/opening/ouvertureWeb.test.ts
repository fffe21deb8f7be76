/*
 * Drives the web opening with a fake engine and a timer-based clock, and checks when it leaves,
 * how often it reports its end and what survives a broken engine. Page messages are posted on the
 * fake's intro channel, the ready flag is set by hand, and time is moved to absolute milliseconds
 * rather than by steps. The last group checks the pure functions for the exit's look and the
 * cover's opacity by table.
 */
import { ValeurObservable } from '../commun/observable';
import type { MoteurWeb } from '../site/moteurWeb';
import { MoteurFactice, attendre } from '../../test/moteurFactice';
import { horlogeSurMinuteries } from './horloge';
import {
  CANAL_INTRO,
  CLE_INTRO,
  OuvertureWeb,
  SCRIPT_ATTENTE,
  opaciteCouverture,
} from './ouvertureWeb';
import { transformSortie } from './chronologie';
import { allerA, tempsFactice } from '../../test/temps';

function monter(options: { pret?: boolean; sansMoteur?: boolean } = {}) {
  const pret = new ValeurObservable(options.pret ?? false);
  const quandFini = jest.fn();
  const moteur = new MoteurFactice();
  const page = (m: string) => moteur.poster(CANAL_INTRO, m);
  const ecran = new OuvertureWeb(pret, quandFini, {
    fabrique: options.sansMoteur
      ? () => {
          // The constructor catches this, so the screen runs with a null controleur and relies on
          // its timers.
          throw new Error('pas de vue web');
        }
      : () => moteur,
    horloge: horlogeSurMinuteries(),
  });
  const attentes = () => moteur.scripts.filter((s) => s === SCRIPT_ATTENTE).length;
  return { pret, quandFini, ecran, moteur, page, attentes };
}

const aller = allerA;

tempsFactice();

describe('OuvertureWeb', () => {
  it('sets up its engine in order and shows the page behind an opaque cover', () => {
    const { moteur, ecran } = monter();
    // The order matters: the channel has to exist before the page loads, or a message the page
    // posts at once would have no receiver.
    expect(moteur.appels.map((a) => [a.nom, a.args[0]])).toEqual([
      ['activerJavaScript', undefined],
      ['definirFond', 0xffffffff],
      ['ajouterCanal', CANAL_INTRO],
      ['chargerRessource', CLE_INTRO],
    ]);
    expect(ecran.lire()).toMatchObject({ avecPage: true, couverture: 1, sortie: 0 });
    ecran.dispose();
  });

  type Evenement = [ms: number, quoi: 'fin' | 'pret' | 'site'];
  // The two numbers are the expected start of the exit in ms and the count of waiting scripts run.
  // Without a ready site the exit starts 12 s after the first "fin", capped at 22 s: 5000 gives
  // 17000, while 15000 would give 27000 and so ends at 22000. A repeated "fin" runs the script
  // again but does not restart the wait.
  it.each<[string, boolean, Evenement[], number, number]>([
    [
      '"fin" at 5 s, site ready at 8 s',
      false,
      [
        [5000, 'fin'],
        [8000, 'site'],
      ],
      8000,
      1,
    ],
    [
      'site ready at 3 s, "fin" at 6 s',
      false,
      [
        [3000, 'site'],
        [6000, 'fin'],
      ],
      6000,
      0,
    ],
    ['"fin" at 5 s, site never ready', false, [[5000, 'fin']], 17000, 1],
    ['"fin" at 15 s, site never ready', false, [[15000, 'fin']], 22000, 1],
    ['no message, site ready at 2 s', false, [[2000, 'site']], 22000, 0],
    ['no message at all', false, [], 22000, 0],
    [
      '"fin" at 5 s and again at 9 s',
      false,
      [
        [5000, 'fin'],
        [9000, 'fin'],
      ],
      17000,
      2,
    ],
    [
      '"pret" while waiting only lifts the cover',
      false,
      [
        [5000, 'fin'],
        [6000, 'pret'],
      ],
      17000,
      1,
    ],
    ['site ready from the start, "fin" at 1 s', true, [[1000, 'fin']], 1000, 0],
  ])('%s', (_, pretAuDepart, evenements, debutSortie, nbAttentes) => {
    const { pret, quandFini, ecran, page, attentes } = monter({ pret: pretAuDepart });
    for (const [ms, quoi] of evenements) {
      aller(ms);
      if (quoi === 'site') pret.valeur = true;
      else page(quoi);
    }
    // When the last event itself started the exit, the clock already stands at debutSortie and the
    // check one millisecond earlier is skipped.
    if (Date.now() < debutSortie) {
      aller(debutSortie - 1);
      expect(ecran.sortie.enCours).toBe(false);
      aller(debutSortie);
    }
    expect(ecran.sortie.enCours).toBe(true);
    aller(debutSortie + 449);
    expect(quandFini).not.toHaveBeenCalled();
    aller(debutSortie + 450);
    expect(quandFini).toHaveBeenCalledTimes(1);
    expect(ecran.lire().sortie).toBe(1);
    // Running whatever timers remain shows that sortir cancelled the wait and the time limit, so
    // no second end is reported.
    jest.runAllTimers();
    expect(quandFini).toHaveBeenCalledTimes(1);
    expect(attentes()).toBe(nbAttentes);
    ecran.dispose();
  });

  it('keeps to its timers when every engine command fails', async () => {
    const moteur = new MoteurFactice();
    // ajouterCanal is left working so that "fin" can still reach the screen.
    for (const nom of [
      'activerJavaScript',
      'definirFond',
      'chargerRessource',
      'executer',
    ] as const) {
      moteur.echecs[nom] = new Error('vue morte');
    }
    const quandFini = jest.fn();
    const ecran = new OuvertureWeb(new ValeurObservable(false), quandFini, {
      fabrique: () => moteur,
      horloge: horlogeSurMinuteries(),
    });
    moteur.poster(CANAL_INTRO, 'fin');
    await attendre();
    // "fin" came at the start, so the wait ends at 12000 and the 450 ms exit at 12450, inside this
    // span.
    aller(17450);
    expect(quandFini).toHaveBeenCalledTimes(1);
    ecran.dispose();
  });

  it('calls ovAttente when the animation ends first, once per "fin"', () => {
    const { page, attentes, ecran } = monter();
    aller(5000);
    page('fin');
    expect(attentes()).toBe(1);
    ecran.dispose();
  });

  // Messages are compared exactly, without trimming or case folding, so near misses leave both
  // flags and the script count untouched.
  it.each(['Pret', 'FIN', ' pret', 'fin ', '', 'pretfin'])('ignores the message %p', (m) => {
    const { page, ecran, attentes } = monter();
    page(m);
    expect(ecran.pageVisible).toBe(false);
    expect(ecran.animationFinie).toBe(false);
    expect(attentes()).toBe(0);
    ecran.dispose();
  });

  it('lifts the cover linearly over 160 ms after "pret"', () => {
    const { page, ecran } = monter();
    aller(1000);
    page('pret');
    expect(ecran.lire().couverture).toBe(1);
    aller(1080);
    // 80 of 160 ms gives 1 - 0.5 = 0.5. The tolerance is wide because the snapshot dates from the
    // latest frame, not from the moment of reading.
    expect(ecran.lire().couverture).toBeCloseTo(0.5, 1);
    aller(1160);
    expect(ecran.lire().couverture).toBe(0);
    ecran.dispose();
  });

  it('removed during its exit: no quandFini, no timer afterwards, view disposed', () => {
    const { page, ecran, quandFini, pret, moteur } = monter({ pret: true });
    aller(2000);
    page('fin');
    // 200 ms into the 450 ms exit, so its completion callback is still outstanding when the screen
    // goes.
    aller(2200);
    ecran.dispose();
    expect(moteur.libere).toBe(true);
    pret.valeur = false;
    pret.valeur = true;
    page('fin');
    page('pret');
    jest.runAllTimers();
    expect(quandFini).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops listening to the site flag on disposal', () => {
    const { ecran, pret, page } = monter();
    // With "fin" already received, a flag change would call sortir if the listener were still
    // attached; without it the test would prove nothing.
    page('fin');
    ecran.dispose();
    const sortir = jest.spyOn(ecran, 'sortir');
    pret.valeur = true;
    expect(sortir).not.toHaveBeenCalled();
  });

  describe('without a web view', () => {
    it.each([
      [
        'the factory throws',
        () => {
          throw new Error('non');
        },
      ],
      ['the factory gives nothing', () => undefined as unknown as MoteurWeb],
    ])('%s: no page, but the time-out still stands', (_, fabrique) => {
      const quandFini = jest.fn();
      const ecran = new OuvertureWeb(new ValeurObservable(false), quandFini, {
        fabrique,
        horloge: horlogeSurMinuteries(),
      });
      expect(ecran.controleur).toBeNull();
      expect(ecran.lire().avecPage).toBe(false);
      // The 22000 ms limit plus the 450 ms exit.
      aller(22450);
      expect(quandFini).toHaveBeenCalledTimes(1);
      ecran.dispose();
    });

    it('the drawn opening ends it once, and its own time-out no longer fires', () => {
      const { ecran, quandFini } = monter({ sansMoteur: true });
      aller(8000);
      ecran.finParRemplacement();
      ecran.finParRemplacement();
      jest.runAllTimers();
      expect(quandFini).toHaveBeenCalledTimes(1);
      // finParRemplacement cancels the timers and reports the end without playing this screen's
      // own exit.
      expect(ecran.sortie.enCours).toBe(false);
      ecran.dispose();
    });
  });
});

describe('drawing helpers', () => {
  // Halfway, both columns follow the same eased value: opacity is 1 - 0.316 and scale is 1 + 0.04
  // × 0.316, about 1.0126.
  it.each([
    [0, 1, 1],
    [0.5, 0.684, 1.0126],
    [1, 0, 1.04],
  ])('exit value %p: opacity %p, scale %p', (v, opacite, echelle) => {
    const t = transformSortie(v);
    expect(t.opacite).toBeCloseTo(opacite, 2);
    expect(t.echelle).toBeCloseTo(echelle, 3);
  });

  // null means the page has not spoken, so the cover stays opaque; 40 ms gives 1 - 40 / 160 =
  // 0.75, and late times are held at 0.
  it.each([
    [null, 1],
    [0, 1],
    [40, 0.75],
    [160, 0],
    [5000, 0],
  ])('cover %p ms after "pret": %p', (ms, o) => {
    expect(opaciteCouverture(ms)).toBeCloseTo(o, 5);
  });
});

/*
 * Checks the pull-to-refresh logic without rendering anything: the distances, the rule for where
 * pulling is allowed, the reading of page messages, and GesteActualisation, which turns those
 * messages into phases. In the last group, messages go in through recevoir, and results are read
 * from etat and from the actualiser mock. A full pull goes from repos to tire to actualise, and
 * returns to repos when finir is called or the time limit passes.
 */
import {
  arme,
  COURSE_MAX,
  course,
  decoderTirage,
  DIAMETRE_INDICATEUR,
  DUREE_MAX_ACTUALISATION,
  GesteActualisation,
  positionIndicateur,
  SEUIL_ACTUALISATION,
  tiragePermis,
} from './actualisation';

describe('pull distances', () => {
  // Up to the threshold the indicator travels half the finger's distance, so 127 px gives 63.5.
  // Arming starts at exactly 128 px, and an upward pull counts as 0.
  it.each([
    // finger px, indicator travel, armed
    [-50, 0, false],
    [0, 0, false],
    [60, 30, false],
    [127, 63.5, false],
    [128, SEUIL_ACTUALISATION, true],
  ])('a pull of %s px moves the indicator %s and arms: %s', (d, c, a) => {
    expect(course(d)).toBeCloseTo(c, 6);
    expect(arme(d)).toBe(a);
  });

  it('slows past the threshold and never passes its stop, without a jump', () => {
    expect(course(129)).toBeGreaterThan(course(128));
    // Half a pixel per finger pixel is the pace before the threshold, so a larger step here would
    // be a visible jump.
    expect(course(129) - course(128)).toBeLessThanOrEqual(0.5);
    expect(course(10000)).toBeLessThanOrEqual(COURSE_MAX);
    expect(course(400)).toBeGreaterThan(SEUIL_ACTUALISATION + 20);
  });

  // The position is the travel less the indicator's own diameter: 100 px of pull gives 50 of
  // travel. While reloading, the distance no longer counts and the place is fixed at 24.
  it.each([
    ['at rest, hidden above', { phase: 'repos', distance: 0 }, -DIAMETRE_INDICATEUR],
    ['pulled 100 px', { phase: 'tire', distance: 100 }, 50 - DIAMETRE_INDICATEUR],
    ['reloading, in place', { phase: 'actualise', distance: 0 }, 24],
  ] as const)('the indicator %s', (_, etat, y) => {
    expect(positionIndicateur(etat)).toBe(y);
  });
});

describe('where pulling reloads', () => {
  const page = { horsLigne: false, mode: 'application' as const };
  it.each([
    ['an app page, after the opening', false, page, true],
    ['during the opening', true, page, false],
    ['no view yet', false, null, false],
    ['the offline screen', false, { ...page, horsLigne: true }, false],
    ['a full-site page', false, { ...page, mode: 'plein' as const }, false],
    ['a page not read yet', false, { ...page, mode: 'inconnu' as const }, false],
  ])('%s: %s', (_, ouvertureEnCours, vue, permis) => {
    expect(tiragePermis({ ouvertureEnCours, vue })).toBe(permis);
  });
});

describe('page messages', () => {
  it.each([
    ['debut', { genre: 'debut' }],
    ['fin', { genre: 'fin' }],
    ['annule', { genre: 'annule' }],
    ['tire 140', { genre: 'tire', distance: 140 }],
    ['tire -12', { genre: 'tire', distance: -12 }],
  ])('reads %j', (m, attendu) => {
    expect(decoderTirage(m)).toEqual(attendu);
  });

  // The whole text must match, with a short plain integer. Number() would accept 1e9, 12.5 and
  // 0x10, so a looser reader would let them through.
  it.each([
    'tire',
    'tire 1e9',
    'tire 12.5',
    'tire 123456',
    'tire 0x10',
    ' debut',
    'DEBUT',
    '{"genre":"fin"}',
    'x'.repeat(100000),
    '',
  ])('drops %j', (m) => {
    expect(decoderTirage(m)).toBeNull();
  });

  it.each([null, undefined, 42, {}, ['fin']])('drops a message that is not text: %j', (m) => {
    expect(decoderTirage(m)).toBeNull();
  });
});

describe('one pull', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function geste(permis = () => true) {
    const actualiser = jest.fn();
    const g = new GesteActualisation({ permis, actualiser });
    const phases: string[] = [];
    // Each change of state is logged as phase and distance, which lets a test check the exact
    // sequence and not just the end.
    g.etat.ajouterEcouteur(() => phases.push(`${g.etat.valeur.phase} ${g.etat.valeur.distance}`));
    const jouer = (...m: string[]) => m.forEach((x) => g.recevoir(x));
    return { g, actualiser, phases, jouer };
  }

  it('released past the threshold, reloads once and spins until the reload ends', () => {
    const { g, actualiser, phases, jouer } = geste();
    jouer('debut', 'tire 60', 'tire 130', 'fin');
    expect(actualiser).toHaveBeenCalledTimes(1);
    // The start itself gives "tire 0", and the release at 130, past 128, switches to reloading
    // with the distance back at 0.
    expect(phases).toEqual(['tire 0', 'tire 60', 'tire 130', 'actualise 0']);
    // Another pull while reloading changes nothing.
    jouer('debut', 'tire 200', 'fin');
    expect(actualiser).toHaveBeenCalledTimes(1);
    g.finir();
    expect(g.etat.valeur.phase).toBe('repos');
  });

  it('released before the threshold, or taken back up, springs back without a reload', () => {
    const { g, actualiser, jouer } = geste();
    jouer('debut', 'tire 127', 'fin');
    expect(g.etat.valeur.phase).toBe('repos');
    // The last distance decides, not the furthest: 200 was armed, but -30 at release is not.
    jouer('debut', 'tire 200', 'tire -30', 'fin');
    expect(g.etat.valeur.phase).toBe('repos');
    // Cancelling ends the pull, so the release after it finds nothing to act on.
    jouer('debut', 'tire 200', 'annule', 'fin');
    expect(actualiser).not.toHaveBeenCalled();
  });

  it('ignores moves and releases with no start', () => {
    const { g, actualiser, jouer } = geste();
    jouer('tire 300', 'fin');
    expect(g.etat.valeur.phase).toBe('repos');
    expect(actualiser).not.toHaveBeenCalled();
  });

  it('stops as soon as pulling is no longer allowed', () => {
    let permis = true;
    const { g, actualiser, jouer } = geste(() => permis);
    jouer('debut', 'tire 200');
    // Permission is asked again during the pull: 210 is well past the threshold, yet this move
    // drops the gesture.
    permis = false;
    jouer('tire 210', 'fin');
    expect(g.etat.valeur.phase).toBe('repos');
    expect(actualiser).not.toHaveBeenCalled();
  });

  it('gives up spinning when the reload never reports its end, and a failing reload does not leave it spinning', () => {
    const { g, jouer } = geste();
    jouer('debut', 'tire 200', 'fin');
    // The limit is exact: still spinning one millisecond before it, at rest once it is reached.
    jest.advanceTimersByTime(DUREE_MAX_ACTUALISATION - 1);
    expect(g.etat.valeur.phase).toBe('actualise');
    jest.advanceTimersByTime(1);
    expect(g.etat.valeur.phase).toBe('repos');

    // The error must stay inside recevoir, as one escaping would fail the test, and the phase must
    // still return to rest.
    const casse = new GesteActualisation({
      permis: () => true,
      actualiser: () => {
        throw new Error('vue partie');
      },
    });
    ['debut', 'tire 200', 'fin'].forEach((m) => casse.recevoir(m));
    expect(casse.etat.valeur.phase).toBe('repos');
  });

  it('after disposal, runs no timer and takes no message', () => {
    const { g, actualiser, phases, jouer } = geste();
    jouer('debut', 'tire 200', 'fin');
    g.dispose();
    // Counted after dispose, while a reload was under way: its time limit would add a phase if the
    // timer still ran.
    const avant = phases.length;
    jest.runAllTimers();
    jouer('debut', 'tire 200', 'fin');
    expect(phases).toHaveLength(avant);
    expect(actualiser).toHaveBeenCalledTimes(1);
  });
});

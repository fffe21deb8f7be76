/*
 * Checks the browser host against a fake simulator: how replies are normalised, how calls cross in
 * both directions, and how the surrounding window is searched. faux builds the simulator and
 * records what reaches it, and each HoteApercu receives it through the injected finder. Failures
 * on either side must come back as error replies, not as rejected promises.
 */
import { nonImplemente, succes } from './canal';
import { HoteApercu, reponseDe, simulateur, type Simulateur } from './hote.web';

/**
 * Builds a simulator that answers from reponses by method name, with nonImplemente for unlisted
 * names. The name "panne" is reserved for a rejected call.
 */
function faux(reponses: Record<string, unknown> = {}) {
  const appels: [string, unknown][] = [];
  let gestionnaire: ((m: string, a: unknown) => Promise<unknown>) | null = null;
  const oublies: object[] = [];
  const s: Simulateur = {
    appeler: async (m, a) => {
      appels.push([m, a]);
      if (m === 'panne') throw new Error('simulateur en panne');
      return reponses[m] ?? { genre: 'nonImplemente' };
    },
    ecouter: (_p, g) => (gestionnaire = g),
    oublier: (p) => oublies.push(p),
  };
  // hoteAppelle plays a call from the host into the app. It works only after ecouter has
  // registered a handler, since gestionnaire is null until then.
  return { s, appels, oublies, hoteAppelle: (m: string, a?: unknown) => gestionnaire!(m, a) };
}

describe('réponses du simulateur', () => {
  // A known genre with bad fields is repaired: code 42 isn't a string, so it becomes 'erreur'. A
  // missing or unknown genre gives code 'reponse'. toEqual treats undefined properties as absent.
  it.each([
    [{ genre: 'succes', valeur: ['a', 'b'] }, succes(['a', 'b'])],
    [{ genre: 'succes' }, succes(null)],
    [{ genre: 'nonImplemente' }, nonImplemente],
    [
      { genre: 'erreur', code: 'refus', message: 'non' },
      { genre: 'erreur', code: 'refus', message: 'non', details: undefined },
    ],
    [
      { genre: 'erreur', code: 42 },
      { genre: 'erreur', code: 'erreur', message: undefined, details: undefined },
    ],
    [null, { genre: 'erreur', code: 'reponse', message: 'réponse illisible', details: undefined }],
    [
      'succes',
      { genre: 'erreur', code: 'reponse', message: 'réponse illisible', details: undefined },
    ],
    [
      { genre: 'autre' },
      { genre: 'erreur', code: 'reponse', message: 'réponse illisible', details: undefined },
    ],
  ])('%j gives %j', (brute, attendue) => {
    expect(reponseDe(brute)).toEqual(attendue);
  });
});

describe('HoteApercu', () => {
  it('passes calls and plain copies of their arguments to the simulator', async () => {
    const f = faux({ demanderMicro: { genre: 'succes', valeur: true } });
    // Passing undefined makes the parameter's default apply, so the constructor looks at
    // globalThis.window for its pagehide event.
    const hote = new HoteApercu(() => f.s, undefined);
    // JSON leaves out properties that hold functions, so ignore must not appear in the recorded
    // call.
    const argument = { url: 'tel:+225', ignore: () => 1 };
    await expect(hote.appeler('demanderMicro', argument)).resolves.toEqual(succes(true));
    expect(f.appels).toEqual([['demanderMicro', { url: 'tel:+225' }]]);
  });

  it('turns a failing simulator into an error reply', async () => {
    const hote = new HoteApercu(() => faux().s, undefined);
    await expect(hote.appeler('panne')).resolves.toMatchObject({
      genre: 'erreur',
      code: 'simulateur',
    });
  });

  it.each([
    ['lienDeDepart', undefined, succes(null)],
    ['preparerVue', { id: 1, script: 'x' }, succes({ debutDePage: false })],
    ['identifiants', { hote: 'localhost', domaine: null }, nonImplemente],
    ['choisirFichiers', { types: [] }, nonImplemente],
  ])(
    'without a simulator answers %s with the least a host must',
    async (methode, arg, attendue) => {
      // With no simulator the host answers by itself: lienDeDepart and preparerVue have fixed
      // replies, and names it has no case for get nonImplemente.
      const hote = new HoteApercu(() => null, undefined);
      await expect(hote.appeler(methode, arg)).resolves.toEqual(attendue);
    },
  );

  it('relays the host’s calls to the latest handler and reports its failure', async () => {
    const f = faux();
    const hote = new HoteApercu(() => f.s, undefined);
    const vus: unknown[] = [];
    hote.ecouter(async (m, a) => {
      vus.push([m, a]);
      // The throw has to reach the simulator as a resolved reply with code 'application'.
      if (a === 'casse') throw new Error('lien illisible');
      return succes();
    });
    await expect(f.hoteAppelle('lien', 'http://localhost:8090/jeu')).resolves.toEqual({
      genre: 'succes',
    });
    await expect(f.hoteAppelle('lien', 'casse')).resolves.toMatchObject({
      genre: 'erreur',
      code: 'application',
    });
    expect(vus).toEqual([
      ['lien', 'http://localhost:8090/jeu'],
      ['lien', 'casse'],
    ]);
  });

  it('makes the simulator forget a reloaded app', () => {
    const f = faux();
    const ecouteurs: Record<string, () => void> = {};
    const fenetre = {
      // Keeps listeners by event name so the test can fire pagehide by hand.
      addEventListener: (n: string, e: () => void) => (ecouteurs[n] = e),
    } as unknown as Window;
    // The instance isn't needed afterwards: its constructor registers the pagehide listener.
    new HoteApercu(() => f.s, fenetre);
    ecouteurs.pagehide();
    expect(f.oublies).toHaveLength(1);
  });
});

describe('simulateur()', () => {
  // A top-level window is its own parent, which marks an app running alone. The throwing getter
  // stands for a parent the browser won't let the page read; simulateur must catch that and give
  // null.
  it.each([
    ['a window on its own', (w: Record<string, unknown>) => (w.parent = w)],
    ['a parent without the simulator', (w: Record<string, unknown>) => (w.parent = {})],
    [
      'a parent that cannot be read',
      (w: Record<string, unknown>) =>
        Object.defineProperty(w, 'parent', {
          get() {
            throw new Error('autre origine');
          },
        }),
    ],
  ])('is null for %s', (_cas, preparer) => {
    const w: Record<string, unknown> = {};
    preparer(w);
    expect(simulateur(w as unknown as Window)).toBeNull();
  });
});

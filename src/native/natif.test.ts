/*
 * Runs Natif against a scripted host and checks both directions of the channel. HoteFactice takes
 * a reply per method name, records outgoing calls in appels, and plays the host's own calls
 * through lien, theme and envoyer. The first block crosses a table of reply shapes with a table of
 * operations, so each pair becomes a separate test. The second checks outgoing arguments and
 * overlapping calls, and the third checks what the handler registered by ecouter answers. Two
 * tests use a hand-made Canal instead, because they need a channel that rejects or one that holds
 * a reply back.
 */
import { HoteFactice } from '../../test/hoteFactice';
import type { Canal, ReponseCanal } from './canal';
import { erreur, nonImplemente, succes } from './canal';
import { Natif } from './natif';

/** The style script the wiring gives; the host gets it as is. */
const STYLE = '(function(){})()';

/**
 * A symbol equals nothing but itself, so an expected rejection cannot be confused with a real
 * result such as null, false or an empty list.
 */
const REJET = Symbol('rejet');
type Attendu = unknown | typeof REJET;

/**
 * Each key is also the method name on the channel: it selects the scripted reply and is the text
 * looked for in a rejection. The key order must stay that of the columns in cas, since expected
 * values are matched by position. ouvrirDehors is not here because it hands back the raw reply and
 * has its own test.
 */
const operations = {
  lienDeDepart: (n: Natif) => n.lienDeDepart(),
  demanderMicro: (n: Natif) => n.demanderMicro(),
  preparerVue: (n: Natif) => n.preparerVue(7),
  choisirFichiers: (n: Natif) => n.choisirFichiers(['image/*'], false, true),
  identifiants: (n: Natif) => n.identifiants('localhost', 'Espace'),
  // This operation resolves without a value, so 'fait' marks in the table that it did resolve.
  retenirIdentifiants: (n: Natif) =>
    n.retenirIdentifiants('localhost', null, 'awa', 'secret').then(() => 'fait'),
};
type Operation = keyof typeof operations;

// Every reply shape the host could give, and what each operation makes of it.
// Columns: lienDeDepart, demanderMicro, preparerVue, choisirFichiers, identifiants, retenir.
const cas: [string, ReponseCanal, Attendu[]][] = [
  ['null', succes(null), [null, false, false, [], null, 'fait']],
  ['no value', succes(), [null, false, false, [], null, 'fait']],
  ['true', succes(true), [null, true, false, [], null, 'fait']],
  ['false', succes(false), [null, false, false, [], null, 'fait']],
  ['an integer', succes(1), [null, false, false, [], null, 'fait']],
  ['a double', succes(0.5), [null, false, false, [], null, 'fait']],
  ['a text', succes('https://x.test/a'), ['https://x.test/a', false, false, [], null, 'fait']],
  ['an empty text', succes(''), [null, false, false, [], null, 'fait']],
  ['an empty list', succes([]), [null, false, false, [], null, 'fait']],
  ['a list of one', succes(['a']), [null, false, false, ['a'], null, 'fait']],
  ['a list of two', succes(['a', 'b']), [null, false, false, ['a', 'b'], ['a', 'b'], 'fait']],
  ['a list of three', succes(['a', 'b', 'c']), [null, false, false, ['a', 'b', 'c'], null, 'fait']],
  ['a list of two non-texts', succes([1, null]), [null, false, false, [], null, 'fait']],
  ['a mixed list', succes(['a', 2, 'c']), [null, false, false, ['a', 'c'], null, 'fait']],
  ['a map with the key true', succes({ debutDePage: true }), [null, false, true, [], null, 'fait']],
  [
    'a map with the key false',
    succes({ debutDePage: false }),
    [null, false, false, [], null, 'fait'],
  ],
  [
    'a map with the key as text',
    succes({ debutDePage: 'true' }),
    [null, false, false, [], null, 'fait'],
  ],
  ['a map without the key', succes({ autre: true }), [null, false, false, [], null, 'fait']],
  ['an error reply', erreur('E', 'non', { x: 1 }), [null, REJET, false, REJET, REJET, REJET]],
  ['not implemented', nonImplemente, [REJET, REJET, false, REJET, REJET, REJET]],
];

/**
 * Expands 20 reply shapes by 6 operations into 120 tests. Object.keys keeps insertion order for
 * these text keys, so index i picks the expected value of the same operation: for 'true', i = 1 is
 * demanderMicro and gives true. A new operation needs a value added at the same position in every
 * row.
 */
const lignes = cas.flatMap(([nom, reponse, attendus]) =>
  (Object.keys(operations) as Operation[]).map(
    (op, i) => [op, nom, reponse, attendus[i]] as [Operation, string, ReponseCanal, Attendu],
  ),
);

describe('Natif reading host replies', () => {
  it.each(lignes)('%s answered with %s', async (op, _nom, reponse, attendu) => {
    // Only the operation under test has a scripted reply, and each row builds its own host, so no
    // row depends on another.
    const natif = new Natif(new HoteFactice({ [op]: reponse }), STYLE);
    const resultat = operations[op](natif);
    // toThrow with a text looks for it inside the message, and ErreurNatif starts its message with
    // the method name. The error row gives "demanderMicro : E non" and the missing handler gives
    // "demanderMicro : aucun gestionnaire", so both match.
    if (attendu === REJET) await expect(resultat).rejects.toThrow(op);
    else await expect(resultat).resolves.toEqual(attendu);
  });

  // ouvrirDehors returns what envoyer gives without looking at genre, so even an error or a
  // missing handler arrives as a resolved value equal to the scripted reply.
  it.each([
    ['success', succes(null)],
    ['error', erreur('E')],
    ['no handler', nonImplemente],
  ])('ouvrirDehors never rejects on %s', async (_nom, reponse) => {
    const natif = new Natif(new HoteFactice({ ouvrirDehors: reponse }), STYLE);
    await expect(natif.ouvrirDehors('tel:+22500')).resolves.toEqual(reponse);
  });

  it('turns a channel that throws into the same fallbacks as an error reply', async () => {
    // The rejection is caught in envoyer and becomes erreur('canal', 'coupé'). From there each
    // operation treats it like an error sent by the host: null, false, the reply itself, or an
    // ErreurNatif.
    const canal: Canal = {
      appeler: () => Promise.reject(new Error('coupé')),
      ecouter: () => {},
    };
    const natif = new Natif(canal, STYLE);
    await expect(natif.lienDeDepart()).resolves.toBeNull();
    await expect(natif.preparerVue(1)).resolves.toBe(false);
    await expect(natif.ouvrirDehors('https://x.test')).resolves.toMatchObject({ genre: 'erreur' });
    await expect(natif.demanderMicro()).rejects.toThrow('demanderMicro');
  });
});

describe('Natif calls', () => {
  it('sends each method with its one argument', async () => {
    // Every method called below gets a reply its operation accepts, so no await rejects before the
    // recorded calls are compared.
    const hote = new HoteFactice({
      lienDeDepart: succes(null),
      demanderMicro: succes(true),
      preparerVue: succes({ debutDePage: true }),
      ouvrirDehors: succes(),
      choisirFichiers: succes([]),
      identifiants: succes(null),
      retenirIdentifiants: succes(),
    });
    const natif = new Natif(hote, STYLE);
    await natif.lienDeDepart();
    await natif.demanderMicro();
    await natif.preparerVue(42);
    await natif.ouvrirDehors('mailto:a@b.test');
    await natif.choisirFichiers(['.pdf', 'image/*'], true, false);
    await natif.identifiants('admin.localhost', null);
    await natif.retenirIdentifiants('localhost', 'Zone', 'awa', 'mot de passe');
    // Comparing the whole list also catches an extra, missing or reordered call. toEqual treats an
    // undefined property like an absent one, so the first two entries say only that no argument
    // was given.
    expect(hote.appels).toEqual([
      { methode: 'lienDeDepart', argument: undefined },
      { methode: 'demanderMicro', argument: undefined },
      { methode: 'preparerVue', argument: { id: 42, script: STYLE } },
      { methode: 'ouvrirDehors', argument: { url: 'mailto:a@b.test' } },
      {
        methode: 'choisirFichiers',
        argument: { types: ['.pdf', 'image/*'], capture: true, plusieurs: false },
      },
      { methode: 'identifiants', argument: { hote: 'admin.localhost', domaine: null } },
      {
        methode: 'retenirIdentifiants',
        argument: {
          hote: 'localhost',
          domaine: 'Zone',
          utilisateur: 'awa',
          motDePasse: 'mot de passe',
        },
      },
    ]);
  });

  it('keeps each reply with its own call when several are pending', async () => {
    // Holds the resolver of the pending microphone call. The empty function only gives the
    // variable a value until appeler replaces it.
    let reponseMicro: (r: ReponseCanal) => void = () => {};
    const canal: Canal = {
      appeler: (methode) =>
        methode === 'demanderMicro'
          ? new Promise((r) => (reponseMicro = r))
          : Promise.resolve(succes(['content://f/1'])),
      ecouter: () => {},
    };
    const natif = new Natif(canal, STYLE);
    // The call runs synchronously down to canal.appeler, so reponseMicro already holds the real
    // resolver when this line ends. Both calls are then open, and the later one is answered first.
    const micro = natif.demanderMicro();
    const fichiers = natif.choisirFichiers([], false, false);
    await expect(fichiers).resolves.toEqual(['content://f/1']);
    reponseMicro(succes(true));
    await expect(micro).resolves.toBe(true);
  });
});

describe('Natif handling host calls', () => {
  // Gives a host whose handler is already registered, with spies for both callbacks. The Natif
  // instance need not be kept, as the handler goes to the channel.
  const monter = () => {
    const hote = new HoteFactice();
    const surLien = jest.fn();
    const surTheme = jest.fn();
    new Natif(hote, STYLE).ecouter(surLien, surTheme);
    return { hote, surLien, surTheme };
  };

  it('finds no handler before ecouter', async () => {
    const hote = new HoteFactice();
    // The constructor registers nothing; only ecouter gives the channel a handler.
    new Natif(hote, STYLE);
    await expect(hote.lien('http://localhost:8090/a')).resolves.toEqual(nonImplemente);
  });

  it('hands a text link to surLien and a theme change to surTheme', async () => {
    const { hote, surLien, surTheme } = monter();
    await expect(hote.lien('http://localhost:8090/jeu')).resolves.toEqual(succes());
    await expect(hote.theme()).resolves.toEqual(succes());
    // Comparing mock.calls whole proves one call with exactly one argument.
    expect(surLien.mock.calls).toEqual([['http://localhost:8090/jeu']]);
    expect(surTheme).toHaveBeenCalledTimes(1);
  });

  // Jest spreads rows only when all entries of the table are arrays. This table is mixed, so the
  // list reaches the test whole as the argument, and not as the text inside it.
  it.each([null, 3, true, ['http://localhost:8090/a'], { url: 'http://localhost:8090/a' }])(
    'answers a "lien" of %j with an error and does nothing',
    async (argument) => {
      const { hote, surLien, surTheme } = monter();
      await expect(hote.lien(argument)).resolves.toMatchObject({ genre: 'erreur' });
      expect(surLien).not.toHaveBeenCalled();
      expect(surTheme).not.toHaveBeenCalled();
    },
  );

  // Method names are compared exactly, so 'Lien' matches neither branch and falls through to
  // succes(), even with a valid address.
  it.each([
    ['an unknown method', 'autre', { a: 1 }],
    ['a method of the other direction', 'lienDeDepart', null],
    ['a near miss', 'Lien', 'http://localhost:8090/a'],
  ])('answers %s with success and no value', async (_nom, methode, argument) => {
    const { hote, surLien, surTheme } = monter();
    await expect(hote.envoyer(methode, argument)).resolves.toEqual(succes());
    expect(surLien).not.toHaveBeenCalled();
    expect(surTheme).not.toHaveBeenCalled();
  });

  it('answers with an error when the shell throws', async () => {
    const { hote, surLien } = monter();
    // The throw happens inside the handler's try, so the host gets an error reply and not a
    // rejected promise.
    surLien.mockImplementation(() => {
      throw new Error('oups');
    });
    await expect(hote.lien('http://localhost:8090/a')).resolves.toMatchObject({ genre: 'erreur' });
  });

  // Natif passes a fresh handler on each ecouter and keeps no list, so having only the last one
  // run depends on the channel holding a single handler.
  it('replaces the handler on a second ecouter', async () => {
    const hote = new HoteFactice();
    const natif = new Natif(hote, STYLE);
    const premier = jest.fn();
    const second = jest.fn();
    natif.ecouter(premier, () => {});
    natif.ecouter(second, () => {});
    await hote.lien('http://localhost:8090/a');
    expect(premier).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('http://localhost:8090/a');
  });
});

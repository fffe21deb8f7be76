/*
 * Exercises the in-process Android host through its public calls, with the platform libraries
 * spied on and the secure store replaced by an in-memory map. Requests from the app go through
 * `appeler`, and the tests compare the replies, including the error code that tells a badly shaped
 * argument from a library failure. In the other direction, the spies keep the listeners that
 * `ecouter` registers, so a test can fire a link or appearance event itself and see what the app's
 * handler receives. Mocks, listeners and stored entries are renewed before each test.
 */
import * as SecureStore from 'expo-secure-store';
import { Appearance, Linking, PermissionsAndroid } from 'react-native';
import { erreur, nonImplemente, succes } from './canal';
import { cleIdentifiants, encoderCle, HoteAndroid } from './hoteAndroid';

// The map is created inside the factory because Jest hoists the mock above the module's own
// variables; exporting it as `coffre` lets tests plant entries directly.
jest.mock('expo-secure-store', () => {
  const coffre = new Map<string, string>();
  return {
    coffre,
    getItemAsync: jest.fn(async (cle: string) => coffre.get(cle) ?? null),
    setItemAsync: jest.fn(async (cle: string, valeur: string) => {
      // Enforces the store's key alphabet, so a key that `encoderCle` failed to escape would turn
      // into an error reply instead of passing unnoticed.
      if (!/^[A-Za-z0-9._-]+$/.test(cle)) throw new Error('clé refusée');
      coffre.set(cle, valeur);
    }),
  };
});
const coffre = (SecureStore as unknown as { coffre: Map<string, string> }).coffre;

type Ecouteur = (e: unknown) => void;
let ecouteursLien: Ecouteur[];
let ecouteursApparence: Ecouteur[];
let retraits: jest.Mock;

beforeEach(() => {
  // `clearAllMocks` does not touch a plain Map, so stored pairs would leak into the next test
  // without this.
  coffre.clear();
  jest.clearAllMocks();
  ecouteursLien = [];
  ecouteursApparence = [];
  retraits = jest.fn();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, f: Ecouteur) => {
    // Keeps the listener without registering it with the system. Both kinds of subscription share
    // `retraits`, which therefore counts removals of either.
    ecouteursLien.push(f);
    return { remove: retraits };
  }) as never);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(((f: Ecouteur) => {
    ecouteursApparence.push(f);
    return { remove: retraits };
  }) as never);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

afterEach(() => jest.restoreAllMocks());

describe('host answers to the app', () => {
  it.each([
    ['a link', 'tivoral://sujets', 'tivoral://sujets'],
    ['none', null, null],
    ['an empty link', '', null],
  ])('lienDeDepart with %s', async (_nom, initial, attendu) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(initial);
    await expect(new HoteAndroid().appeler('lienDeDepart')).resolves.toEqual(succes(attendu));
  });

  // The columns are what `check` answers, what `request` would answer, the expected reply and
  // whether `request` may be called. The first row pairs a held permission with DENIED to show
  // that the second answer is then not consulted.
  it.each([
    ['already held', true, PermissionsAndroid.RESULTS.DENIED, true, false],
    ['granted when asked', false, PermissionsAndroid.RESULTS.GRANTED, true, true],
    ['denied when asked', false, PermissionsAndroid.RESULTS.DENIED, false, true],
    ['never to be asked', false, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false, true],
  ])('demanderMicro %s', async (_nom, tenue, resultat, attendu, demande) => {
    jest.mocked(PermissionsAndroid.check).mockResolvedValue(tenue);
    jest.mocked(PermissionsAndroid.request).mockResolvedValue(resultat);
    await expect(new HoteAndroid().appeler('demanderMicro')).resolves.toEqual(succes(attendu));
    expect(PermissionsAndroid.check).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    );
    expect(jest.mocked(PermissionsAndroid.request).mock.calls.length > 0).toBe(demande);
  });

  it('answers an error when the permission cannot be asked', async () => {
    jest.mocked(PermissionsAndroid.request).mockRejectedValue(new Error('pas d’activité'));
    // An error that is not an `ArgumentInvalide` gets the code `hote` and keeps its own message.
    await expect(new HoteAndroid().appeler('demanderMicro')).resolves.toEqual(
      erreur('hote', 'pas d’activité'),
    );
  });

  it('opens outside without waiting and swallows a failure to open', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('aucune application'));
    const hote = new HoteAndroid();
    // The host does not await `openURL`, so the reply is a success even though opening fails; its
    // empty `catch` keeps the rejection from going unhandled.
    await expect(hote.appeler('ouvrirDehors', { url: 'tel:+2250700' })).resolves.toEqual(
      succes(null),
    );
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+2250700');
  });

  describe('preparerVue', () => {
    it('cannot promise a script at document start: the view injects the style itself', async () => {
      await expect(
        new HoteAndroid().appeler('preparerVue', { id: 31, script: 'style()' }),
      ).resolves.toEqual(succes({ debutDePage: false }));
    });

    // Each row breaks one check: the argument must be a table, `script` a text, and `id` an
    // integer of type number, so both 1.5 and '31' are refused.
    it.each([
      ['no map', 'style()'],
      ['no script', { id: 31 }],
      ['an id that is not an integer', { id: 1.5, script: 'style()' }],
      ['an id given as text', { id: '31', script: 'style()' }],
    ])('answers an argument error for %s', async (_nom, argument) => {
      const reponse = await new HoteAndroid().appeler('preparerVue', argument);
      expect(reponse).toMatchObject({ genre: 'erreur', code: 'argument' });
    });
  });

  it('answers a file request that still reaches it with nothing chosen', async () => {
    await expect(
      new HoteAndroid().appeler('choisirFichiers', { types: [], capture: false, plusieurs: true }),
    ).resolves.toEqual(succes([]));
  });

  // A null `domaine` is valid by itself; the first `identifiants` row fails because `hote` is
  // absent. In the first `retenirIdentifiants` row only the password is missing, and the check
  // must fail before anything is written.
  it.each([
    ['ouvrirDehors', null],
    ['ouvrirDehors', { url: 3 }],
    ['preparerVue', { id: 1.5, script: 's' }],
    ['preparerVue', { id: '1', script: 's' }],
    ['preparerVue', { id: 1 }],
    ['choisirFichiers', 'x'],
    ['identifiants', { domaine: null }],
    ['identifiants', { hote: 'h', domaine: 4 }],
    ['retenirIdentifiants', { hote: 'h', domaine: null, utilisateur: 'u' }],
    ['retenirIdentifiants', ['h', null, 'u', 'p']],
  ])('answers %s with %j by an argument error', async (methode, argument) => {
    await expect(new HoteAndroid().appeler(methode, argument)).resolves.toMatchObject({
      genre: 'erreur',
      code: 'argument',
    });
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  // `toString` and `__proto__` are inherited by the method table, so a plain lookup would find
  // them; the host accepts own properties only. `lien` and `theme` travel from host to app and are
  // not answered here.
  it.each(['inconnue', 'lien', 'theme', 'toString', '__proto__'])(
    'has no handler for %s',
    async (methode) => {
      await expect(new HoteAndroid().appeler(methode, null)).resolves.toEqual(nonImplemente);
    },
  );
});

describe('credentials', () => {
  // Both helpers create a new host for each call, so a pair that is read back must have come from
  // the store and not from the instance.
  const retenir = (hote: string, domaine: string | null, utilisateur: string, motDePasse: string) =>
    new HoteAndroid().appeler('retenirIdentifiants', { hote, domaine, utilisateur, motDePasse });
  const lire = (hote: string, domaine: string | null) =>
    new HoteAndroid().appeler('identifiants', { hote, domaine });

  it('gives back what was stored, for that host and realm only', async () => {
    await expect(retenir('localhost', 'Espace privé', 'awa', 'p@ss "1"')).resolves.toEqual(
      succes(null),
    );
    await expect(lire('localhost', 'Espace privé')).resolves.toEqual(succes(['awa', 'p@ss "1"']));
    await expect(lire('localhost', 'Autre')).resolves.toEqual(succes(null));
    // No realm is a key of its own: null ends in `.aucun`, while the realm 'Autre' ends in
    // `.dAutre`.
    await expect(lire('localhost', null)).resolves.toEqual(succes(null));
    await expect(lire('admin.localhost', 'Espace privé')).resolves.toEqual(succes(null));
  });

  it('replaces an earlier pair', async () => {
    await retenir('localhost', null, 'awa', 'ancien');
    await retenir('localhost', null, 'koffi', 'nouveau');
    await expect(lire('localhost', null)).resolves.toEqual(succes(['koffi', 'nouveau']));
  });

  it.each(['pas du json', '["seul"]', '[1, 2]', '{"a": 1}', 'null'])(
    'counts an unreadable entry %j as none',
    async (stocke) => {
      // Writes straight into the map under the key the host will compute, since
      // `retenirIdentifiants` could only store a well-formed pair.
      coffre.set(cleIdentifiants('localhost', null), stocke);
      await expect(lire('localhost', null)).resolves.toEqual(succes(null));
    },
  );

  it('never puts the password in an error reply', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore verrouillé'));
    const reponse = await retenir('localhost', null, 'awa', 'tres-secret');
    expect(reponse).toMatchObject({ genre: 'erreur' });
    // Searches the whole serialized reply, so the password would be found in the message or the
    // details as well.
    expect(JSON.stringify(reponse)).not.toContain('tres-secret');
  });

  // Pairs that a naive key (joined with a separator, or lossy escaping) would mix up.
  const paires: [string, string | null][] = [
    ['a', null],
    ['a', ''],
    ['a', 'null'],
    ['a', 'aucun'],
    ['a.b', 'c'],
    ['a', 'b.c'],
    ['a_', 'b'],
    ['a', '_b'],
    ['a b', null],
    ['a_b', null],
    ['a_000020b', null],
    ['é', null],
    ['\u00e9', 'x'],
    ['e\u0301', 'x'],
    ['\ud800', null],
    ['\udc00', null],
    ['😀', null],
    ['', null],
  ];

  // The dot separates the parts, so dots inside them are escaped: ('a.b', 'c') gives
  // `identifiants.a_00002eb.dc` and ('a', 'b.c') gives `identifiants.a.db_00002ec`. Escaping "_"
  // too keeps 'a b', encoded `a_000020b`, apart from the literal text 'a_000020b', encoded
  // `a_00005f000020b`.
  it('keys every pair apart, with characters the store allows', () => {
    const cles = paires.map(([h, d]) => cleIdentifiants(h, d));
    for (const cle of cles) expect(cle).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(cles).size).toBe(new Set(paires.map((p) => JSON.stringify(p))).size);
  });

  it('leaves plain host names readable', () => {
    expect(encoderCle('admin-1')).toBe('admin-1');
  });
});

describe('host calls to the app', () => {
  it('sends links that arrive and appearance changes once the app listens', async () => {
    const hote = new HoteAndroid();
    expect(ecouteursLien).toHaveLength(0);
    const gestionnaire = jest.fn(async () => succes());
    hote.ecouter(gestionnaire);
    ecouteursLien.forEach((f) => f({ url: 'http://localhost:8090/jeu' }));
    ecouteursApparence.forEach((f) => f({ colorScheme: 'dark' }));
    // A link event without a text `url`, or no event at all, must be dropped without throwing.
    ecouteursLien.forEach((f) => f({ url: 42 }));
    ecouteursLien.forEach((f) => f(null));
    await Promise.resolve();
    // The appearance event's `colorScheme` is not passed on: `envoyer` gets no argument and sends
    // null.
    expect(gestionnaire.mock.calls).toEqual([
      ['lien', 'http://localhost:8090/jeu'],
      ['theme', null],
    ]);
  });

  // A second `ecouter` replaces the handler but finds the subscriptions in place; subscribing
  // again would deliver each link twice.
  it('follows the system once, whatever the number of ecouter calls', () => {
    const hote = new HoteAndroid();
    hote.ecouter(async () => succes());
    hote.ecouter(async () => succes());
    expect(ecouteursLien).toHaveLength(1);
    expect(ecouteursApparence).toHaveLength(1);
  });

  it('goes to the latest handler', async () => {
    const hote = new HoteAndroid();
    const premier = jest.fn(async () => succes());
    const second = jest.fn(async () => succes());
    hote.ecouter(premier);
    hote.ecouter(second);
    await hote.envoyer('theme');
    expect(premier).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('theme', null);
  });

  it('gets "not implemented" before the app listens, and an error when the handler throws', async () => {
    const hote = new HoteAndroid();
    await expect(hote.envoyer('theme')).resolves.toEqual(nonImplemente);
    // A rejection in the app's handler comes back as a reply with the code `application`, so
    // `envoyer` itself does not reject.
    hote.ecouter(() => Promise.reject(new Error('oups')));
    await expect(hote.envoyer('theme')).resolves.toEqual(erreur('application', 'oups'));
  });

  it('stops following the system on dispose', () => {
    const hote = new HoteAndroid();
    hote.ecouter(async () => succes());
    hote.dispose();
    // One removal for links and one for appearance.
    expect(retraits).toHaveBeenCalledTimes(2);
  });
});

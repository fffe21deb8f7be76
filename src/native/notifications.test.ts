/*
 * Checks the push notification layer against a fake client: how a message is reduced to a path
 * inside the site and to a frozen title, text and link, and how `NotificationsAppli` runs through
 * its life. The order matters: `initialiser` has to succeed before `demanderPermission` or
 * `demarrer` touch the client. `demarrer` then subscribes to the streams, hands over the launching
 * message and finally the token. Two records carry the proof: the client's own journal of
 * operations, and the log lines that the app layer writes.
 */
import * as fc from 'fast-check';
import { ClientPushFactice } from '../../test/clientPushFactice';
import type { MessagePush } from './clientPush';
import { lien, NotificationsAppli, notificationRecue } from './notifications';

/**
 * The `journal` returned here holds the log lines of `NotificationsAppli`; `client.journal` is a
 * different list, with the operations called on the client.
 */
const monter = (client = new ClientPushFactice()) => {
  const journal: string[] = [];
  const appli = new NotificationsAppli(client, { journal: (l) => journal.push(l) });
  return { client, appli, journal };
};

/**
 * Tokens and openings go into one shared list so that a test can check their order relative to
 * each other, which separate mocks would not show. Messages stay out of it and are read from the
 * mock's own calls.
 */
const rappels = () => {
  const ordre: string[] = [];
  return {
    ordre,
    surJeton: jest.fn((j: string) => void ordre.push('jeton ' + j)),
    surOuverture: jest.fn((c: string) => void ordre.push('ouverture ' + c)),
    surMessage: jest.fn(),
  };
};

const demarrer = (appli: NotificationsAppli, r: ReturnType<typeof rappels>) =>
  appli.demarrer(r.surJeton, r.surOuverture, r.surMessage);

describe('lien', () => {
  // Just a text with a single leading slash is kept, with its query and fragment. "//x" has to be
  // refused because a browser reads it as another host, not as a path. A leading space is refused
  // as well, not trimmed.
  it.each<[string, unknown, string]>([
    ['a site path', '/jeu', '/jeu'],
    ['a path with query', '/sujets?classe=3e#x', '/sujets?classe=3e#x'],
    ['the root', '/', '/'],
    ['a protocol-relative address', '//x', '/notifications'],
    ['three slashes', '///x', '/notifications'],
    ['a full address', 'https://evil.test/jeu', '/notifications'],
    ['a relative path', 'jeu', '/notifications'],
    ['an empty text', '', '/notifications'],
    ['a leading space', ' /jeu', '/notifications'],
    ['a number', 42, '/notifications'],
    ['a boolean', true, '/notifications'],
    ['null', null, '/notifications'],
    ['nothing', undefined, '/notifications'],
    ['a list', ['/jeu'], '/notifications'],
    ['a map', { lien: '/jeu' }, '/notifications'],
  ])('%s gives its path or "/notifications"', (_nom, valeur, attendu) => {
    expect(lien({ donnees: { lien: valeur } })).toBe(attendu);
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['null data', { donnees: null }],
    ['data that is not a map', { donnees: 'lien=/jeu' }],
    ['no message', null],
  ])('%s gives "/notifications"', (_nom, message) => {
    // The cast lets shapes through that the type forbids, such as a null message; `lien` has to
    // survive them without throwing.
    expect(lien(message as MessagePush)).toBe('/notifications');
  });

  // `fc.anything()` rarely yields a text that begins with a slash, so the second generator puts
  // one in front of a random string. When that string itself begins with a slash, as "/x" does,
  // the value is "//x" and must fall back.
  it('always gives a path that starts with exactly one "/"', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.string().map((s) => '/' + s),
        ),
        (valeur) => {
          const chemin = lien({ donnees: { lien: valeur } });
          expect(chemin.startsWith('/') && !chemin.startsWith('//')).toBe(true);
        },
      ),
    );
  });
});

describe('notificationRecue', () => {
  // The expected objects leave out the link, which the test body adds by calling `lien` on the
  // same message. Values of the wrong type are replaced, not converted: a title of 3 gives
  // "Tivoral" and not "3".
  it.each<[string, MessagePush, { titre: string; texte: string }]>([
    [
      'title and body',
      { notification: { titre: 'Nouveau sujet', corps: 'BAC 2024' } },
      { titre: 'Nouveau sujet', texte: 'BAC 2024' },
    ],
    ['no notification part', { donnees: { lien: '/jeu' } }, { titre: 'Tivoral', texte: '' }],
    ['a null notification part', { notification: null }, { titre: 'Tivoral', texte: '' }],
    ['no title', { notification: { corps: 'b' } }, { titre: 'Tivoral', texte: 'b' }],
    [
      'values that are not texts',
      { notification: { titre: 3, corps: { a: 1 } } },
      { titre: 'Tivoral', texte: '' },
    ],
  ])('%s', (_nom, message, attendu) => {
    const recue = notificationRecue(message);
    expect(recue).toEqual({ ...attendu, lien: lien(message) });
    expect(Object.isFrozen(recue)).toBe(true);
  });
});

describe('initialiser', () => {
  it('gives true when the client starts, and logs nothing', async () => {
    const { appli, journal } = monter();
    await expect(appli.initialiser()).resolves.toBe(true);
    expect(journal).toEqual([]);
  });

  // An object created with a null prototype has no `toString`, so converting it to a text throws.
  // This row makes sure that describing the failure cannot itself make `initialiser` reject.
  it.each<[string, unknown, string]>([
    ['an error', new Error('no google-services.json'), 'no google-services.json'],
    ['a text', 'absent', 'absent'],
    ['an object without text', Object.create(null), 'erreur illisible'],
  ])('logs %s and gives false when the client fails', async (_nom, echec, texte) => {
    const { appli, journal } = monter(new ClientPushFactice({ demarrage: { echec } }));
    await expect(appli.initialiser()).resolves.toBe(false);
    expect(journal).toEqual(['Firebase ne démarre pas : ' + texte]);
  });

  it('starts the client once', async () => {
    const { appli, client } = monter();
    await appli.initialiser();
    await appli.initialiser();
    expect(client.journal).toEqual(['initialiserApp']);
  });

  // No options are passed here, which selects the default log. The `finally` restores
  // `console.debug` even when an expectation fails, so the mock does not leak into later tests.
  it('writes to the debug log by default', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const appli = new NotificationsAppli(
        new ClientPushFactice({ demarrage: { echec: new Error('x') } }),
      );
      await appli.initialiser();
      expect(debug.mock.calls).toEqual([['Firebase ne démarre pas : x']]);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('without a started client', () => {
  it.each([
    ['before initialiser', false],
    ['after a failed start', true],
  ])('demanderPermission and demarrer do nothing %s', async (_nom, initialiser) => {
    const { appli, client, journal } = monter(
      new ClientPushFactice({ demarrage: { echec: new Error('x') } }),
    );
    if (initialiser) await appli.initialiser();
    const r = rappels();
    // Several rounds show that repeated calls neither start the client on their own nor add log
    // lines.
    for (let i = 0; i < 3; i++) {
      await appli.demanderPermission();
      await demarrer(appli, r);
    }
    // The start attempt is filtered out because the second case makes one on purpose. What remains
    // must be empty: no permission request, no subscription and no token read. The single log line
    // of that case comes from `initialiser`.
    expect(client.journal.filter((o) => o !== 'initialiserApp')).toEqual([]);
    expect(client.abonnes).toBe(0);
    expect(journal).toHaveLength(initialiser ? 1 : 0);
  });
});

describe('demanderPermission', () => {
  it('asks once however often it is called, even while the first ask is open', async () => {
    const { appli, client } = monter(new ClientPushFactice({ permission: 'jamais' }));
    await appli.initialiser();
    // This promise is not awaited because the fake's request stays open. The two calls after it
    // must resolve without waiting for it, or the test would run into Jest's timeout.
    void appli.demanderPermission();
    await appli.demanderPermission();
    await appli.demanderPermission();
    expect(client.journal.filter((o) => o === 'demanderPermission')).toHaveLength(1);
  });

  // A failed request counts as asked: the error is swallowed without a log, and the second call
  // does not reach the client.
  it('ignores a failed request and does not ask again', async () => {
    const { appli, client, journal } = monter(
      new ClientPushFactice({ permission: { echec: new Error('refus') } }),
    );
    await appli.initialiser();
    await expect(appli.demanderPermission()).resolves.toBeUndefined();
    await appli.demanderPermission();
    expect(client.journal.filter((o) => o === 'demanderPermission')).toHaveLength(1);
    expect(journal).toEqual([]);
  });
});

describe('demarrer', () => {
  // Starts the client first, since `demarrer` does nothing without it. The client's journal
  // therefore begins with "initialiserApp", an entry that the order test cuts off with `slice(1)`.
  const demarre = async (reglage: ConstructorParameters<typeof ClientPushFactice>[0] = {}) => {
    const m = monter(new ClientPushFactice(reglage));
    await m.appli.initialiser();
    const r = rappels();
    return { ...m, r };
  };

  it('subscribes, then hands over the launching message before the token', async () => {
    const { appli, client, r, journal } = await demarre({
      initial: { valeur: { donnees: { lien: '/sujets/bac' } } },
      jetonCourant: { valeur: 'abc' },
    });
    await demarrer(appli, r);
    // The three subscriptions come before the two reads, so an event that arrives during a slow
    // read already has a listener.
    expect(client.journal.slice(1)).toEqual([
      'surMessage',
      'surOuverture',
      'surNouveauJeton',
      'messageInitial',
      'jeton',
    ]);
    expect(r.ordre).toEqual(['ouverture /sujets/bac', 'jeton abc']);
    expect(journal).toEqual([]);
  });

  it('delivers the streams for as long as the process lives', async () => {
    const { appli, client, r } = await demarre();
    await demarrer(appli, r);
    client.recevoir({
      notification: { titre: 'Quiz', corps: 'Défi du jour' },
      donnees: { lien: '/jeu' },
    });
    client.recevoir({});
    client.ouvrir({ donnees: { lien: 'https://ailleurs.test' } });
    client.nouveauJeton('jeton-2');
    expect(r.surMessage.mock.calls).toEqual([
      [{ titre: 'Quiz', texte: 'Défi du jour', lien: '/jeu' }],
      [{ titre: 'Tivoral', texte: '', lien: '/notifications' }],
    ]);
    // "jeton-1" is the fake's token when a test sets none; `demarrer` delivered it before the
    // streams were fed. The outside address in the opened message was reduced to "/notifications".
    expect(r.ordre).toEqual(['jeton jeton-1', 'ouverture /notifications', 'jeton jeton-2']);
  });

  it('handles events that arrive while it still waits for the launching message', async () => {
    const { appli, client, r } = await demarre({ initial: 'jamais' });
    // With a launching message that does not arrive, this promise stays pending and cannot be
    // awaited. The microtask turn that follows lets the start-up move on before events are sent.
    void demarrer(appli, r);
    await Promise.resolve();
    client.recevoir({ notification: { titre: 't' } });
    client.nouveauJeton('tôt');
    expect(r.surMessage).toHaveBeenCalledTimes(1);
    // "jeton-1" is absent because the token is read after the launching message, which is still
    // awaited. The refreshed token does not depend on that wait.
    expect(r.ordre).toEqual(['jeton tôt']);
  });

  it.each<[string, ConstructorParameters<typeof ClientPushFactice>[0], boolean]>([
    ['a launching message that cannot be read', { initial: { echec: new Error('x') } }, false],
    ['no launching message', { initial: { valeur: null } }, false],
    ['a shell that fails to open it', { initial: { valeur: { donnees: { lien: '/jeu' } } } }, true],
  ])('goes on to the token after %s, without a log', async (_nom, reglage, ouvertureEchoue) => {
    const { appli, r, journal } = await demarre(reglage);
    if (ouvertureEchoue) {
      // Replacing the implementation also stops the recording in `ordre`, so the test looks at the
      // token mock directly.
      r.surOuverture.mockImplementation(() => {
        throw new Error('shell');
      });
    }
    await expect(demarrer(appli, r)).resolves.toBeUndefined();
    expect(r.surJeton).toHaveBeenCalledWith('jeton-1');
    expect(journal).toEqual([]);
  });

  it('logs a missing token and still takes a later refresh', async () => {
    const { appli, client, r, journal } = await demarre({
      jetonCourant: { echec: new Error('SERVICE_NOT_AVAILABLE') },
    });
    await expect(demarrer(appli, r)).resolves.toBeUndefined();
    expect(journal).toEqual(['Jeton Firebase indisponible : SERVICE_NOT_AVAILABLE']);
    client.nouveauJeton('plus-tard');
    // The failed read hands over nothing, not even null; the first token the shell sees is the
    // refreshed one.
    expect(r.surJeton.mock.calls).toEqual([['plus-tard']]);
  });

  // An absent or empty token is not a failure, so unlike a read that throws it leaves no log line.
  it.each([null, ''])('hands over no token when the client has %j', async (jeton) => {
    const { appli, r, journal } = await demarre({ jetonCourant: { valeur: jeton } });
    await demarrer(appli, r);
    expect(r.surJeton).not.toHaveBeenCalled();
    expect(journal).toEqual([]);
  });

  it('keeps the streams alive when a callback of the shell throws', async () => {
    const { appli, client, r, journal } = await demarre();
    r.surMessage.mockImplementation(() => {
      throw new Error('bandeau');
    });
    await demarrer(appli, r);
    // The exception must not travel back into the client that delivers the event. The second
    // message then shows that the subscription outlived the first failure.
    expect(() => client.recevoir({})).not.toThrow();
    client.recevoir({});
    expect(r.surMessage).toHaveBeenCalledTimes(2);
    expect(journal).toEqual([]);
  });

  it('serves only the latest caller once a new shell starts it again, launching message included', async () => {
    const { appli, client } = await demarre({
      initial: { valeur: { donnees: { lien: '/compte' } } },
    });
    const premier = rappels();
    await demarrer(appli, premier);
    expect(premier.ordre).toEqual(['ouverture /compte', 'jeton jeton-1']);

    // After a quit by Back the script lives on; the relaunching tap is the new launching message.
    client.initial = { valeur: { donnees: { lien: '/jeu' } } };
    // The second start reads the launching message and the token again for the new callbacks, so
    // "jeton-1" is delivered a second time.
    const second = rappels();
    await demarrer(appli, second);
    client.recevoir({ notification: { titre: 'Quiz' } });
    client.ouvrir({ donnees: { lien: '/recherche' } });
    client.nouveauJeton('jeton-2');
    expect(second.ordre).toEqual([
      'ouverture /jeu',
      'jeton jeton-1',
      'ouverture /recherche',
      'jeton jeton-2',
    ]);
    expect(second.surMessage).toHaveBeenCalledTimes(1);
    // The first caller keeps the two entries from its own start: later events go to the new
    // callbacks alone.
    expect(premier.ordre).toHaveLength(2);
    expect(premier.surMessage).not.toHaveBeenCalled();
    // Three subscriptions remain, one for each of the message, opening and token streams. The
    // second start swaps the callbacks behind them; subscribing again would give six and deliver
    // events twice.
    expect(client.abonnes).toBe(3);
  });

  it('subscribes once when called again', async () => {
    const { appli, client, r } = await demarre();
    await demarrer(appli, r);
    await demarrer(appli, r);
    expect(client.abonnes).toBe(3);
  });
});

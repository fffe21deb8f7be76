/*
 * Checks the preview's push client and its message parser against hand-written simulators. The
 * client receives its simulator through the injected finder, so each test decides whether one
 * exists and what it sends.
 */
import { ClientPushApercu, messageDe } from './clientPushFirebase.web';
import type { Simulateur } from './hote.web';

describe('messageDe', () => {
  // Each row pairs a raw value with its parsed form. A part of the wrong shape becomes null
  // without rejecting the whole message, and lien: 3 passes through because the values inside
  // donnees aren't checked.
  it.each([
    [
      { notification: { titre: 'T', corps: 'C' }, donnees: { lien: '/jeu' } },
      { notification: { titre: 'T', corps: 'C' }, donnees: { lien: '/jeu' } },
    ],
    [{ donnees: { lien: 3 } }, { notification: null, donnees: { lien: 3 } }],
    [
      { notification: 'texte', donnees: [1] },
      { notification: null, donnees: null },
    ],
    [null, null],
    [[1, 2], null],
    ['message', null],
  ])('%j gives %j', (brut, attendu) => {
    expect(messageDe(brut)).toEqual(attendu);
  });
});

describe('ClientPushApercu', () => {
  it('does not start without the simulator, and its streams stay silent', async () => {
    const client = new ClientPushApercu(() => null);
    await expect(client.initialiserApp()).rejects.toThrow();
    // The second pair of parentheses calls the returned unsubscribe function, so both subscribing
    // and unsubscribing must work without a simulator.
    expect(() => client.surMessage(() => {})()).not.toThrow();
  });

  it('gives the token, the launching message once, and drops unreadable messages', async () => {
    const ecouteurs: ((m: unknown) => void)[] = [];
    let initial: unknown = { donnees: { lien: '/compte' } };
    const push: NonNullable<Simulateur['push']> = {
      jeton: () => 'apercu-1',
      // Hands the launching message over once and then null, which is why the second read below
      // resolves to null.
      messageInitial: () => {
        const m = initial;
        initial = null;
        return m;
      },
      demanderPermission: () => {},
      surMessage: (_p, e) => {
        ecouteurs.push(e);
        return () => ecouteurs.splice(ecouteurs.indexOf(e), 1);
      },
      surOuverture: () => () => {},
      surNouveauJeton: () => () => {},
    };
    const client = new ClientPushApercu(() => ({ push }) as unknown as Simulateur);
    await client.initialiserApp();
    await expect(client.jeton()).resolves.toBe('apercu-1');
    await expect(client.messageInitial()).resolves.toEqual({
      notification: null,
      donnees: { lien: '/compte' },
    });
    await expect(client.messageInitial()).resolves.toBeNull();
    const recus: unknown[] = [];
    const fin = client.surMessage((m) => recus.push(m));
    // A bare string parses to null, so recus must hold just the Quiz message that follows.
    ecouteurs[0]('illisible');
    ecouteurs[0]({ notification: { titre: 'Quiz' } });
    fin();
    expect(recus).toEqual([{ notification: { titre: 'Quiz' }, donnees: null }]);
    expect(ecouteurs).toHaveLength(0);
  });
});

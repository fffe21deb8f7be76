/*
 * Runs the Firebase push client with both Firebase modules mocked, so what is tested is the
 * client's own handling of starting, permission, messages and tokens. Most tests get a started
 * client from `demarre`, because the other operations are refused until `initialiserApp` has
 * resolved. Incoming traffic is simulated by taking the callback the client registered with a
 * mocked listener function and calling it by hand with raw values. One test puts
 * `NotificationsAppli` on top, to follow a failed start up to the layer the app talks to.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';
import type { MessagePush } from './clientPush';
import { ClientFirebase, dependancesClientFirebase, messageDe } from './clientFirebase';
import { NotificationsAppli } from './notifications';

const APP = { name: '[DEFAULT]' };
const MESSAGING = { app: APP };

// Jest hoists these factories above the imports, so they cannot use APP or MESSAGING; the two
// getters receive their return values in `beforeEach` instead.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'jeton'),
}));

// Clearing drops recorded calls but keeps implementations. Setting the return values again here
// replaces a `getApp` that an earlier test made throw.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getApp).mockReturnValue(APP as never);
  jest.mocked(getMessaging).mockReturnValue(MESSAGING as never);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the default dependencies and replaces only the Android version, so a test can choose the
 * API level while everything else goes through the mocks.
 */
const demarre = async (versionAndroid = 34) => {
  const client = new ClientFirebase({
    ...dependancesClientFirebase(),
    versionAndroid: () => versionAndroid,
  });
  await client.initialiserApp();
  return client;
};

describe('start', () => {
  it('takes the default app and its messaging', async () => {
    await demarre();
    expect(getMessaging).toHaveBeenCalledWith(APP);
  });

  it('fails when the build has no default app', async () => {
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // The client lets the failure through, as `ClientPush` requires; turning it into `false` is
    // the work of `NotificationsAppli`, checked in the next test.
    await expect(new ClientFirebase().initialiserApp()).rejects.toThrow('[DEFAULT]');
  });

  it('without a push configuration in the build, leaves push off quietly: one line in the log', async () => {
    const raison = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error(raison);
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const alertes = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
    const appli = new NotificationsAppli(new ClientFirebase());
    await expect(appli.initialiser()).resolves.toBe(false);
    // After the failed start these two calls must still resolve, without asking for a permission
    // or a token.
    await appli.demanderPermission();
    await appli.demarrer(jest.fn(), jest.fn(), jest.fn());
    // Comparing the whole call list also proves that the two later calls logged nothing more.
    expect(debug.mock.calls).toEqual([[`Firebase ne démarre pas : ${raison}`]]);
    // A warning or an error would raise the development build's on-screen report.
    for (const a of alertes) expect(a).not.toHaveBeenCalled();
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
  });

  it('refuses every other operation before it has started', async () => {
    const client = new ClientFirebase();
    await expect(client.jeton()).rejects.toThrow();
    await expect(client.messageInitial()).rejects.toThrow();
    await expect(client.demanderPermission()).rejects.toThrow();
    // `surMessage` returns its unsubscriber directly rather than a promise, so its refusal is a
    // synchronous throw.
    expect(() => client.surMessage(() => {})).toThrow();
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('permission', () => {
  // Notifications became a runtime permission with API 33, so 32 and 33 test both sides of the
  // limit.
  it.each([
    [33, true],
    [34, true],
    [32, false],
  ])('on Android API %i asks the runtime permission: %s', async (version, demande) => {
    const client = await demarre(version);
    await client.demanderPermission();
    if (demande) {
      expect(PermissionsAndroid.request).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
    } else {
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    }
  });

  it('asks for alerts, badges and sounds and nothing more', async () => {
    const client = await demarre();
    await client.demanderPermission();
    const [messaging, options] = jest.mocked(requestPermission).mock.calls[0];
    expect(messaging).toBe(MESSAGING);
    // Only options set to a true value are kept, so one passed as false does no harm, while an
    // extra one such as `provisional: true` would lengthen the list and fail.
    const accordees = Object.entries(options ?? {})
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort();
    expect(accordees).toEqual(['alert', 'badge', 'sound']);
  });
});

describe('messages and tokens', () => {
  it.each<[string, unknown, MessagePush | null]>([
    [
      'a full message',
      { notification: { title: 'T', body: 'B' }, data: { lien: '/jeu' }, messageId: 'm' },
      { notification: { titre: 'T', corps: 'B' }, donnees: { lien: '/jeu' } },
    ],
    ['a data message', { data: { lien: 5 } }, { notification: null, donnees: { lien: 5 } }],
    ['an empty message', {}, { notification: null, donnees: null }],
    ['odd parts', { notification: 'x', data: ['/jeu'] }, { notification: null, donnees: null }],
    ['no message', null, null],
    ['a text', 'message', null],
  ])('reads %s', (_nom, brut, attendu) => {
    // A part of the wrong kind becomes null without losing the message, while a raw value that is
    // no object gives null as a whole. Values inside `data` stay unchecked: the number 5 comes
    // through as it is.
    expect(messageDe(brut)).toEqual(attendu);
  });

  it('hands each stream its converted messages, and hands back the way to stop', async () => {
    const client = await demarre();
    const arreter = jest.fn();
    jest.mocked(onMessage).mockReturnValue(arreter);
    const recus: MessagePush[] = [];
    // `toBe` requires the library's own unsubscriber, not a wrapper around it.
    expect(client.surMessage((m) => recus.push(m))).toBe(arreter);
    client.surOuverture((m) => recus.push(m));
    const [[, surMessage]] = jest.mocked(onMessage).mock.calls;
    const [[, surOuverture]] = jest.mocked(onNotificationOpenedApp).mock.calls;
    surMessage({ notification: { title: 'a' } } as never);
    surOuverture({ data: { lien: '/b' } } as never);
    // A message that converts to null must not reach the listener, so `recus` stays at two
    // entries.
    surMessage(null as never);
    expect(recus).toEqual([
      { notification: { titre: 'a', corps: undefined }, donnees: null },
      { notification: null, donnees: { lien: '/b' } },
    ]);
  });

  it('passes on text tokens only', async () => {
    const client = await demarre();
    const jetons: string[] = [];
    client.surNouveauJeton((j) => jetons.push(j));
    const [[, surJeton]] = jest.mocked(onTokenRefresh).mock.calls;
    surJeton('j2');
    surJeton(undefined as never);
    expect(jetons).toEqual(['j2']);
  });

  // Anything but a non-empty text counts as no token: both '' and 42 give null.
  it.each([
    ['jeton', 'jeton'],
    ['', null],
    [null, null],
    [42, null],
  ])('gives the token %j as %j', async (brut, attendu) => {
    jest.mocked(getToken).mockResolvedValue(brut as never);
    await expect((await demarre()).jeton()).resolves.toBe(attendu);
  });

  it('reads the launching message', async () => {
    jest.mocked(getInitialNotification).mockResolvedValue({ data: { lien: '/x' } } as never);
    await expect((await demarre()).messageInitial()).resolves.toEqual({
      notification: null,
      donnees: { lien: '/x' },
    });
  });
});

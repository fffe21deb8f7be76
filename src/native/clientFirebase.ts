/*
 * Runs push messaging on the phone through Firebase's standalone functions, held in one table so
 * that another set can be injected. initialiserApp must succeed first: it stores that table and
 * the messaging instance, and the other public methods fetch both through pret. Messages, whether
 * streamed or read at launch, pass through messageDe, which maps the library's fields to titre,
 * corps and donnees. Importing the module loads no Firebase library, because these imports are
 * types only and are erased.
 */
import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { ClientPush, Desabonner, MessagePush } from './clientPush';

type Messaging = FirebaseMessaging.Messaging;

export interface BibliothequeFirebase {
  getApp: typeof FirebaseApp.getApp;
  getMessaging: typeof FirebaseMessaging.getMessaging;
  requestPermission: typeof FirebaseMessaging.requestPermission;
  onMessage: typeof FirebaseMessaging.onMessage;
  onNotificationOpenedApp: typeof FirebaseMessaging.onNotificationOpenedApp;
  onTokenRefresh: typeof FirebaseMessaging.onTokenRefresh;
  getInitialNotification: typeof FirebaseMessaging.getInitialNotification;
  getToken: typeof FirebaseMessaging.getToken;
}

/**
 * Loaded on first use: the libraries reach for their native module as soon as they are imported,
 * and a start without it must end in "no push", not in a crash at import.
 */
function chargerFirebase(): BibliothequeFirebase {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = require('@react-native-firebase/app') as typeof FirebaseApp;
  const messaging = require('@react-native-firebase/messaging') as typeof FirebaseMessaging;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    getApp: app.getApp,
    getMessaging: messaging.getMessaging,
    requestPermission: messaging.requestPermission,
    onMessage: messaging.onMessage,
    onNotificationOpenedApp: messaging.onNotificationOpenedApp,
    onTokenRefresh: messaging.onTokenRefresh,
    getInitialNotification: messaging.getInitialNotification,
    getToken: messaging.getToken,
  };
}

export interface DependancesClientFirebase {
  firebase: () => BibliothequeFirebase;
  permissions: Pick<typeof PermissionsAndroid, 'request' | 'PERMISSIONS'>;
  versionAndroid: () => number;
}

/**
 * Hands over chargerFirebase itself without calling it, so constructing a client doesn't load the
 * Firebase libraries yet.
 */
export const dependancesClientFirebase = (): DependancesClientFirebase => ({
  firebase: chargerFirebase,
  permissions: PermissionsAndroid,
  // Platform.Version is a number on Android but a string on iOS. A string such as "17.0.1" becomes
  // NaN here, which fails the >= 33 test in demanderPermission.
  versionAndroid: () => Number(Platform.Version),
});

/**
 * typeof gives "object" for null and for arrays too, so both need their own test.
 */
const estTable = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A message as the library gives it, reduced to the parts the app reads. */
export function messageDe(brut: unknown): MessagePush | null {
  if (!estTable(brut)) return null;
  // Field values keep whatever type they came with. For example { notification: { title: 'Quiz' }
  // } gives { notification: { titre: 'Quiz', corps: undefined }, donnees: null }.
  const notification = estTable(brut.notification)
    ? { titre: brut.notification.title, corps: brut.notification.body }
    : null;
  return { notification, donnees: estTable(brut.data) ? brut.data : null };
}

/**
 * Push over Firebase Cloud Messaging. The default app is set up by the native side from the
 * build's google-services.json; without it there is no default app and the start fails.
 */
export class ClientFirebase implements ClientPush {
  private bibliotheque: BibliothequeFirebase | null = null;
  private messaging: Messaging | null = null;

  constructor(private readonly dep: DependancesClientFirebase = dependancesClientFirebase()) {}

  async initialiserApp(): Promise<void> {
    const bibliotheque = this.dep.firebase();
    const messaging = bibliotheque.getMessaging(bibliotheque.getApp());
    // The fields are set only once getApp and getMessaging have both returned. If a first start
    // throws before this point, they stay null and pret goes on refusing.
    this.bibliotheque = bibliotheque;
    this.messaging = messaging;
  }

  /**
   * Gives both values as non-null, or throws before a successful start. The async methods turn
   * that throw into a rejection, while surMessage, surOuverture and surNouveauJeton throw directly
   * at their caller.
   */
  private pret(): [BibliothequeFirebase, Messaging] {
    if (!this.bibliotheque || !this.messaging) throw new Error('client push non démarré');
    return [this.bibliotheque, this.messaging];
  }

  async demanderPermission(): Promise<void> {
    const [bibliotheque, messaging] = this.pret();
    // Android 13 and later show notifications only with this runtime permission.
    const { POST_NOTIFICATIONS } = this.dep.permissions.PERMISSIONS;
    // The second condition skips the request when the permission table has no such entry. The
    // user's answer isn't read, so requestPermission runs after a refusal as well.
    if (this.dep.versionAndroid() >= 33 && POST_NOTIFICATIONS) {
      await this.dep.permissions.request(POST_NOTIFICATIONS);
    }
    await bibliotheque.requestPermission(messaging, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  }

  surMessage(ecouteur: (message: MessagePush) => void): Desabonner {
    const [bibliotheque, messaging] = this.pret();
    return bibliotheque.onMessage(messaging, (brut) => {
      // A payload that isn't a plain object gives null and never reaches the listener.
      const message = messageDe(brut);
      if (message) ecouteur(message);
    });
  }

  surOuverture(ecouteur: (message: MessagePush) => void): Desabonner {
    const [bibliotheque, messaging] = this.pret();
    // Covers a notification tapped while the app is in the background. One that launches a closed
    // app is read through messageInitial instead.
    return bibliotheque.onNotificationOpenedApp(messaging, (brut) => {
      const message = messageDe(brut);
      if (message) ecouteur(message);
    });
  }

  surNouveauJeton(ecouteur: (jeton: string) => void): Desabonner {
    const [bibliotheque, messaging] = this.pret();
    return bibliotheque.onTokenRefresh(messaging, (jeton: unknown) => {
      if (typeof jeton === 'string') ecouteur(jeton);
    });
  }

  async messageInitial(): Promise<MessagePush | null> {
    const [bibliotheque, messaging] = this.pret();
    return messageDe(await bibliotheque.getInitialNotification(messaging));
  }

  async jeton(): Promise<string | null> {
    const [bibliotheque, messaging] = this.pret();
    const jeton: unknown = await bibliotheque.getToken(messaging);
    // An empty token counts as no token, so callers have just null to test for.
    return typeof jeton === 'string' && jeton !== '' ? jeton : null;
  }
}

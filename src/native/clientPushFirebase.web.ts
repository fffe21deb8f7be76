/*
 * Implements the push contract for the browser preview by forwarding to the simulator's push
 * object. That object is looked up again on each call, so nothing is cached between calls. One-off
 * requests reject when it is missing, while subscriptions fall back to an unsubscribe function
 * that does nothing. Incoming messages are copied and checked by messageDe before a listener sees
 * them.
 */
import type { ClientPush, Desabonner, MessagePush } from './clientPush';
import { copie, simulateur, type Simulateur } from './hote.web';

/** The preview's push client: the simulator plays the push service. */
export class ClientPushApercu implements ClientPush {
  /**
   * Passed with each subscription as this client's identity; the object's reference matters, not
   * its content.
   */
  private readonly proprietaire = {};

  constructor(private readonly trouver: () => Simulateur | null = () => simulateur()) {}

  private service() {
    const push = this.trouver()?.push;
    if (!push) throw new Error('pas de simulateur de notifications');
    return push;
  }

  async initialiserApp(): Promise<void> {
    // Nothing is kept from the lookup: it is there to reject when no push simulator is found.
    this.service();
  }

  async demanderPermission(): Promise<void> {
    this.service().demanderPermission();
  }

  surMessage(ecouteur: (message: MessagePush) => void): Desabonner {
    return this.abonner('surMessage', ecouteur);
  }

  surOuverture(ecouteur: (message: MessagePush) => void): Desabonner {
    return this.abonner('surOuverture', ecouteur);
  }

  surNouveauJeton(ecouteur: (jeton: string) => void): Desabonner {
    try {
      return this.service().surNouveauJeton(this.proprietaire, (jeton) => {
        if (typeof jeton === 'string') ecouteur(jeton);
      });
    } catch {
      // A listener refused here isn't kept for later; the caller has to subscribe again once a
      // simulator exists.
      return () => {};
    }
  }

  async messageInitial(): Promise<MessagePush | null> {
    return messageDe(this.service().messageInitial());
  }

  async jeton(): Promise<string | null> {
    const jeton = this.service().jeton();
    return typeof jeton === 'string' ? jeton : null;
  }

  private abonner(
    flux: 'surMessage' | 'surOuverture',
    ecouteur: (message: MessagePush) => void,
  ): Desabonner {
    try {
      return this.service()[flux](this.proprietaire, (brut) => {
        const message = messageDe(brut);
        if (message) ecouteur(message);
      });
    } catch {
      return () => {};
    }
  }
}

/** A message from the simulator as plain data; its parts stay outside input for the app. */
export function messageDe(brut: unknown): MessagePush | null {
  // The JSON copy cuts ties with the simulator's own objects and turns undefined or unserialisable
  // input into null, which the next test rejects.
  const m = copie(brut);
  if (!m || typeof m !== 'object' || Array.isArray(m)) return null;
  const { notification, donnees } = m as { notification?: unknown; donnees?: unknown };
  const objet = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? v : null);
  return {
    notification: objet(notification) as MessagePush['notification'],
    donnees: objet(donnees) as MessagePush['donnees'],
  };
}

export const clientPushFirebase = new ClientPushApercu() satisfies ClientPush;

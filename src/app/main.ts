import type { NotificationsContrat } from '../native/clientPush';
import type { Systeme } from '../socle/systeme';

/**
 * Start-up, once per process: push first (awaited, its failure already logged), then the system
 * modes, not awaited. Resolves when the root may be shown.
 */
export async function demarrerAppli(
  notifications: Pick<NotificationsContrat, 'initialiser'>,
  systeme: Pick<Systeme, 'bordABord' | 'portrait'>,
): Promise<void> {
  try {
    await notifications.initialiser();
  } catch {
    // Push is optional: the app starts without it.
  }
  void systeme.bordABord().catch(() => {});
  void systeme.portrait().catch(() => {});
}

import type { NotificationsContrat } from './clientPush';

// Until the push client lands: reports that push is unavailable.
export const notificationsAppli: NotificationsContrat = {
  initialiser: async () => false,
  demanderPermission: async () => {},
  demarrer: async () => {},
};

import type {
  ClientPush,
  MessagePush,
  NotificationRecue,
  NotificationsContrat,
} from './clientPush';
import { clientPushFirebase } from './clientPushFirebase';

const CHEMIN_PAR_DEFAUT = '/notifications';

/** The site path a push message opens: its data "lien" when that is a path on the site. */
export function lien(message: MessagePush | null | undefined): string {
  let valeur: unknown;
  try {
    const donnees = message?.donnees;
    valeur = donnees && typeof donnees === 'object' ? donnees.lien : undefined;
  } catch {
    valeur = undefined;
  }
  return typeof valeur === 'string' && valeur.startsWith('/') && !valeur.startsWith('//')
    ? valeur
    : CHEMIN_PAR_DEFAUT;
}

/** The banner's record of a message received in the foreground. */
export function notificationRecue(message: MessagePush | null | undefined): NotificationRecue {
  let titre: unknown;
  let corps: unknown;
  try {
    const notification = message?.notification;
    if (notification && typeof notification === 'object') {
      titre = notification.titre;
      corps = notification.corps;
    }
  } catch {
    // A message that cannot be read keeps the defaults.
  }
  return Object.freeze({
    titre: typeof titre === 'string' ? titre : 'Tivoral',
    texte: typeof corps === 'string' ? corps : '',
    lien: lien(message),
  });
}

function texteErreur(e: unknown): string {
  try {
    return e instanceof Error ? e.message || String(e) : String(e);
  } catch {
    return 'erreur illisible';
  }
}

/** Runs a callback of the shell from a push event; its failure must not stop the stream. */
function sansEchec<T>(f: (valeur: T) => void, valeur: T): void {
  try {
    f(valeur);
  } catch {
    // The shell's own failure: the next event is still delivered.
  }
}

const jetonValide = (jeton: unknown): jeton is string => typeof jeton === 'string' && jeton !== '';

interface Rappels {
  surJeton(jeton: string): void;
  surOuverture(chemin: string): void;
  surMessage(notification: NotificationRecue): void;
}

const SANS_RAPPELS: Rappels = { surJeton() {}, surOuverture() {}, surMessage() {} };

export interface OptionsNotifications {
  /** The debug log; the two push failures are the only lines written to it. */
  journal?: (ligne: string) => void;
}

/**
 * The app's side of push messaging, over one client. Both flags only ever go from false to true:
 * a client that fails to start leaves push off for the whole run.
 */
export class NotificationsAppli implements NotificationsContrat {
  private disponible = false;
  private permissionDemandee = false;
  private demarre = false;
  private rappels: Rappels = SANS_RAPPELS;
  private initialisation: Promise<boolean> | null = null;
  private readonly journal: (ligne: string) => void;

  constructor(
    private readonly client: ClientPush,
    options: OptionsNotifications = {},
  ) {
    this.journal = options.journal ?? ((ligne) => console.debug(ligne));
  }

  /** Starts the client once; later calls give the same answer. */
  initialiser(): Promise<boolean> {
    this.initialisation ??= (async () => {
      try {
        await this.client.initialiserApp();
        this.disponible = true;
      } catch (e) {
        this.journal('Firebase ne démarre pas : ' + texteErreur(e));
      }
      return this.disponible;
    })();
    return this.initialisation;
  }

  async demanderPermission(): Promise<void> {
    if (!this.disponible || this.permissionDemandee) return;
    // Set before asking, so calls made while the dialog is open do not ask again.
    this.permissionDemandee = true;
    try {
      await this.client.demanderPermission();
    } catch {
      // Refused or failed: not asked again in this run.
    }
  }

  async demarrer(
    surJeton: (jeton: string) => void,
    surOuverture: (chemin: string) => void,
    surMessage: (notification: NotificationRecue) => void,
  ): Promise<void> {
    if (!this.disponible) return;
    // On Android the script outlives the screen: after a quit by Back and a relaunch, a new shell
    // calls again. The streams are subscribed once (twice would show every banner twice) and
    // always serve the latest shell, which also gets the message that relaunched the app.
    this.rappels = { surJeton, surOuverture, surMessage };
    if (!this.demarre) {
      this.demarre = true;
      this.abonner();
    }

    try {
      const initial = await this.client.messageInitial();
      if (initial) this.rappels.surOuverture(lien(initial));
    } catch {
      // No launching message to open.
    }

    let jeton: string | null;
    try {
      jeton = await this.client.jeton();
    } catch (e) {
      this.journal('Jeton Firebase indisponible : ' + texteErreur(e));
      return;
    }
    if (jetonValide(jeton)) sansEchec(this.rappels.surJeton, jeton);
  }

  /** These subscriptions last as long as the process. */
  private abonner(): void {
    try {
      this.client.surMessage((m) => {
        sansEchec(this.rappels.surMessage, notificationRecue(m));
      });
    } catch {
      // No foreground banners; the rest still works.
    }
    try {
      this.client.surOuverture((m) => {
        sansEchec(this.rappels.surOuverture, lien(m));
      });
    } catch {
      // Taps on notifications are lost; the rest still works.
    }
    try {
      this.client.surNouveauJeton((j) => {
        if (jetonValide(j)) sansEchec(this.rappels.surJeton, j);
      });
    } catch {
      // The current token below still arrives.
    }
  }
}

export const notificationsAppli = new NotificationsAppli(clientPushFirebase);

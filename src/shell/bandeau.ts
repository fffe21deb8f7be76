import type { NotificationRecue } from '../native/clientPush';

export const DUREE_BANDEAU = 7000;

/** A notification whose parts are all text, as the banner shows them; sound ones are kept as is. */
export function notificationSure(n: NotificationRecue): NotificationRecue {
  const { titre, texte, lien } = n;
  if (typeof titre === 'string' && typeof texte === 'string' && typeof lien === 'string') return n;
  return Object.freeze({
    titre: typeof titre === 'string' ? titre : 'Tivoral',
    texte: typeof texte === 'string' ? texte : '',
    lien: typeof lien === 'string' ? lien : '/notifications',
  });
}

/**
 * The banner's content: a notification shown for 7 s, replaced by the next one. One put there by
 * the app itself (the site's message) may carry its own action for a tap.
 */
export class Bandeau {
  private _notification: NotificationRecue | null = null;
  private _action: (() => void) | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private fini = false;

  /** `changement` runs whenever the content changes. */
  constructor(private readonly changement: () => void) {}

  get notification(): NotificationRecue | null {
    return this._notification;
  }

  /** The action of the notification shown, if it has one of its own. */
  get action(): (() => void) | null {
    return this._action;
  }

  montrer(notification: NotificationRecue, action: (() => void) | null = null): void {
    if (this.fini) return;
    this.arreter();
    this._notification = notification;
    this._action = action;
    this.changement();
    this.minuterie = setTimeout(this.cacher, DUREE_BANDEAU);
  }

  cacher = (): void => {
    this.arreter();
    if (!this.fini && this._notification !== null) {
      this._notification = null;
      this._action = null;
      this.changement();
    }
  };

  private arreter(): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }

  dispose(): void {
    this.fini = true;
    this.arreter();
  }
}

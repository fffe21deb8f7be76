/** A push message as the client hands it over; every part is outside input. */
export interface MessagePush {
  notification?: { titre?: unknown; corps?: unknown } | null;
  donnees?: Record<string, unknown> | null;
}

export type Desabonner = () => void;

/** The push messaging service, behind one contract for the phone, the preview and tests. */
export interface ClientPush {
  /** Starts the client with the build's options; rejects when it cannot start. */
  initialiserApp(): Promise<void>;
  /** Alerts, badges and sounds, nothing more. */
  demanderPermission(): Promise<void>;
  surMessage(ecouteur: (message: MessagePush) => void): Desabonner;
  surOuverture(ecouteur: (message: MessagePush) => void): Desabonner;
  surNouveauJeton(ecouteur: (jeton: string) => void): Desabonner;
  messageInitial(): Promise<MessagePush | null>;
  jeton(): Promise<string | null>;
}

/** A push message received while the app is in the foreground. */
export interface NotificationRecue {
  readonly titre: string;
  readonly texte: string;
  readonly lien: string;
}

export interface NotificationsContrat {
  initialiser(): Promise<boolean>;
  demanderPermission(): Promise<void>;
  demarrer(
    surJeton: (jeton: string) => void,
    surOuverture: (chemin: string) => void,
    surMessage: (notification: NotificationRecue) => void,
  ): Promise<void>;
}

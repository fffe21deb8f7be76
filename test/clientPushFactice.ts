import type { ClientPush, Desabonner, MessagePush } from '../src/native/clientPush';

/** How one asynchronous step of the fake answers: a value, a failure, or never. */
export type Issue<T> = { valeur: T } | { echec: unknown } | 'jamais';

const repondre = <T>(issue: Issue<T>): Promise<T> =>
  issue === 'jamais'
    ? new Promise<T>(() => {})
    : 'echec' in issue
      ? Promise.reject(issue.echec)
      : Promise.resolve(issue.valeur);

/**
 * A push client that answers as the test says, records the order of what it was asked, and lets
 * the test play the service: foreground messages, opened notifications and new tokens.
 */
export class ClientPushFactice implements ClientPush {
  /** Each operation's name in the order it was called. */
  readonly journal: string[] = [];
  demarrage: Issue<void> = { valeur: undefined };
  permission: Issue<void> = { valeur: undefined };
  initial: Issue<MessagePush | null> = { valeur: null };
  jetonCourant: Issue<string | null> = { valeur: 'jeton-1' };

  private readonly ecouteurs = {
    message: new Set<(m: MessagePush) => void>(),
    ouverture: new Set<(m: MessagePush) => void>(),
    jeton: new Set<(j: string) => void>(),
  };

  constructor(
    reglage: Partial<
      Pick<ClientPushFactice, 'demarrage' | 'permission' | 'initial' | 'jetonCourant'>
    > = {},
  ) {
    Object.assign(this, reglage);
  }

  initialiserApp(): Promise<void> {
    this.journal.push('initialiserApp');
    return repondre(this.demarrage);
  }

  demanderPermission(): Promise<void> {
    this.journal.push('demanderPermission');
    return repondre(this.permission);
  }

  surMessage(ecouteur: (message: MessagePush) => void): Desabonner {
    this.journal.push('surMessage');
    return this.ajouter(this.ecouteurs.message, ecouteur);
  }

  surOuverture(ecouteur: (message: MessagePush) => void): Desabonner {
    this.journal.push('surOuverture');
    return this.ajouter(this.ecouteurs.ouverture, ecouteur);
  }

  surNouveauJeton(ecouteur: (jeton: string) => void): Desabonner {
    this.journal.push('surNouveauJeton');
    return this.ajouter(this.ecouteurs.jeton, ecouteur);
  }

  messageInitial(): Promise<MessagePush | null> {
    this.journal.push('messageInitial');
    return repondre(this.initial);
  }

  jeton(): Promise<string | null> {
    this.journal.push('jeton');
    return repondre(this.jetonCourant);
  }

  /** The service delivers a message in the foreground. */
  recevoir(message: MessagePush): void {
    for (const f of [...this.ecouteurs.message]) f(message);
  }

  /** The user opens a notification while the app runs in the background. */
  ouvrir(message: MessagePush): void {
    for (const f of [...this.ecouteurs.ouverture]) f(message);
  }

  nouveauJeton(jeton: string): void {
    for (const f of [...this.ecouteurs.jeton]) f(jeton);
  }

  get abonnes(): number {
    return this.ecouteurs.message.size + this.ecouteurs.ouverture.size + this.ecouteurs.jeton.size;
  }

  private ajouter<T>(ensemble: Set<T>, ecouteur: T): Desabonner {
    ensemble.add(ecouteur);
    return () => ensemble.delete(ecouteur);
  }
}

import type { Canal, GestionnaireCanal, ReponseCanal } from '../src/native/canal';
import { nonImplemente } from '../src/native/canal';

/** How the fake host answers one method: a reply, a reply built from the argument, or never. */
export type Reponse = ReponseCanal | ((argument: unknown) => ReponseCanal) | 'jamais';

export interface AppelCanal {
  methode: string;
  argument: unknown;
}

/**
 * A host that answers each method as the test says (not implemented unless told), records every
 * call, and sends calls to the app's handler as the native side would.
 */
export class HoteFactice implements Canal {
  readonly appels: AppelCanal[] = [];
  private readonly reponses = new Map<string, Reponse>();
  private gestionnaire: GestionnaireCanal | null = null;

  constructor(reponses: Record<string, Reponse> = {}) {
    for (const [methode, reponse] of Object.entries(reponses)) this.repondre(methode, reponse);
  }

  repondre(methode: string, reponse: Reponse): this {
    this.reponses.set(methode, reponse);
    return this;
  }

  appelsDe(methode: string): unknown[] {
    return this.appels.filter((a) => a.methode === methode).map((a) => a.argument);
  }

  appeler(methode: string, argument?: unknown): Promise<ReponseCanal> {
    this.appels.push({ methode, argument });
    const reponse = this.reponses.get(methode) ?? nonImplemente;
    if (reponse === 'jamais') return new Promise<ReponseCanal>(() => {});
    return Promise.resolve(typeof reponse === 'function' ? reponse(argument) : reponse);
  }

  ecouter(gestionnaire: GestionnaireCanal): void {
    this.gestionnaire = gestionnaire;
  }

  get ecoute(): boolean {
    return this.gestionnaire !== null;
  }

  /** A call from the host to the app; "not implemented" while the app has no handler. */
  envoyer(methode: string, argument: unknown = null): Promise<ReponseCanal> {
    return this.gestionnaire
      ? this.gestionnaire(methode, argument)
      : Promise.resolve(nonImplemente);
  }

  lien(adresse: unknown): Promise<ReponseCanal> {
    return this.envoyer('lien', adresse);
  }

  theme(): Promise<ReponseCanal> {
    return this.envoyer('theme');
  }
}

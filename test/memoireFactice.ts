// A key-value store and an app life cycle for tests: the store answers from a map, or fails,
// or never answers; the cycle sends the app to the background when the test says.
import type { CycleVie, Memoire } from '../src/socle/memoire';

export class MemoireFactice implements Memoire {
  readonly valeurs = new Map<string, string>();
  /** 'rejette': every call rejects; 'jette': every call throws at once; 'muette': never answers. */
  panne: 'rejette' | 'jette' | 'muette' | null = null;
  readonly ecritures: [string, string][] = [];

  constructor(depart: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(depart)) this.valeurs.set(k, v);
  }

  private async repondre<T>(f: () => T): Promise<T> {
    if (this.panne === 'jette') throw new Error('stockage cassé');
    if (this.panne === 'rejette') return Promise.reject(new Error('stockage illisible'));
    if (this.panne === 'muette') return new Promise<T>(() => {});
    return f();
  }

  lire(cle: string): Promise<string | null> {
    if (this.panne === 'jette') throw new Error('stockage cassé');
    return this.repondre(() => this.valeurs.get(cle) ?? null);
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    if (this.panne === 'jette') throw new Error('stockage cassé');
    return this.repondre(() => {
      this.ecritures.push([cle, valeur]);
      this.valeurs.set(cle, valeur);
    });
  }

  effacer(cle: string): Promise<void> {
    if (this.panne === 'jette') throw new Error('stockage cassé');
    return this.repondre(() => void this.valeurs.delete(cle));
  }
}

export class CycleVieFactice implements CycleVie {
  private ecouteurs = new Set<() => void>();

  surArrierePlan(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  get abonnes(): number {
    return this.ecouteurs.size;
  }

  passerEnArrierePlan(): void {
    for (const e of [...this.ecouteurs]) e();
  }
}

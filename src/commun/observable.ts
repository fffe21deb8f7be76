export type Ecouteur = () => void;

/** Listeners called synchronously, in the order they were added, on every signal. */
export class Observable {
  private ecouteurs: Ecouteur[] = [];
  private fini = false;

  ajouterEcouteur(e: Ecouteur): void {
    if (!this.fini) this.ecouteurs.push(e);
  }

  retirerEcouteur(e: Ecouteur): void {
    const i = this.ecouteurs.indexOf(e);
    if (i >= 0) this.ecouteurs.splice(i, 1);
  }

  /** For useSyncExternalStore: subscribe and get the unsubscribe back. */
  abonner = (e: Ecouteur): (() => void) => {
    this.ajouterEcouteur(e);
    return () => this.retirerEcouteur(e);
  };

  protected signaler(): void {
    if (this.fini) return;
    // A listener may remove itself (or another) while we go through the list.
    for (const e of [...this.ecouteurs]) e();
  }

  /** Drops every listener; later signals reach nobody. */
  protected libererEcouteurs(): void {
    this.fini = true;
    this.ecouteurs = [];
  }
}

/** A value whose listeners hear each change (and only changes). */
export class ValeurObservable<T> extends Observable {
  constructor(private v: T) {
    super();
  }

  get valeur(): T {
    return this.v;
  }

  set valeur(v: T) {
    if (Object.is(v, this.v)) return;
    this.v = v;
    this.signaler();
  }

  lire = (): T => this.v;

  dispose(): void {
    this.libererEcouteurs();
  }
}

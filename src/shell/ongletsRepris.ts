import type { CycleVie, Memoire } from '../socle/memoire';
import type { VueSiteContrat } from '../site/vueSiteContrat';
import { menePage, type EstTivoral } from './liens';
import { onglets } from './onglets';
import { Reprise, type OngletsSauves } from './reprise';
import { sansAttendre } from './sansAttendre';

/** What the shell shows now, read when the app goes to the background. */
export interface EtatOnglets {
  readonly vues: readonly (VueSiteContrat | null)[];
  readonly onglet: number;
}

/**
 * The shell's side of the tabs kept across a stop: what start-up restores (the shown tab once
 * the opening ends, each tab's address once) and what going to the background saves.
 */
export class OngletsRepris {
  private readonly reprise: Reprise | null;
  /** Restored at start: the tab to show again once the opening ends, and the tabs' addresses. */
  private ongletSauve: number | null = null;
  private adressesSauvees: (string | null)[] = [];
  /** A link or a notification arrived during the opening: it wins over what was saved. */
  private lienVenu = false;
  private quitte = false;
  private finCycle: (() => void) | null = null;
  private fini = false;

  /** No store: nothing is kept. */
  constructor(
    memoire: Memoire | undefined,
    maintenant: () => number,
    private readonly estTivoral: EstTivoral,
    private readonly etat: () => EtatOnglets,
  ) {
    this.reprise = memoire ? new Reprise(memoire, maintenant, estTivoral) : null;
  }

  /** Saves the tabs each time the app goes to the background. */
  ecouter(cycleVie: CycleVie | undefined): void {
    if (!cycleVie || !this.reprise) return;
    try {
      this.finCycle = cycleVie.surArrierePlan(this.sauver);
    } catch {
      this.finCycle = null;
    }
  }

  /** What was saved, read once. */
  lire(): Promise<OngletsSauves | null> {
    return this.reprise ? this.reprise.lire() : Promise.resolve(null);
  }

  /** Restores what was read, unless a link came first. */
  adopter(sauves: OngletsSauves | null): void {
    if (!sauves || this.lienVenu) return;
    this.ongletSauve = sauves.onglet;
    // A document an older app showed as a page is no page to show again: its tab starts afresh.
    this.adressesSauvees = sauves.adresses.map((a) =>
      a !== null && menePage(a, this.estTivoral) ? a : null,
    );
  }

  lienArrive(): void {
    this.lienVenu = true;
  }

  /** A tab's first address: the one saved for it, used once, else its own. */
  adresseDeDepart(index: number): string {
    const sauvee = this.adressesSauvees[index] ?? null;
    this.adressesSauvees[index] = null;
    return sauvee ?? onglets[index].adresse;
  }

  /** The tab to show again at the end of the opening, given once; none when a link came. */
  ongletARetrouver(): number | null {
    const index = this.ongletSauve;
    this.ongletSauve = null;
    return this.lienVenu ? null : index;
  }

  /** Going to the background: which tab is shown and where each view is, for a later start. */
  private sauver = (): void => {
    if (this.fini || this.quitte || !this.reprise) return;
    const { vues, onglet } = this.etat();
    const adresses = vues.map((v, i) =>
      v ? v.adresseCourante : (this.adressesSauvees[i] ?? null),
    );
    this.reprise.sauver({ onglet: this.ongletSauve ?? onglet, adresses });
  };

  /** Quitting on purpose: the next start is a fresh one. */
  oublier(): void {
    this.quitte = true;
    this.reprise?.oublier();
  }

  /** The system kept the app open after all. */
  rester(): void {
    this.quitte = false;
  }

  dispose(): void {
    this.fini = true;
    const finCycle = this.finCycle;
    this.finCycle = null;
    if (finCycle) sansAttendre(finCycle);
    this.reprise?.dispose();
  }
}

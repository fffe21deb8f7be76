import type { NotificationRecue } from '../native/clientPush';
import type { InfosCompte } from '../site/etatSite';
import type { VueSiteContrat, VueSiteLue } from '../site/vueSiteContrat';
import { composer, type Composition } from './composition';

/** One published state of the shell; a new one is made on every rebuild. */
export interface ImageCoque {
  readonly vues: readonly (VueSiteContrat | null)[];
  /** Per slot: its view shows the offline screen. */
  readonly horsLigne: readonly boolean[];
  readonly ongletCourant: number;
  readonly ouvertureEnCours: boolean;
  readonly sombre: boolean;
  readonly compte: InfosCompte | null;
  readonly bandeau: NotificationRecue | null;
  /** The current view's fields as they were at this rebuild (a new object only when they change). */
  readonly vueLue: VueSiteLue | null;
  readonly composition: Composition;
}

/** The shell's state that an image is made of. */
export interface EtatCoque {
  readonly vues: readonly (VueSiteContrat | null)[];
  readonly ongletCourant: number;
  readonly ouvertureEnCours: boolean;
  readonly sombre: boolean;
  readonly compte: InfosCompte | null;
  readonly bandeau: NotificationRecue | null;
}

/**
 * The images the screen reads: one made on demand after each rebuild and kept until the next,
 * reusing the current view's reading and the bar style while they stay the same.
 */
export class Images {
  private image: ImageCoque | null = null;
  private derniere: ImageCoque | null = null;

  constructor(private readonly etat: () => EtatCoque) {}

  /** The image as last published; stable between rebuilds (for useSyncExternalStore). */
  lire = (): ImageCoque => {
    if (this.image === null) this.image = this.derniere = this.composerImage();
    return this.image;
  };

  /** The state has changed: the next read makes a new image. */
  perimer(): void {
    this.image = null;
  }

  private composerImage(): ImageCoque {
    const e = this.etat();
    const courant = e.ongletCourant;
    const v = e.vues[courant];
    const lue: VueSiteLue | null = v ? v.etat : null;
    const composition = composer(
      lue,
      e.sombre,
      e.ouvertureEnCours,
      e.bandeau,
      this.derniere?.composition.barres,
    );
    return Object.freeze({
      vues: Object.freeze([...e.vues]),
      horsLigne: Object.freeze(e.vues.map((vue) => vue?.etat.horsLigne === true)),
      ongletCourant: courant,
      ouvertureEnCours: e.ouvertureEnCours,
      sombre: e.sombre,
      compte: e.compte,
      bandeau: e.bandeau,
      vueLue: lue,
      composition,
    });
  }
}

import { BackHandler } from 'react-native';
import { HoteApercu, simulateur, type Simulateur } from '../native/hote.web';
import type { Systeme } from './systeme';

/**
 * The preview's platform services. Back and closing come from the simulator around the app;
 * the browser has no Back button of its own for an app, so the toolkit's Back handler (a stub in
 * the browser) is given a working list of listeners here.
 */
type EcouteurRetour = () => boolean | null | undefined;

export class SystemeApercu implements Systeme {
  private readonly ecouteursRetour: EcouteurRetour[] = [];
  private readonly proprietaire = {};
  private reduitLocal: boolean;
  private readonly media: MediaQueryList | null;
  /** The host's own road outside, for the site's pages sent there: the preview has no tabs. */
  private readonly hote: HoteApercu;

  constructor(
    private readonly trouver: () => Simulateur | null = () => simulateur(),
    private readonly fenetre: (Window & typeof globalThis) | undefined = globalThis.window,
  ) {
    this.media = fenetre?.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
    this.reduitLocal = this.media?.matches ?? false;
    this.hote = new HoteApercu(trouver, undefined);
    try {
      this.trouver()?.systeme?.surRetour(this.proprietaire, () => this.presserRetour());
    } catch {
      // No simulator: nothing presses Back.
    }
  }

  /** Back as the phone delivers it: the latest listener first; unhandled, the app closes. */
  presserRetour(): void {
    for (const ecouteur of [...this.ecouteursRetour].reverse()) {
      try {
        if (ecouteur()) return;
      } catch {
        return;
      }
    }
    void this.fermerAppli();
  }

  ajouterEcouteurRetour(ecouteur: EcouteurRetour): { remove(): void } {
    this.ecouteursRetour.push(ecouteur);
    return {
      remove: () => {
        const i = this.ecouteursRetour.indexOf(ecouteur);
        if (i >= 0) this.ecouteursRetour.splice(i, 1);
      },
    };
  }

  vibrationSelection(): void {}
  vibrationMoyenne(): void {}

  styleBarres(style: Parameters<Systeme['styleBarres']>[0]): void {
    try {
      this.trouver()?.systeme?.barres(JSON.parse(JSON.stringify(style)));
    } catch {
      // The simulator draws no bars.
    }
  }

  async bordABord(): Promise<void> {}
  async portrait(): Promise<void> {}

  async fermerAppli(): Promise<void> {
    const hote = this.trouver()?.systeme;
    if (hote) hote.fermer();
    else globalThis.window?.close?.();
  }

  mouvementReduit(): boolean {
    try {
      const s = this.trouver()?.systeme;
      if (s) return s.mouvementReduit() === true;
    } catch {
      // Fall back to the browser's setting.
    }
    return this.reduitLocal;
  }

  surMouvementReduit(ecouteur: (reduit: boolean) => void): () => void {
    const s = this.trouver()?.systeme;
    if (s) {
      try {
        return s.surMouvementReduit(this.proprietaire, (r) => ecouteur(r === true));
      } catch {
        return () => {};
      }
    }
    const media = this.media;
    if (!media) return () => {};
    const changement = (e: MediaQueryListEvent) => {
      this.reduitLocal = e.matches;
      ecouteur(e.matches);
    };
    media.addEventListener('change', changement);
    return () => media.removeEventListener('change', changement);
  }

  /** The simulator's network control, else the browser's own state. */
  enLigne(): boolean {
    try {
      const s = this.trouver()?.systeme;
      if (s?.enLigne) return s.enLigne() !== false;
    } catch {
      // Fall back to the browser's state.
    }
    return this.fenetre?.navigator?.onLine !== false;
  }

  surReseau(ecouteur: (enLigne: boolean) => void): () => void {
    const s = this.trouver()?.systeme;
    if (s?.surReseau) {
      try {
        return s.surReseau(this.proprietaire, (e) => ecouteur(e !== false));
      } catch {
        return () => {};
      }
    }
    const fenetre = this.fenetre;
    if (!fenetre?.addEventListener) return () => {};
    const enLigne = () => ecouteur(true);
    const horsLigne = () => ecouteur(false);
    fenetre.addEventListener('online', enLigne);
    fenetre.addEventListener('offline', horsLigne);
    return () => {
      fenetre.removeEventListener('online', enLigne);
      fenetre.removeEventListener('offline', horsLigne);
    };
  }

  /** The simulated phone opens what it has an app for; a lone browser tab, web addresses only. */
  async ouvrirAdresse(adresse: string): Promise<void> {
    const s = this.trouver()?.systeme;
    if (s?.ouvrir) {
      if ((await s.ouvrir(adresse)) !== true) throw new Error('aucune application');
      return;
    }
    if (!/^https?:/i.test(adresse) || !globalThis.window?.open)
      throw new Error('aucune application');
    globalThis.window.open(adresse, '_blank', 'noopener');
  }

  /** Shown as the simulator shows any page opened outside; a lone browser tab opens it. */
  async ouvrirNavigateur(adresse: string): Promise<void> {
    await this.hote.appeler('ouvrirDehors', { url: adresse });
  }
}

export const systemeApercu = new SystemeApercu();

// The toolkit's Back handler in the browser: same calls as on the phone, driven by the simulator.
Object.assign(BackHandler, {
  addEventListener: (_nom: string, ecouteur: EcouteurRetour) =>
    systemeApercu.ajouterEcouteurRetour(ecouteur),
  exitApp: () => void systemeApercu.fermerAppli(),
});

export const systeme = systemeApercu satisfies Systeme;

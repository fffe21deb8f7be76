// What the shell is given: its collaborators, each behind its contract.
import type { NotificationsContrat } from '../native/clientPush';
import type { NatifContrat } from '../native/natifContrat';
import type { DemanderIdentifiants, VueSiteContrat } from '../site/vueSiteContrat';
import type { CycleVie, Memoire } from '../socle/memoire';
import type { Systeme } from '../socle/systeme';
import type { EstTivoral } from './liens';
import type { Messages } from './messages';
import type { Reglage } from './reglage';

/** Makes one tab's site view on an address, with the sign-in dialog it calls. */
export type FabriqueVue = (
  adresse: string,
  demanderIdentifiants: DemanderIdentifiants,
) => VueSiteContrat;

/** The scripts the shell runs in every page. */
export interface ScriptsCoque {
  mode(sombre: boolean): string;
  notification: string;
}

export interface OptionsCoque {
  creerVueSite: FabriqueVue;
  natif: NatifContrat;
  notifications: NotificationsContrat;
  systeme: Systeme;
  scripts: ScriptsCoque;
  estTivoral: EstTivoral;
  /** Local time in ms. */
  maintenant?: () => number;
  /** Where the last push token is kept for views that load pages later. */
  jeton?: { valeur: string | null };
  /** Where the tabs are kept when the app goes to the background; none: nothing is kept. */
  memoire?: Memoire;
  cycleVie?: CycleVie;
  /** The snack bar, which others may speak through too; the shell disposes it. */
  messages?: Messages;
  /** The site's configuration as applied; none: the built-in copy. The shell disposes it. */
  reglage?: Reglage;
}

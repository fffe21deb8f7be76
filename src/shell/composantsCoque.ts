import type { ComponentType } from 'react';
import type { Ambiance } from '../socle/marque';
import type { Couleur } from '../commun/couleurs';
import type { ValeurObservable } from '../commun/observable';
import type { NotificationRecue } from '../native/clientPush';
import type { InfosCompte } from '../site/etatSite';
import type { Identifiants, VueSiteLue } from '../site/vueSiteContrat';
import type { EtatTirage } from './actualisation';
import type { Question } from './confirmation';
import type { MessageBarre } from './messages';

// What the shell hands each piece of chrome; the components themselves are passed in.
export interface ProprietesBarreHaut {
  ambiance: Ambiance;
  vue: VueSiteLue | null;
  compte: InfosCompte | null;
  surRetour(): void;
  surRecherche(): void;
  surMode(): void;
  surNotifications(): void;
  surCompte(): void;
}
export interface ProprietesProgression {
  vue: VueSiteLue | null;
  couleurPiste: Couleur;
}
export interface ProprietesBarreBas {
  ambiance: Ambiance;
  actif: number;
  surChoix(index: number): void;
}
export interface ProprietesEcranHorsLigne {
  ambiance: Ambiance;
  surReessayer(): void;
  /** Saved subjects, readable offline; the screen offers them when there is at least one. */
  nombreSujets?: number;
  surSujets?(): void;
}
export interface ProprietesBandeau {
  notification: NotificationRecue;
  ambiance: Ambiance;
  surOuvrir(): void;
  surFermer(): void;
}
export interface ProprietesCoucheBandeau {
  notification: NotificationRecue | null;
  ambiance: Ambiance;
  haut: number;
  Bandeau: ComponentType<ProprietesBandeau>;
  surOuvrir(lien: string): void;
  surFermer(): void;
}
export interface ProprietesBarreMessage {
  source: ValeurObservable<MessageBarre | null>;
  /** Distance from the bottom of the screen, above the bottom bar. */
  bas: number;
  /** After the message's button was used. */
  surAction?: () => void;
}
export interface ProprietesDialogueIdentifiants {
  /** Called once, when the dialog closes: null for every way out but "Entrer". */
  surFin(resultat: Identifiants | null): void;
}
export interface ProprietesDialogueConfirmation {
  question: Question;
  /** Called once, when the dialog closes: true only for the confirming button. */
  surFin(oui: boolean): void;
}
export interface ProprietesIndicateur {
  source: ValeurObservable<EtatTirage>;
  ambiance: Ambiance;
}
export interface ProprietesEcranMiseAJour {
  ambiance: Ambiance;
  surMettreAJour(): void;
}
export interface ProprietesOuverture {
  pret: ValeurObservable<boolean>;
  quandFini(): void;
}

export interface ComposantsCoque {
  BarreHaut: ComponentType<ProprietesBarreHaut>;
  Progression: ComponentType<ProprietesProgression>;
  BarreBas: ComponentType<ProprietesBarreBas>;
  EcranHorsLigne: ComponentType<ProprietesEcranHorsLigne>;
  BandeauNotification: ComponentType<ProprietesBandeau>;
  EcranOuvertureWeb: ComponentType<ProprietesOuverture>;
  /** The saved subjects' screen, over everything while it is open. */
  CoucheSujets?: ComponentType<{ ambiance: Ambiance }>;
  // The shell's own pieces, which the first frame does not need either.
  BarreMessage: ComponentType<ProprietesBarreMessage>;
  CoucheBandeau: ComponentType<ProprietesCoucheBandeau>;
  DialogueIdentifiants: ComponentType<ProprietesDialogueIdentifiants>;
  DialogueConfirmation: ComponentType<ProprietesDialogueConfirmation>;
  IndicateurActualisation: ComponentType<ProprietesIndicateur>;
  /** Over everything while the site asks for a newer app. */
  EcranMiseAJour?: ComponentType<ProprietesEcranMiseAJour>;
}

// The app's production collaborators, chosen here and nowhere else, so the rest of the app builds
// and tests on its contracts alone. Each app made here has its own; none is kept at module level.
import { createElement, type ComponentType } from 'react';
import { ChargeurConfiguration } from '../configuration/chargeur';
import { recupererConfiguration } from '../configuration/recuperateur';
import { estTivoral } from '../socle/adresses';
import { creerDifferes } from '../socle/differe';
import { cycleVieAppli } from '../socle/cycleVie';
import { creerMemoireAppli } from '../socle/memoire';
import { systeme } from '../socle/systemeExpo';
import { canal } from '../native/hote';
import { Natif } from '../native/natif';
import { notificationsAppli } from '../native/notifications';
import { creerEcranOuvertureWeb } from '../opening/EcranOuvertureWeb';
import { creerMoteur } from '../site/moteur';
import { SCRIPT_NOTIFICATION, SCRIPT_STYLE, scriptMode } from '../site/scripts';
import { VueSite } from '../site/VueSite';
import { creerCoucheSujets, creerEcranHorsLigneSujets } from '../sujets/CoucheSujets';
import type { PlateformeSujets } from '../sujets/plateformeSujets';
import { Sujets } from '../sujets/sujets';
import { Coque } from '../shell/Coque';
import type { ComposantsCoque, ProprietesEcranHorsLigne } from '../shell/composantsCoque';
import { Messages } from '../shell/messages';
import { ONGLET_COMPTE, onglets } from '../shell/onglets';
import type { OptionsCoque } from '../shell/optionsCoque';
import { Reglage } from '../shell/reglage';
import { demarrerAppli } from './main';
import { suivreConfiguration } from './suiviConfiguration';

/** What the root draws: the one shell and its pieces. */
export interface Appli {
  /** Makes the app's shell; its screen calls it once. */
  creerCoque(): Coque;
  composants: ComposantsCoque;
}

export function creerAppli(): Appli {
  const natif = new Natif(canal, SCRIPT_STYLE);
  // What the first frame does not need, in one module: loaded once that frame is on its way.
  const differes = creerDifferes(() => import('./modulesDifferes'));
  // The last push token, for views that load pages later: the shell writes it, the views read it.
  const jeton: { valeur: string | null } = { valeur: null };
  // The snack bar is the shell's: saved subjects speak through it too.
  const messages = new Messages();
  // The root makes the shell once, after this wiring.
  let coque: Coque | null = null;
  const sujets = creerSujets(messages, () => coque);
  const memoire = creerMemoireAppli();
  // The site's configuration: its kept copy is read now, beside the first frame, and the shell
  // follows it when it is there with the start link and the saved tabs; the site's copy comes
  // after the first page.
  const chargeur = new ChargeurConfiguration({
    recuperer: recupererConfiguration,
    // The network as the platform knows it: the phone's web runtime has no `navigator.onLine`.
    enLigne: () => systeme.enLigne(),
    memoire,
  });
  void chargeur.charger();
  suivreConfiguration(chargeur.etat);
  const reglage = new Reglage({ source: chargeur, estTivoral });
  // Saved subjects are offered offline only while the site's configuration keeps them on.
  const horsLigne = differes.composant('EcranHorsLigne');
  const horsLigneSujets = creerEcranHorsLigneSujets(sujets, horsLigne);
  const EcranHorsLigne: ComponentType<ProprietesEcranHorsLigne> = (p) =>
    createElement(reglage.drapeaux.sujets ? horsLigneSujets : horsLigne, p);

  // The chrome is drawn after the opening's first frame, and loaded then.
  const composants: ComposantsCoque = {
    BarreHaut: differes.composant('BarreHaut'),
    Progression: differes.composant('Progression'),
    BarreBas: differes.composant('BarreBas'),
    EcranHorsLigne,
    BandeauNotification: differes.composant('BandeauNotification'),
    // The drawn opening is drawn only when no web view can be made: loaded then.
    EcranOuvertureWeb: creerEcranOuvertureWeb(creerMoteur, differes.composant('EcranOuverture')),
    CoucheSujets: creerCoucheSujets(sujets, differes.charger),
    BarreMessage: differes.composant('BarreMessage'),
    CoucheBandeau: differes.composant('CoucheBandeau'),
    DialogueIdentifiants: differes.composant('DialogueIdentifiants'),
    DialogueConfirmation: differes.composant('DialogueConfirmation'),
    IndicateurActualisation: differes.composant('IndicateurActualisation'),
    EcranMiseAJour: differes.composant('EcranMiseAJour'),
  };

  const options: OptionsCoque = {
    creerVueSite: (adresse, demanderIdentifiants) =>
      new VueSite(adresse, demanderIdentifiants, {
        natif,
        creerMoteur,
        lireJeton: () => jeton.valeur,
        // Fixed for the run once the start goes on, before the first view is made.
        documents: reglage.drapeaux.sujets ? sujets : null,
        pagesDehors: {
          dehors: reglage.dehors,
          ouvrir: (adresse) => void systeme.ouvrirNavigateur(adresse),
        },
      }),
    natif,
    notifications: notificationsAppli,
    systeme,
    scripts: { mode: scriptMode, notification: SCRIPT_NOTIFICATION },
    estTivoral,
    jeton,
    memoire,
    cycleVie: cycleVieAppli,
    messages,
    reglage,
  };
  return { creerCoque: () => (coque = new Coque(options)), composants };
}

/**
 * The saved subjects: they speak through the snack bar, and a subject that needs signing in offers
 * the sign-in page, in the account tab of the shell `coque` gives. The store and the downloads
 * load when first needed, over this platform's unless `plateforme` is given.
 */
export function creerSujets(
  messages: Messages,
  coque: () => Coque | null,
  plateforme?: PlateformeSujets,
): Sujets {
  const compte = onglets[ONGLET_COMPTE];
  return new Sujets(
    (annoncer, ouvrirConnexion) =>
      import('../sujets/machinerie').then((m) =>
        m.creerMachinerie(annoncer, ouvrirConnexion, plateforme),
      ),
    messages.annoncer,
    () => coque()?.ouvrirDans(ONGLET_COMPTE, compte.chemin),
    messages.retenir,
  );
}

/** Start-up, once per process, with the phone's push and system services. */
export const demarrer = (): Promise<void> => demarrerAppli(notificationsAppli, systeme);

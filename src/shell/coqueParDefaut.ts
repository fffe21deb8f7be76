// The shell's production collaborators, in one place, so the rest of the shell builds and tests
// on its contracts alone.
import { differe } from '../socle/differe';
import { cycleVieAppli, memoireAppli } from '../socle/memoire';
import { systeme } from '../socle/systemeExpo';
import { jetonPush } from '../commun/jetonPush';
import { natif } from '../native/natif';
import { notificationsAppli } from '../native/notifications';
import { EcranOuvertureWeb } from '../opening/EcranOuvertureWeb';
import { estTivoral } from '../socle/adresses';
import { SCRIPT_NOTIFICATION, scriptMode } from '../site/scripts';
import { VueSite } from '../site/VueSite';
import { creerCoucheSujets, creerEcranHorsLigneSujets } from '../sujets/CoucheSujets';
import { sujets } from '../sujets/sujetsParDefaut';
import { Coque } from './Coque';
import type { OptionsCoque } from './optionsCoque';
import type { ComposantsCoque } from './composantsCoque';

// The chrome is drawn after the opening's first frame, and loaded then.
export const composantsParDefaut = {
  BarreHaut: differe('BarreHaut'),
  Progression: differe('Progression'),
  BarreBas: differe('BarreBas'),
  EcranHorsLigne: creerEcranHorsLigneSujets(sujets, differe('EcranHorsLigne')),
  BandeauNotification: differe('BandeauNotification'),
  EcranOuvertureWeb,
  CoucheSujets: creerCoucheSujets(sujets),
} satisfies ComposantsCoque;

export const optionsParDefaut = (): OptionsCoque => ({
  creerVueSite: (adresse, demanderIdentifiants) =>
    new VueSite(adresse, demanderIdentifiants, { natif, documents: sujets }),
  natif,
  notifications: notificationsAppli,
  systeme,
  scripts: { mode: scriptMode, notification: SCRIPT_NOTIFICATION },
  estTivoral,
  jeton: jetonPush,
  memoire: memoireAppli,
  cycleVie: cycleVieAppli,
});

export const creerCoque = (): Coque => {
  const coque = new Coque(optionsParDefaut());
  // The snack bar is the shell's: saved subjects speak through the shell shown now.
  sujets.annonceur = coque.annoncer;
  return coque;
};

import type { VueSiteLue } from './vueSiteContrat';

/** A view's page state before its first page. */
export const ETAT_INITIAL: VueSiteLue = Object.freeze({
  avancement: 0,
  enChargement: true,
  horsLigne: false,
  premierChargementFini: false,
  mode: 'inconnu',
  peutReculer: false,
  titre: '',
  fond: 0xffffffff,
  sombre: false,
  compte: null,
});

/** The state with these fields, as a new frozen object; the same object when none changes. */
export function remplacer(etat: VueSiteLue, champs: Partial<VueSiteLue>): VueSiteLue {
  const cles = Object.keys(champs) as (keyof VueSiteLue)[];
  if (cles.every((c) => Object.is(etat[c], champs[c]))) return etat;
  return Object.freeze({ ...etat, ...champs });
}

import type { EvenementsPage } from '../src/site/moteurWeb';

/** Page events for an engine under test: starts and finishes noted in `vus`, every navigation let through. */
export function evenementsNotes(vus: string[]): EvenementsPage {
  return {
    pageCommencee: (u) => vus.push(`debut ${u}`),
    pageFinie: (u) => vus.push(`fin ${u}`),
    progression: () => {},
    urlChangee: () => {},
    erreurRessource: () => {},
    authentification: () => {},
    navigation: () => 'continuer',
  } as EvenementsPage;
}

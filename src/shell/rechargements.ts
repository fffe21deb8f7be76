import type { Systeme } from '../socle/systeme';
import type { VueSiteContrat } from '../site/vueSiteContrat';
import { GesteActualisation, tiragePermis } from './actualisation';
import type { Emplacements } from './aiguillage';
import type { Confirmation } from './confirmation';
import type { Fraicheur } from './fraicheur';
import { GardeSaisie } from './gardeSaisie';
import type { Reglage } from './reglage';

type Collaborateurs = {
  reglage: Reglage;
  fraicheur: Fraicheur<VueSiteContrat>;
  confirmer: Confirmation['demander'];
  systeme: Systeme;
};

/**
 * The reloads the app starts by itself: pull to refresh on the shown page, where the page and
 * the site's configuration allow it, and the guard that asks a page for its input first.
 */
export function creerRechargements(e: Emplacements, c: Collaborateurs) {
  const courante = () => e.vue(e.ongletCourant());
  const garde = new GardeSaisie<VueSiteContrat>({
    fraicheur: c.fraicheur,
    montree: (vue) => !e.liberee() && courante() === vue,
    confirmer: c.confirmer,
    enLigne: () => {
      try {
        return c.systeme.enLigne() !== false;
      } catch {
        return true;
      }
    },
  });
  const geste: GesteActualisation = new GesteActualisation({
    permis: () =>
      !e.liberee() &&
      tiragePermis({ ouvertureEnCours: e.ouvertureEnCours(), vue: courante()?.etat ?? null }) &&
      c.reglage.actualiserPermis(courante()?.adresseCourante ?? null),
    actualiser: () => {
      const v = courante();
      if (v) void garde.tirer(v, () => geste.finir());
    },
  });
  return { geste, garde };
}

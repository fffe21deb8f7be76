import type { DocumentsVue, RecepteurDocuments } from '../sujets/recepteurDocuments';
import type { VueSiteLue } from './vueSiteContrat';

/** What the documents of a view's pages need of the view. */
export interface VuePourDocuments {
  agent(): string | null;
  executer(script: string): void;
  ouvrirDehors(url: string): void;
  liberee(): boolean;
  /** A page the navigation rule refuses is shown: it gets nothing of the view. */
  pageRefusee(): boolean;
  /** A transfer moved on: the progress line takes these fields, and the view signals. */
  avancer(champs: Partial<Pick<VueSiteLue, 'enChargement' | 'avancement'>>): void;
}

/**
 * A site view's side of the documents its pages give: it hands the subjects what the pages give,
 * as they give it, and the progress line follows the transfers while no page load needs it.
 */
export class DocumentsPage {
  private readonly documents: DocumentsVue;
  private transferts = 0;

  constructor(
    recepteur: RecepteurDocuments,
    private readonly vue: VuePourDocuments,
  ) {
    this.documents = recepteur.pourVue({
      agent: () => vue.agent(),
      executer: (script) => vue.executer(script),
      ouvrirDehors: (url) => vue.ouvrirDehors(url),
      suivreTransfert: () => this.suivreTransfert(),
    });
  }

  get canal(): string {
    return this.documents.canal;
  }

  /** At every page start and finish. */
  poserLiens(): void {
    this.vue.executer(this.documents.scriptLiens);
  }

  navigation(adresse: string): boolean {
    return this.documents.navigation(adresse);
  }

  listeDemandee(adresse: string): boolean {
    return this.documents.listeDemandee(adresse);
  }

  message = (texte: string): void => {
    if (!this.vue.liberee() && !this.vue.pageRefusee()) this.documents.message(texte);
  };

  private suivreTransfert(): (f: number | null | 'fin') => void {
    let fini = false;
    this.transferts++;
    return (f) => {
      if (fini || this.vue.liberee()) return;
      if (f === 'fin') {
        fini = true;
        this.transferts--;
        this.vue.avancer(this.transferts === 0 ? { enChargement: false, avancement: 1 } : {});
      } else {
        const avancement = f === null ? 0.1 : Math.min(1, Math.max(0, f));
        this.vue.avancer({ enChargement: true, avancement });
      }
    };
  }

  dispose(): void {
    this.documents.dispose();
  }
}

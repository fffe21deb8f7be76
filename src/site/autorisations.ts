import type { NatifContrat } from '../native/natifContrat';
import { analyser, estHoteTivoral, estTivoral } from '../socle/adresses';
import type { DemandeAuthentification, DemandeFichiers, DemandePermission } from './moteurWeb';
import type { DemanderIdentifiants } from './vueSiteContrat';

/** What a view's answers to its page need of the view. */
export interface PageDemandeuse {
  /** The address the engine shows; the request is that page's. */
  urlCourante(): Promise<string | null>;
  /** A page the navigation rule refuses is shown: it gets nothing. */
  refusee(): boolean;
}

type Natif = Pick<
  NatifContrat,
  'demanderMicro' | 'choisirFichiers' | 'identifiants' | 'retenirIdentifiants'
>;

/**
 * A site view's answers to what its page asks of the device: the microphone, files and HTTP
 * sign-in. The page is outside input; what it gets is decided here and by the host.
 */
export class Autorisations {
  /** Host and realm keys whose stored credentials were offered since the last page finish. */
  readonly domainesEssayes = new Set<string>();

  constructor(
    private readonly natif: Natif,
    private readonly demanderIdentifiants: DemanderIdentifiants,
    private readonly page: PageDemandeuse,
  ) {}

  /** Grants the microphone alone, to the site's pages, when the host agrees; denies the rest. */
  async permission(d: DemandePermission): Promise<void> {
    let accorder = false;
    try {
      const url = analyser((await this.page.urlCourante().catch(() => null)) ?? '');
      accorder =
        d.ressources.length === 1 &&
        d.ressources[0] === 'micro' &&
        !this.page.refusee() &&
        estTivoral(url) &&
        (await this.natif.demanderMicro()) === true;
    } catch {
      // a failed host call must not leave the page waiting
      accorder = false;
    }
    if (accorder) d.accorder();
    else d.refuser();
  }

  choixFichiers(d: DemandeFichiers): void {
    this.natif
      .choisirFichiers(d.types, d.capture, d.plusieurs)
      .then(
        (l) => (Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : []),
        () => [],
      )
      .then((l) => d.repondre(l));
  }

  /**
   * Answers an HTTP challenge from the site's own hosts: stored credentials once per host and
   * realm and page load, then the sign-in dialog. Other hosts never get the site's credentials.
   */
  async identification(d: DemandeAuthentification): Promise<void> {
    const { hote, domaine } = d;
    if (!estHoteTivoral(hote)) {
      d.annuler();
      return;
    }
    // Hosts hold no "|", so a challenge without realm has a key no realm can give.
    const cle = domaine === null ? hote : `${hote}|${domaine}`;
    try {
      if (!this.domainesEssayes.has(cle)) {
        this.domainesEssayes.add(cle);
        const paire = await this.natif.identifiants(hote, domaine);
        if (
          Array.isArray(paire) &&
          paire.length === 2 &&
          typeof paire[0] === 'string' &&
          typeof paire[1] === 'string'
        ) {
          d.continuer(paire[0], paire[1]);
          return;
        }
      }
      const saisie = await this.demanderIdentifiants(hote);
      if (!saisie) {
        d.annuler();
        return;
      }
      await this.natif.retenirIdentifiants(hote, domaine, saisie.utilisateur, saisie.motDePasse);
      d.continuer(saisie.utilisateur, saisie.motDePasse);
    } catch {
      // a failed host call or dialog: the page must not wait for ever
      d.annuler();
    }
  }
}

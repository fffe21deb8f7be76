import type { Canal, ReponseCanal } from './canal';
import { erreur, succes } from './canal';
import type { NatifContrat } from './natifContrat';

/** A reply the operation cannot use: no handler, or an error where the caller must know. */
export class ErreurNatif extends Error {
  constructor(
    readonly methode: string,
    readonly reponse: ReponseCanal,
  ) {
    super(
      reponse.genre === 'erreur'
        ? `${methode} : ${reponse.code}${reponse.message ? ' ' + reponse.message : ''}`
        : `${methode} : aucun gestionnaire`,
    );
    this.name = 'ErreurNatif';
  }
}

const estTable = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The app's side of the "tivoral/natif" channel. Every reply is outside input: each operation
 * reads only the shape it agreed on and falls back as documented on anything else.
 */
export class Natif implements NatifContrat {
  constructor(
    private readonly canal: Canal,
    /** The page style the host is asked to run at the start of every document. */
    private readonly scriptStyle: string,
  ) {}

  /** Sends one call; a channel that throws counts as an error reply. */
  private async envoyer(methode: string, argument?: unknown): Promise<ReponseCanal> {
    try {
      return await this.canal.appeler(methode, argument);
    } catch (e) {
      return erreur('canal', e instanceof Error ? e.message : undefined);
    }
  }

  /** The success value, or a rejection for an error reply or a missing handler. */
  private async valeur(methode: string, argument?: unknown): Promise<unknown> {
    const reponse = await this.envoyer(methode, argument);
    if (reponse.genre !== 'succes') throw new ErreurNatif(methode, reponse);
    return reponse.valeur;
  }

  async lienDeDepart(): Promise<string | null> {
    const reponse = await this.envoyer('lienDeDepart');
    if (reponse.genre === 'erreur') return null;
    // No handler is the shell's start-up question: it gets the failure.
    if (reponse.genre === 'nonImplemente') throw new ErreurNatif('lienDeDepart', reponse);
    // Only a non-empty text is a link; null and any other value mean there is none.
    return typeof reponse.valeur === 'string' && reponse.valeur !== '' ? reponse.valeur : null;
  }

  async demanderMicro(): Promise<boolean> {
    return (await this.valeur('demanderMicro')) === true;
  }

  async preparerVue(id: number): Promise<boolean> {
    const reponse = await this.envoyer('preparerVue', { id, script: this.scriptStyle });
    return (
      reponse.genre === 'succes' && estTable(reponse.valeur) && reponse.valeur.debutDePage === true
    );
  }

  /** Nobody reads this reply, so it never rejects: it gives the reply itself. */
  ouvrirDehors(url: string): Promise<unknown> {
    return this.envoyer('ouvrirDehors', { url });
  }

  async choisirFichiers(types: string[], capture: boolean, plusieurs: boolean): Promise<string[]> {
    const valeur = await this.valeur('choisirFichiers', { types, capture, plusieurs });
    if (!Array.isArray(valeur)) return [];
    return valeur.filter((f): f is string => typeof f === 'string');
  }

  async identifiants(hote: string, domaine: string | null): Promise<string[] | null> {
    const valeur = await this.valeur('identifiants', { hote, domaine });
    // Anything but a user name and a password counts as nothing stored.
    return Array.isArray(valeur) &&
      valeur.length === 2 &&
      valeur.every((v) => typeof v === 'string')
      ? [valeur[0], valeur[1]]
      : null;
  }

  async retenirIdentifiants(
    hote: string,
    domaine: string | null,
    utilisateur: string,
    motDePasse: string,
  ): Promise<void> {
    await this.valeur('retenirIdentifiants', { hote, domaine, utilisateur, motDePasse });
  }

  ecouter(surLien: (adresse: string) => void, surTheme: () => void): void {
    this.canal.ecouter(async (methode, argument) => {
      try {
        if (methode === 'lien') {
          if (typeof argument !== 'string') {
            return erreur('argument', '« lien » attend une adresse en texte');
          }
          surLien(argument);
        } else if (methode === 'theme') {
          surTheme();
        }
      } catch (e) {
        return erreur('application', e instanceof Error ? e.message : undefined);
      }
      return succes();
    });
  }
}

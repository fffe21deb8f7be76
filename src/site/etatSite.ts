import { initiales } from '../commun/initiales';

/** How the current page is framed. */
export type ModeSite = 'inconnu' | 'application' | 'plein';

/** Account state read from a page that has the site header. */
export class InfosCompte {
  constructor(
    readonly connecte: boolean,
    readonly nom: string,
    readonly nonLues: number,
  ) {}

  get initiales(): string {
    return initiales(this.nom);
  }
}

/**
 * A subjects folder in memory. `echecs.nom = erreur` makes that operation fail (once, or
 * always with `toujours`); `contenu` holds the files as the folder would, so a test can plant a
 * half-written state and look at what is left.
 */
import type { EntreeDossier, SystemeFichiers } from '../src/sujets/plateformeSujets';
import { verifierNomInterne } from '../src/sujets/plateformeSujets';

/**
 * Every operation calls `echouer` before touching `contenu`, so a planned failure leaves the
 * folder exactly as it was.
 */
export class FichiersFactices implements SystemeFichiers {
  readonly contenu = new Map<string, Uint8Array>();
  readonly echecs: Partial<Record<keyof SystemeFichiers, unknown>> = {};
  toujours = false;
  date = 1_000;

  private echouer(nom: keyof SystemeFichiers): void {
    // Tests for the key, not the value, so even an `undefined` error makes the operation fail.
    if (!(nom in this.echecs)) return;
    const e = this.echecs[nom];
    if (!this.toujours) delete this.echecs[nom];
    throw e;
  }

  /**
   * Null means absent; an empty file still has its array and gives an empty string.
   */
  texte(nom: string): string | null {
    const o = this.contenu.get(nom);
    return o ? Buffer.from(o).toString('utf8') : null;
  }

  /**
   * Plants content directly, with neither the planned failures nor the name check.
   */
  poserTexte(nom: string, texte: string): void {
    this.contenu.set(nom, new Uint8Array(Buffer.from(texte, 'utf8')));
  }

  async lister(): Promise<EntreeDossier[]> {
    this.echouer('lister');
    // Sizes are in bytes, so `é` counts 2, and every entry carries the current `date`.
    return [...this.contenu].map(([nom, o]) => ({ nom, taille: o.length, date: this.date }));
  }

  async lireTexte(nom: string): Promise<string | null> {
    this.echouer('lireTexte');
    return this.texte(verifierNomInterne(nom));
  }

  async ecrireTexte(nom: string, texte: string): Promise<void> {
    this.echouer('ecrireTexte');
    this.poserTexte(verifierNomInterne(nom), texte);
  }

  async ecrireOctets(nom: string, octets: Uint8Array): Promise<void> {
    this.echouer('ecrireOctets');
    // Keeps the caller's array, not a copy.
    this.contenu.set(verifierNomInterne(nom), octets);
  }

  async deplacer(de: string, vers: string): Promise<void> {
    this.echouer('deplacer');
    const o = this.contenu.get(verifierNomInterne(de));
    // Thrown before any change. Otherwise the move replaces whatever `vers` held.
    if (!o) throw new Error(`absent : ${de}`);
    this.contenu.delete(de);
    this.contenu.set(verifierNomInterne(vers), o);
  }

  async supprimer(nom: string): Promise<void> {
    this.echouer('supprimer');
    // Removing an absent name succeeds quietly.
    this.contenu.delete(verifierNomInterne(nom));
  }
}

/*
 * Brings a document from the site or from the page into the store and turns the outcome into a
 * message. Both paths reserve the source in `enCours`, load the store, measure the room left,
 * obtain a temporary file and end in `finir`, which files it and offers to open it. Failures are
 * thrown as typed errors to the catch of the same method, which drops the temporary file and lets
 * `texteDe` pick the words. The finally block then frees the source and reports 'fin'.
 */
import { ErreurPlein, type MagasinSujets, type Sujet } from './magasin';
import { TEXTES_SUJETS } from './textesSujets';
import { ErreurTropGros, estEspacePlein, type PlateformeSujets } from './plateformeSujets';
import { ErreurReception, type DocumentRecu } from './reception';
import type { DemandePage, DemandeSite } from './recepteurDocuments';
import { estPdf, nomDAdresse, nomDeDisposition, nomSur } from './reconnaissance';

export { TEXTES_SUJETS };

export interface ActionMessage {
  libelle: string;
  surAppui(): void;
}

/** Shows a message in the snack bar, with an optional action. */
export type Annonceur = (texte: string, action?: ActionMessage) => void;

class ErreurVide extends Error {}
/** The server answered a page (a sign-in page, an error page) instead of the document. */
class ErreurPasDocument extends Error {}

const SIGNATURE_PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // %PDF-

/**
 * Fewer than five bytes give false, since a missing byte is undefined and equals no number.
 */
const commencePdf = (o: Uint8Array): boolean => SIGNATURE_PDF.every((b, i) => o[i] === b);

/**
 * Unrecognised errors, a page received instead of a document among them, end in the general
 * failure text.
 */
function texteDe(e: unknown): string {
  if (e instanceof ErreurTropGros) return TEXTES_SUJETS.tropGros;
  if (e instanceof ErreurReception && e.raison === 'trop-gros') return TEXTES_SUJETS.tropGros;
  if (e instanceof ErreurPlein) return TEXTES_SUJETS.plein;
  if (e instanceof ErreurVide) return TEXTES_SUJETS.vide;
  if (estEspacePlein(e)) return TEXTES_SUJETS.espace;
  return TEXTES_SUJETS.echec;
}

/**
 * Fetches recognised documents into the store and tells the user how it went. One download per
 * source at a time; every failure ends in a message and leaves nothing half-written listed.
 */
export class Telechargements {
  private readonly enCours = new Set<string>();

  constructor(
    private readonly plateforme: PlateformeSujets,
    private readonly magasin: MagasinSujets,
    private readonly annoncer: Annonceur,
  ) {}

  /**
   * No await separates the test from the add, so two calls for one source cannot both pass. A
   * refused caller returns before its try block, and so does not free the first one's entry.
   */
  private commencer(source: string): boolean {
    if (this.enCours.has(source)) {
      this.annoncer(TEXTES_SUJETS.dejaEnCours);
      return false;
    }
    this.enCours.add(source);
    return true;
  }

  async depuisSite(d: DemandeSite): Promise<Sujet | null> {
    if (!this.commencer(d.url)) return null;
    const temporaire = this.magasin.nouveauTemporaire();
    try {
      await this.magasin.charger();
      // On capped mobile data a download that could not be kept is not even started, and one
      // that outgrows the room left stops there.
      const place = this.magasin.place(d.url);
      if (place <= 0) throw new ErreurPlein('plein');
      // Tells which limit is the tighter one. With 5 bytes left and a cap of 1000, `max` is 5 and
      // an overflow means a full store, not an oversized document.
      const parLaPlace = place < this.magasin.limites.document;
      const r = await this.plateforme
        .telecharger(d.url, temporaire, {
          agent: d.agent,
          max: Math.min(this.magasin.limites.document, place),
          progression: (f) => d.progression(f),
        })
        .catch((e: unknown) => {
          throw e instanceof ErreurTropGros && parLaPlace ? new ErreurPlein('plein') : e;
        });
      if (/^\s*text\/html\b/i.test(r.typeContenu ?? '')) throw new ErreurPasDocument();
      if (r.taille <= 0) throw new ErreurVide();
      // Applies the cap to the size reported afterwards too, whatever the platform did with `max`.
      if (r.taille > this.magasin.limites.document) throw new ErreurTropGros();
      // `??` passes over null only, so an empty link name would stop here and become the default;
      // `reconnaitre` already turns an empty attribute into null.
      const brut = d.nom ?? nomDeDisposition(r.disposition) ?? nomDAdresse(d.url);
      // A PDF sent as application/octet-stream is still recognised by its name.
      const pdf = estPdf(r.typeContenu) || /\.pdf$/i.test(brut ?? '');
      // The await keeps a rejection from `finir` inside this try; without it the catch would be
      // skipped and the temporary file left.
      return await this.finir(temporaire, {
        nom: nomSur(brut, pdf),
        source: d.url,
        type: pdf ? 'application/pdf' : 'application/octet-stream',
        taille: r.taille,
      });
    } catch (e) {
      await this.magasin.abandonner(temporaire);
      this.annoncer(texteDe(e));
      return null;
    } finally {
      this.enCours.delete(d.url);
      d.progression('fin');
    }
  }

  async depuisPage(d: DemandePage): Promise<Sujet | null> {
    if (!this.commencer(d.url)) return null;
    // Stays null until the bytes are written, so the catch abandons only a file it knows.
    let temporaire: string | null = null;
    try {
      await this.magasin.charger();
      d.progression(null);
      const place = this.magasin.place(null);
      if (place <= 0) throw new ErreurPlein('plein');
      const parLaPlace = place < this.magasin.limites.document;
      const doc: DocumentRecu = await d
        .lire(Math.min(this.magasin.limites.document, place))
        .catch((e: unknown) => {
          const tropGros = e instanceof ErreurReception && e.raison === 'trop-gros';
          throw tropGros && parLaPlace ? new ErreurPlein('plein') : e;
        });
      if (doc.octets.length === 0) throw new ErreurVide();
      const pdf = estPdf(doc.type) || commencePdf(doc.octets);
      // Measured again because another document may have been saved while the page was sending
      // this one.
      if (doc.octets.length > this.magasin.place(null)) throw new ErreurPlein('plein');
      temporaire = await this.magasin.ecrireTemporaire(doc.octets);
      return await this.finir(temporaire, {
        nom: nomSur(d.nom, pdf),
        // A page's own document has no lasting address to be downloaded again from.
        source: null,
        type: pdf ? 'application/pdf' : 'application/octet-stream',
        taille: doc.octets.length,
      });
    } catch (e) {
      if (temporaire !== null) await this.magasin.abandonner(temporaire);
      this.annoncer(texteDe(e));
      return null;
    } finally {
      this.enCours.delete(d.url);
      d.progression('fin');
    }
  }

  private async finir(
    temporaire: string,
    d: { nom: string; source: string | null; type: string; taille: number },
  ): Promise<Sujet> {
    const sujet = await this.magasin.ranger({ temporaire, ...d });
    this.annoncer(TEXTES_SUJETS.enregistre, {
      libelle: TEXTES_SUJETS.ouvrir,
      // Nobody awaits the action, which is acceptable because `ouvrir` turns a failed opening into
      // a message.
      surAppui: () => void this.ouvrir(sujet),
    });
    return sujet;
  }

  async ouvrir(s: Sujet): Promise<void> {
    try {
      await this.plateforme.ouvrir(s.fichier, s.type, s.nom);
    } catch {
      this.annoncer(TEXTES_SUJETS.ouvertureImpossible);
    }
  }
}

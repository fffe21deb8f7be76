import { ErreurPlein, type MagasinSujets, type Reservation, type Sujet } from './magasin';
import { TEXTES_SUJETS } from './textesSujets';
import { ErreurTropGros, estEspacePlein, type PlateformeSujets } from './plateformeSujets';
import { ErreurReception, type DocumentRecu } from './reception';
import type { DemandePage, DemandeSite } from './recepteurDocuments';
import {
  estPdf,
  natureOctets,
  nomDAdresse,
  nomDeDisposition,
  nomSur,
  OCTETS_DEBUT,
} from './reconnaissance';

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
/** The page handed over a web page instead of a document. */
class ErreurPageWeb extends Error {}
/** Said to be a PDF (by its type or its name), and its bytes are not one. */
class ErreurPasPdf extends Error {}

const TYPE_PDF = 'application/pdf';
const TYPE_AUTRE = 'application/octet-stream';

/**
 * What a fetched or handed-over document is kept as, by its bytes first: a PDF's bytes make it a
 * PDF whatever it was said to be; a page is never kept; a document said to be a PDF must be one.
 * Anything else is kept as the other kind of document it says it is.
 */
function typeGarde(
  debut: Uint8Array,
  dit: { type: string | null | undefined; nom: string | null },
  pasUnePage: () => Error,
): string {
  const nature = natureOctets(debut);
  if (nature === 'pdf') return TYPE_PDF;
  if (nature === 'html' || /^\s*text\/html\b/i.test(dit.type ?? '')) throw pasUnePage();
  if (estPdf(dit.type) || /\.pdf$/i.test(dit.nom ?? '')) throw new ErreurPasPdf();
  return TYPE_AUTRE;
}

function texteDe(e: unknown): string {
  if (e instanceof ErreurTropGros) return TEXTES_SUJETS.tropGros;
  if (e instanceof ErreurReception && e.raison === 'trop-gros') return TEXTES_SUJETS.tropGros;
  if (e instanceof ErreurPlein) return TEXTES_SUJETS.plein;
  if (e instanceof ErreurVide) return TEXTES_SUJETS.vide;
  if (e instanceof ErreurPageWeb) return TEXTES_SUJETS.pageWeb;
  if (e instanceof ErreurPasPdf) return TEXTES_SUJETS.pasPdf;
  if (estEspacePlein(e)) return TEXTES_SUJETS.espace;
  return TEXTES_SUJETS.echec;
}

/**
 * Fetches recognised documents into the store and tells the user how it went. One download per
 * source at a time; every failure ends in a message and leaves nothing half-written listed.
 */
export class Telechargements {
  private readonly enCours = new Set<string>();

  /** `ouvrirConnexion` shows the site's sign-in page; without it the message offers nothing. */
  constructor(
    private readonly plateforme: PlateformeSujets,
    private readonly magasin: MagasinSujets,
    private readonly annoncer: Annonceur,
    private readonly ouvrirConnexion: (() => void) | null = null,
  ) {}

  /** Tells how a download failed; a retry cannot help a student who is not signed in. */
  private echouer(e: unknown): void {
    const ouvrir = this.ouvrirConnexion;
    if (e instanceof ErreurPasDocument) {
      this.annoncer(
        TEXTES_SUJETS.connexion,
        ouvrir ? { libelle: TEXTES_SUJETS.seConnecter, surAppui: () => ouvrir() } : undefined,
      );
    } else {
      this.annoncer(texteDe(e));
    }
  }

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
    let reservation: Reservation | null = null;
    try {
      await this.magasin.charger();
      // On capped mobile data a download that could not be kept is not even started, and one
      // that outgrows the room it holds stops there.
      const place = this.magasin.reserver(d.url, this.magasin.limites.document);
      reservation = place;
      const parLaPlace = place.taille < this.magasin.limites.document;
      const r = await this.plateforme
        .telecharger(d.url, temporaire, {
          agent: d.agent,
          max: place.taille,
          progression: (f) => d.progression(f),
          annonce: (taille) => place.ajuster(taille),
        })
        .catch((e: unknown) => {
          throw e instanceof ErreurTropGros && parLaPlace ? new ErreurPlein('plein') : e;
        });
      if (r.taille <= 0) throw new ErreurVide();
      if (r.taille > this.magasin.limites.document) throw new ErreurTropGros();
      const brut = d.nom ?? nomDeDisposition(r.disposition) ?? nomDAdresse(d.url);
      const type = typeGarde(
        r.debut,
        { type: r.typeContenu, nom: brut },
        () => new ErreurPasDocument(),
      );
      return await this.finir(temporaire, {
        nom: nomSur(brut, type === TYPE_PDF),
        source: d.url,
        type,
        taille: r.taille,
        reservation: place,
      });
    } catch (e) {
      await this.magasin.abandonner(temporaire);
      this.echouer(e);
      return null;
    } finally {
      reservation?.liberer();
      this.enCours.delete(d.url);
      d.progression('fin');
    }
  }

  async depuisPage(d: DemandePage): Promise<Sujet | null> {
    if (!this.commencer(d.url)) return null;
    let temporaire: string | null = null;
    let reservation: Reservation | null = null;
    try {
      await this.magasin.charger();
      d.progression(null);
      // The page says the size only to its reader: the document cap is held meanwhile.
      const place = this.magasin.reserver(null, this.magasin.limites.document);
      reservation = place;
      const parLaPlace = place.taille < this.magasin.limites.document;
      const doc: DocumentRecu = await d.lire(place.taille).catch((e: unknown) => {
        const tropGros = e instanceof ErreurReception && e.raison === 'trop-gros';
        throw tropGros && parLaPlace ? new ErreurPlein('plein') : e;
      });
      if (doc.octets.length === 0) throw new ErreurVide();
      place.ajuster(doc.octets.length);
      const type = typeGarde(
        doc.octets.subarray(0, OCTETS_DEBUT),
        { type: doc.type, nom: d.nom },
        () => new ErreurPageWeb(),
      );
      temporaire = await this.magasin.ecrireTemporaire(doc.octets);
      return await this.finir(temporaire, {
        nom: nomSur(d.nom, type === TYPE_PDF),
        // A page's own document has no lasting address to be downloaded again from.
        source: null,
        type,
        taille: doc.octets.length,
        reservation: place,
      });
    } catch (e) {
      if (temporaire !== null) await this.magasin.abandonner(temporaire);
      this.echouer(e);
      return null;
    } finally {
      reservation?.liberer();
      this.enCours.delete(d.url);
      d.progression('fin');
    }
  }

  private async finir(
    temporaire: string,
    d: {
      nom: string;
      source: string | null;
      type: string;
      taille: number;
      reservation: Reservation;
    },
  ): Promise<Sujet> {
    const sujet = await this.magasin.ranger({ temporaire, ...d });
    this.annoncer(TEXTES_SUJETS.enregistre, {
      libelle: TEXTES_SUJETS.ouvrir,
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

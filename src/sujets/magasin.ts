import { Observable } from '../commun/observable';
import type { EntreeDossier, SystemeFichiers } from './plateformeSujets';
import { MAX_DOCUMENT, MAX_TOTAL } from './textesSujets';

/** One saved subject. */
export interface Sujet {
  readonly id: string;
  /** The folder's file. */
  readonly fichier: string;
  /** The name shown, as the site gave it (made safe). */
  readonly nom: string;
  /** Where it came from; null for a file found without its index line. */
  readonly source: string | null;
  readonly taille: number;
  readonly date: number;
  readonly type: string;
}

export { MAX_DOCUMENT, MAX_TOTAL };

export const INDEX = 'index.jsonl';
const INDEX_NEUF = 'index-neuf.jsonl';
const TEMPORAIRE = /\.part$/;
const DONNEES = /^([A-Za-z0-9_-]+)\.(pdf|bin)$/;
export const NOM_RECUPERE = 'Sujet retrouvé.pdf';

/** The total cap would be passed: the user has to delete first. */
export class ErreurPlein extends Error {}

export interface Limites {
  document: number;
  total: number;
}

function lireLigne(ligne: string): Omit<Sujet, 'fichier'> | null {
  let o: unknown;
  try {
    o = JSON.parse(ligne);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null) return null;
  const { id, nom, source, taille, date, type } = o as Record<string, unknown>;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,80}$/.test(id)) return null;
  if (typeof nom !== 'string' || nom === '') return null;
  if (source !== null && typeof source !== 'string') return null;
  if (typeof taille !== 'number' || typeof date !== 'number' || typeof type !== 'string')
    return null;
  return { id, nom, source, taille, date, type };
}

const fichierDe = (id: string, type: string) =>
  `${id}.${type === 'application/pdf' ? 'pdf' : 'bin'}`;

/**
 * The saved subjects: their files in the app's folder and one index, one JSON line per subject.
 * The index is written whole to a new file and then moved into place, so a crash leaves the old
 * one or the new one. A line that cannot be read never costs its file: a file the index does not
 * name is listed again on loading. Operations run one at a time.
 */
export class MagasinSujets extends Observable {
  private sujets: Sujet[] = [];
  private chargement: Promise<void> | null = null;
  private file: Promise<unknown> = Promise.resolve();
  private compteur = 0;
  /** Temporaries handed out by this store: the load's clean-up leaves them to their download. */
  private readonly temporaires = new Set<string>();

  constructor(
    private readonly fichiers: SystemeFichiers,
    private readonly maintenant: () => number = Date.now,
    readonly limites: Limites = { document: MAX_DOCUMENT, total: MAX_TOTAL },
  ) {
    super();
  }

  /** Newest first. */
  get liste(): readonly Sujet[] {
    return this.sujets;
  }

  private enFile<T>(travail: () => Promise<T>): Promise<T> {
    const suite = this.file.then(() => this.charger()).then(travail);
    this.file = suite.catch(() => {});
    return suite;
  }

  charger(): Promise<void> {
    this.chargement ??= this.lire().catch(() => {
      // An unreadable folder lists nothing now; the next load tries again.
      this.chargement = null;
    });
    return this.chargement;
  }

  private async lire(): Promise<void> {
    const dossier = await this.fichiers.lister();
    const lire = (nom: string) => this.fichiers.lireTexte(nom).catch(() => null);
    // A crash while the new index took the old one's place leaves only the new one.
    const ancien = await lire(INDEX);
    const texte = ancien ?? (await lire(INDEX_NEUF)) ?? '';
    const presents = new Map<string, EntreeDossier>();
    for (const e of dossier) {
      if (this.temporaires.has(e.nom)) continue;
      if (TEMPORAIRE.test(e.nom) || e.nom === INDEX_NEUF) {
        // Half-written: never listed, never kept.
        await this.fichiers.supprimer(e.nom).catch(() => {});
      } else if (DONNEES.test(e.nom)) presents.set(e.nom, e);
    }
    const sujets: Sujet[] = [];
    const vus = new Set<string>();
    let propre = ancien !== null || texte === '';
    for (const ligne of texte.split('\n')) {
      if (ligne.trim() === '') continue;
      const s = lireLigne(ligne);
      const fichier = s && fichierDe(s.id, s.type);
      if (!s || !fichier || vus.has(fichier) || !presents.has(fichier)) {
        propre = false;
        continue;
      }
      vus.add(fichier);
      sujets.push({ ...s, fichier, taille: presents.get(fichier)!.taille });
    }
    for (const [fichier, e] of presents) {
      if (vus.has(fichier)) continue;
      propre = false;
      const [, id, ext] = DONNEES.exec(fichier)!;
      sujets.push({
        id,
        fichier,
        nom: ext === 'pdf' ? NOM_RECUPERE : 'Sujet retrouvé',
        source: null,
        taille: e.taille,
        date: e.date ?? this.maintenant(),
        type: ext === 'pdf' ? 'application/pdf' : 'application/octet-stream',
      });
    }
    this.poser(sujets);
    if (!propre) await this.ecrireIndex().catch(() => {});
  }

  private poser(sujets: Sujet[]): void {
    this.sujets = [...sujets].sort((a, b) => b.date - a.date);
    this.signaler();
  }

  private async ecrireIndex(): Promise<void> {
    const texte = this.sujets.map(({ fichier: _f, ...s }) => JSON.stringify(s) + '\n').join('');
    await this.fichiers.ecrireTexte(INDEX_NEUF, texte);
    await this.fichiers.deplacer(INDEX_NEUF, INDEX);
  }

  /** A folder file name for a download under way; never listed until it is put in place. */
  nouveauTemporaire(): string {
    const nom = `${this.nouvelId()}.part`;
    this.temporaires.add(nom);
    return nom;
  }

  private nouvelId(): string {
    return `${this.maintenant().toString(36)}-${(++this.compteur).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  }

  /** Bytes a new document from `source` may still take under the total cap. */
  place(source: string | null): number {
    const autres = this.sujets
      .filter((s) => source === null || s.source !== source)
      .reduce((t, s) => t + s.taille, 0);
    return Math.max(0, this.limites.total - autres);
  }

  /**
   * Puts a finished temporary file in place and lists it; a subject from the same source is
   * replaced. Refuses (and deletes the temporary) when the total cap would be passed.
   */
  ranger(d: {
    temporaire: string;
    nom: string;
    source: string | null;
    type: string;
    taille: number;
  }): Promise<Sujet> {
    return this.enFile(async () => {
      if (d.taille > this.place(d.source)) {
        await this.abandonner(d.temporaire);
        throw new ErreurPlein('plein');
      }
      const id = this.nouvelId();
      const type = d.type === 'application/pdf' ? 'application/pdf' : 'application/octet-stream';
      const sujet: Sujet = {
        id,
        fichier: fichierDe(id, type),
        nom: d.nom,
        source: d.source,
        taille: d.taille,
        date: this.maintenant(),
        type,
      };
      try {
        await this.fichiers.deplacer(d.temporaire, sujet.fichier);
      } catch (e) {
        await this.abandonner(d.temporaire);
        throw e;
      }
      this.temporaires.delete(d.temporaire);
      const anciens = d.source === null ? [] : this.sujets.filter((s) => s.source === d.source);
      this.poser([sujet, ...this.sujets.filter((s) => !anciens.includes(s))]);
      await this.ecrireIndex();
      // The old copy goes only once the new one is listed: a crash in between keeps both.
      for (const a of anciens) await this.fichiers.supprimer(a.fichier).catch(() => {});
      return sujet;
    });
  }

  supprimer(id: string): Promise<void> {
    return this.enFile(async () => {
      const s = this.sujets.find((x) => x.id === id);
      if (!s) return;
      const avant = this.sujets;
      this.poser(this.sujets.filter((x) => x !== s));
      try {
        await this.ecrireIndex();
      } catch (e) {
        // The index still names it and its file stays: the list says so too, and Retry can work.
        this.poser(avant);
        throw e;
      }
      await this.fichiers.supprimer(s.fichier).catch(() => {});
    });
  }

  /** Deletes a temporary file of a download that failed. */
  abandonner(temporaire: string): Promise<void> {
    this.temporaires.delete(temporaire);
    return this.fichiers.supprimer(temporaire).catch(() => {});
  }

  /** Writes the bytes of a page document to a new temporary file, and gives its name. */
  async ecrireTemporaire(octets: Uint8Array): Promise<string> {
    const nom = this.nouveauTemporaire();
    try {
      await this.fichiers.ecrireOctets(nom, octets);
    } catch (e) {
      await this.abandonner(nom);
      throw e;
    }
    return nom;
  }
}

import { Observable } from '../commun/observable';
import type { EntreeDossier, SystemeFichiers } from './plateformeSujets';
import { MAX_DOCUMENT, MAX_TOTAL } from './textesSujets';
import { nomSur } from './reconnaissance';
import { analyser } from '../socle/adresses';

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
const ID = /^[A-Za-z0-9_-]{1,80}$/;
const DONNEES = /^([A-Za-z0-9_-]{1,80})\.(pdf|bin)$/;
export const NOM_RECUPERE = 'Sujet retrouvé.pdf';
const NOM_RECUPERE_AUTRE = 'Sujet retrouvé';
const PDF = 'application/pdf';
const AUTRE = 'application/octet-stream';
/** Leeway for a clock set back a little since a subject was saved. */
const AVANCE_PERMISE = 24 * 60 * 60 * 1000;
const LONGUEUR_SOURCE = 8192;

/** The total cap would be passed: the user has to delete first. */
export class ErreurPlein extends Error {}

/**
 * Room a download under way holds in the store, so that two at once never count on the same
 * bytes: taken when it starts, cut down once its size is known, given back when it ends.
 */
export class Reservation {
  private fini = false;

  constructor(
    readonly source: string | null,
    private octets: number,
    private readonly rendre: (r: Reservation) => void,
  ) {}

  get taille(): number {
    return this.fini ? 0 : this.octets;
  }

  /** The document's size is known: what is past it goes back to the store. */
  ajuster(taille: number): void {
    if (Number.isFinite(taille) && taille >= 0 && taille < this.octets) this.octets = taille;
  }

  liberer(): void {
    if (this.fini) return;
    this.fini = true;
    this.rendre(this);
  }
}

export interface Limites {
  document: number;
  total: number;
}

type Extension = 'pdf' | 'bin';

const fichierDe = (id: string, ext: Extension) => `${id}.${ext}`;

/** What a line says about a subject; nothing of it is trusted. */
interface Ecrit {
  nom?: unknown;
  source?: unknown;
  date?: unknown;
  type?: unknown;
}

function lireLigne(ligne: string): (Ecrit & { id: string }) | null {
  let o: unknown;
  try {
    o = JSON.parse(ligne);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
  const e = o as Record<string, unknown>;
  if (typeof e.id !== 'string' || !ID.test(e.id)) return null;
  return { id: e.id, nom: e.nom, source: e.source, date: e.date, type: e.type };
}

/**
 * The one rule for what a subject may say, when it is saved and when the index is read back: the
 * file decides the type, the name is made safe and bounded, the source is a web address or none,
 * and an impossible date gives way to the file's own, then to now.
 */
function sujetSur(
  ecrit: Ecrit,
  f: { id: string; ext: Extension; taille: number; date: number | null },
  maintenant: number,
): Sujet {
  const pdf = f.ext === 'pdf';
  const dateSure = (d: unknown): d is number =>
    typeof d === 'number' && Number.isSafeInteger(d) && d >= 0 && d <= maintenant + AVANCE_PERMISE;
  const source =
    typeof ecrit.source === 'string' &&
    ecrit.source.length <= LONGUEUR_SOURCE &&
    /^https?:$/.test(analyser(ecrit.source)?.protocol ?? '')
      ? ecrit.source
      : null;
  return {
    id: f.id,
    fichier: fichierDe(f.id, f.ext),
    nom: nomSur(
      typeof ecrit.nom === 'string' && ecrit.nom !== ''
        ? ecrit.nom
        : pdf
          ? NOM_RECUPERE
          : NOM_RECUPERE_AUTRE,
      pdf,
    ),
    source,
    taille: f.taille,
    date: dateSure(ecrit.date) ? ecrit.date : dateSure(f.date) ? f.date : maintenant,
    type: pdf ? PDF : AUTRE,
  };
}

const memeLigne = (s: Sujet, e: Ecrit) =>
  s.nom === e.nom && s.source === e.source && s.date === e.date && s.type === e.type;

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
  private readonly reservations = new Set<Reservation>();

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
    const maintenant = this.maintenant();
    /** The data files by id, then by extension. */
    const presents = new Map<string, Map<Extension, EntreeDossier>>();
    for (const e of dossier) {
      if (this.temporaires.has(e.nom)) continue;
      const donnees = DONNEES.exec(e.nom);
      if (TEMPORAIRE.test(e.nom) || e.nom === INDEX_NEUF) {
        // Half-written: never listed, never kept.
        await this.fichiers.supprimer(e.nom).catch(() => {});
      } else if (donnees) {
        const id = donnees[1];
        if (!presents.has(id)) presents.set(id, new Map());
        presents.get(id)!.set(donnees[2] as Extension, e);
      }
    }
    const sujets: Sujet[] = [];
    const pris = new Set<string>();
    let propre = ancien !== null || texte === '';
    for (const ligne of texte.split('\n')) {
      if (ligne.trim() === '') continue;
      const l = lireLigne(ligne);
      const fichiers = l && !pris.has(l.id) ? presents.get(l.id) : undefined;
      // The line's type picks between two files of its id; the file present decides otherwise.
      const voulue: Extension = l?.type === PDF ? 'pdf' : 'bin';
      const ext = fichiers?.has(voulue) ? voulue : fichiers?.keys().next().value;
      if (!l || !fichiers || ext === undefined) {
        propre = false;
        continue;
      }
      const e = fichiers.get(ext)!;
      fichiers.delete(ext);
      const s = sujetSur(l, { id: l.id, ext, taille: e.taille, date: e.date }, maintenant);
      if (!memeLigne(s, l)) propre = false;
      pris.add(s.id);
      sujets.push(s);
    }
    for (const [id, fichiers] of presents) {
      for (const [ext, e] of fichiers) {
        propre = false;
        let libre = id;
        if (pris.has(id)) {
          // A second file of an id already listed takes an id of its own, so that each entry
          // names one file; if it cannot move now it stays where it is for the next load.
          libre = this.nouvelId();
          try {
            await this.fichiers.deplacer(e.nom, fichierDe(libre, ext));
          } catch {
            continue;
          }
        }
        pris.add(libre);
        sujets.push(sujetSur({}, { id: libre, ext, taille: e.taille, date: e.date }, maintenant));
      }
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

  /**
   * Bytes a new document from `source` may still take under the total cap: what is listed (but
   * the copy it would replace) and what the other downloads under way hold count against it.
   */
  private place(source: string | null, sauf: Reservation | null = null): number {
    const listes = this.sujets
      .filter((s) => source === null || s.source !== source)
      .reduce((t, s) => t + s.taille, 0);
    let tenus = 0;
    for (const r of this.reservations) if (r !== sauf) tenus += r.taille;
    return Math.max(0, this.limites.total - listes - tenus);
  }

  /**
   * Holds room for a download from `source`: `voulu` bytes (its announced size, else the
   * document cap), or what is left when that is less. Refuses when nothing is left.
   */
  reserver(source: string | null, voulu: number): Reservation {
    const place = this.place(source);
    if (place <= 0) throw new ErreurPlein('plein');
    const r = new Reservation(source, Math.min(voulu, place), (x) => this.reservations.delete(x));
    this.reservations.add(r);
    return r;
  }

  /**
   * Puts a finished temporary file in place and lists it; a subject from the same source is
   * replaced. Refuses (and deletes the temporary) when the total cap would be passed. The
   * download's reservation, if any, is its own room, and is given back once the subject counts.
   */
  ranger(d: {
    temporaire: string;
    nom: string;
    source: string | null;
    type: string;
    taille: number;
    reservation?: Reservation;
  }): Promise<Sujet> {
    return this.enFile(async () => {
      if (d.taille > this.place(d.source, d.reservation)) {
        await this.abandonner(d.temporaire);
        throw new ErreurPlein('plein');
      }
      const maintenant = this.maintenant();
      const ext: Extension = d.type === PDF ? 'pdf' : 'bin';
      const sujet = sujetSur(
        { nom: d.nom, source: d.source, date: maintenant },
        { id: this.nouvelId(), ext, taille: d.taille, date: null },
        maintenant,
      );
      try {
        await this.fichiers.deplacer(d.temporaire, sujet.fichier);
      } catch (e) {
        await this.abandonner(d.temporaire);
        throw e;
      }
      this.temporaires.delete(d.temporaire);
      const anciens =
        sujet.source === null ? [] : this.sujets.filter((s) => s.source === sujet.source);
      this.poser([sujet, ...this.sujets.filter((s) => !anciens.includes(s))]);
      d.reservation?.liberer();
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

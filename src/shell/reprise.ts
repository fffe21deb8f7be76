import type { Memoire } from '../socle/memoire';
import { estWeb, lireAdresse, type EstTivoral } from './liens';
import { estIndexOnglet, NOMBRE_ONGLETS } from './onglets';

// The tabs kept for a start after the system has stopped the app in the background. The store
// is outside input (an older app, a damaged file): anything not exactly as written here counts
// as nothing saved.

export const CLE_REPRISE = 'tivoral.reprise';
export const VERSION_REPRISE = 1;
/** Saved tabs older than this are not restored: the user has moved on. */
export const DUREE_REPRISE = 30 * 60 * 1000;
/** A store that takes longer than this to answer is not waited for. */
export const DELAI_LECTURE = 400;
const LONGUEUR_ADRESSE = 2048;
const LONGUEUR_TEXTE = 16 * 1024;

/** Which tab was shown, and each created view's address (null: no view, or one not kept). */
export interface OngletsSauves {
  readonly onglet: number;
  readonly adresses: readonly (string | null)[];
}

/** An address of the site's own, over http(s), with no credentials in it; else null. */
export function adresseGardee(adresse: unknown, estTivoral: EstTivoral): string | null {
  if (typeof adresse !== 'string' || adresse.length > LONGUEUR_ADRESSE) return null;
  // The links' own reading, so a stored address passes the checks a link does (controls included).
  const url = lireAdresse(adresse);
  if (url === null || !estWeb(url)) return null;
  if (url.username !== '' || url.password !== '') return null;
  try {
    return estTivoral(url) === true ? adresse : null;
  } catch {
    return null;
  }
}

/** The stored text; addresses that are not kept are stored as null. */
export function encoderReprise(
  etat: OngletsSauves,
  moment: number,
  estTivoral: EstTivoral,
): string {
  const adresses = Array.from({ length: NOMBRE_ONGLETS }, (_, i) =>
    adresseGardee(etat.adresses[i], estTivoral),
  );
  return JSON.stringify({
    version: VERSION_REPRISE,
    moment,
    onglet: estIndexOnglet(etat.onglet) ? etat.onglet : 0,
    adresses,
  });
}

/** What a stored text restores, at time `maintenant`; null for anything not exactly ours. */
export function decoderReprise(
  texte: unknown,
  maintenant: number,
  estTivoral: EstTivoral,
): OngletsSauves | null {
  if (typeof texte !== 'string' || texte.length > LONGUEUR_TEXTE) return null;
  let v: unknown;
  try {
    v = JSON.parse(texte);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { version, moment, onglet, adresses } = v as Record<string, unknown>;
  if (version !== VERSION_REPRISE) return null;
  // A moment in the future means a clock that moved, or a forged store.
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return null;
  if (moment > maintenant || maintenant - moment > DUREE_REPRISE) return null;
  if (!estIndexOnglet(onglet) || !Array.isArray(adresses) || adresses.length !== NOMBRE_ONGLETS)
    return null;
  const gardees: (string | null)[] = [];
  for (const a of adresses) {
    if (a === null) {
      gardees.push(null);
      continue;
    }
    const g = adresseGardee(a, estTivoral);
    if (g === null) return null;
    gardees.push(g);
  }
  return Object.freeze({ onglet, adresses: Object.freeze(gardees) });
}

/** Reads and writes the saved tabs; every failure of the store counts as nothing saved. */
export class Reprise {
  private minuterie: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly memoire: Memoire,
    private readonly maintenant: () => number,
    private readonly estTivoral: EstTivoral,
  ) {}

  /** What to restore, read once: the store is emptied, so a page that crashes the app is not reopened for ever. */
  async lire(): Promise<OngletsSauves | null> {
    let texte: unknown = null;
    try {
      texte = await Promise.race([
        this.memoire.lire(CLE_REPRISE),
        new Promise<null>((resoudre) => {
          this.minuterie = setTimeout(() => resoudre(null), DELAI_LECTURE);
        }),
      ]);
    } catch {
      texte = null;
    } finally {
      this.arreter();
    }
    if (texte !== null) this.oublier();
    return decoderReprise(texte, this.maintenant(), this.estTivoral);
  }

  sauver(etat: OngletsSauves): void {
    let texte: string;
    try {
      texte = encoderReprise(etat, this.maintenant(), this.estTivoral);
    } catch {
      return;
    }
    sansEchec(() => this.memoire.ecrire(CLE_REPRISE, texte));
  }

  oublier(): void {
    sansEchec(() => this.memoire.effacer(CLE_REPRISE));
  }

  private arreter(): void {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
  }

  dispose(): void {
    this.arreter();
  }
}

function sansEchec(travail: () => Promise<unknown>): void {
  try {
    travail().catch(() => {});
  } catch {
    // A store that throws at once fails like one that rejects.
  }
}

import { toByteArray } from 'base64-js';

// The bytes of a document made in the page (blob:, data:) come over the page's channel in
// bounded pieces; this side puts them together and trusts none of them.

/** Raw bytes per piece, a multiple of 3 so that every piece but the last is whole base64. */
export const TAILLE_MORCEAU = 196_608;
/** A transfer that hears nothing for this long is given up. */
export const DELAI_SILENCE = 20_000;

export type EchecReception = 'trop-gros' | 'illisible' | 'abandon';

export class ErreurReception extends Error {
  constructor(readonly raison: EchecReception) {
    super(raison);
  }
}

export interface DocumentRecu {
  octets: Uint8Array;
  type: string;
}

interface Transfert {
  max: number;
  taille: number | null;
  type: string;
  morceaux: (Uint8Array | null)[];
  recus: number;
  octetsRecus: number;
  minuterie: ReturnType<typeof setTimeout> | null;
  resoudre(d: DocumentRecu): void;
  rejeter(e: ErreurReception): void;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const entierPositif = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** One page's transfers, each under the nonce the app gave it. */
export class Reception {
  private readonly transferts = new Map<string, Transfert>();
  private fini = false;

  constructor(private readonly delai = DELAI_SILENCE) {}

  /** Waits for the transfer of `nonce`, refusing more than `max` bytes. */
  attendre(nonce: string, max: number): Promise<DocumentRecu> {
    if (this.fini) return Promise.reject(new ErreurReception('abandon'));
    return new Promise((resoudre, rejeter) => {
      const t: Transfert = {
        max,
        taille: null,
        type: '',
        morceaux: [],
        recus: 0,
        octetsRecus: 0,
        minuterie: null,
        resoudre,
        rejeter,
      };
      this.transferts.set(nonce, t);
      this.relancer(nonce, t);
    });
  }

  /** One message of the page; anything unknown, late or malformed is dropped or ends its transfer. */
  recevoir(o: Record<string, unknown>): void {
    const nonce = o.n;
    if (typeof nonce !== 'string') return;
    const t = this.transferts.get(nonce);
    if (!t) return;
    switch (o.t) {
      case 'debut':
        return this.debut(nonce, t, o);
      case 'morceau':
        return this.morceau(nonce, t, o);
      case 'erreur':
        return this.finir(
          nonce,
          new ErreurReception(o.raison === 'trop-gros' ? 'trop-gros' : 'illisible'),
        );
    }
  }

  private debut(nonce: string, t: Transfert, o: Record<string, unknown>): void {
    if (t.taille !== null) return; // said once; a second start is noise
    const { taille, morceaux } = o;
    if (!entierPositif(taille) || !entierPositif(morceaux)) {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    if (taille > t.max) {
      this.finir(nonce, new ErreurReception('trop-gros'));
      return;
    }
    if (morceaux !== Math.ceil(taille / TAILLE_MORCEAU)) {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    t.taille = taille;
    t.type = typeof o.type === 'string' ? o.type.slice(0, 200) : '';
    t.morceaux = new Array<Uint8Array | null>(morceaux).fill(null);
    this.relancer(nonce, t);
    this.peutEtreFini(nonce, t);
  }

  private morceau(nonce: string, t: Transfert, o: Record<string, unknown>): void {
    const { i, d } = o;
    if (t.taille === null || !entierPositif(i) || typeof d !== 'string') {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    if (i >= t.morceaux.length) {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    if (t.morceaux[i] !== null) return; // a duplicate: the first copy stands
    const attendu =
      i < t.morceaux.length - 1
        ? TAILLE_MORCEAU
        : t.taille - TAILLE_MORCEAU * (t.morceaux.length - 1);
    let octets: Uint8Array;
    try {
      if (d.length % 4 !== 0 || !BASE64.test(d)) throw new Error('base64');
      octets = toByteArray(d);
    } catch {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    if (octets.length !== attendu) {
      this.finir(nonce, new ErreurReception('illisible'));
      return;
    }
    t.morceaux[i] = octets;
    t.recus++;
    t.octetsRecus += octets.length;
    this.relancer(nonce, t);
    this.peutEtreFini(nonce, t);
  }

  private peutEtreFini(nonce: string, t: Transfert): void {
    if (t.taille === null || t.recus < t.morceaux.length) return;
    const tout = new Uint8Array(t.taille);
    let k = 0;
    for (const m of t.morceaux) {
      tout.set(m as Uint8Array, k);
      k += (m as Uint8Array).length;
    }
    this.finir(nonce, { octets: tout, type: t.type });
  }

  private relancer(nonce: string, t: Transfert): void {
    if (t.minuterie !== null) clearTimeout(t.minuterie);
    t.minuterie = setTimeout(() => this.finir(nonce, new ErreurReception('abandon')), this.delai);
  }

  private finir(nonce: string, fin: DocumentRecu | ErreurReception): void {
    const t = this.transferts.get(nonce);
    if (!t) return;
    this.transferts.delete(nonce);
    if (t.minuterie !== null) clearTimeout(t.minuterie);
    if (fin instanceof ErreurReception) t.rejeter(fin);
    else t.resoudre(fin);
  }

  /** Gives up every transfer under way; later messages reach nobody. */
  dispose(): void {
    this.fini = true;
    for (const nonce of [...this.transferts.keys()]) {
      this.finir(nonce, new ErreurReception('abandon'));
    }
  }
}

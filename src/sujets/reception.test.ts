/*
 * Plays the page's side of a transfer: a start message giving size and piece count, then base64
 * pieces, all under one nonce. The tests check that `Reception` rebuilds the bytes whatever the
 * order, and that a malformed, oversized or silent transfer rejects with the expected reason. Time
 * is faked, since each wait arms a timer that only a message or the end of the transfer resets or
 * clears.
 */
import { fromByteArray } from 'base64-js';
import { DELAI_SILENCE, ErreurReception, Reception, TAILLE_MORCEAU } from './reception';

/** A document of `n` bytes and its pieces as the page sends them. */
function document(n: number) {
  const octets = Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
  const morceaux: string[] = [];
  // `subarray` stops at the end of the bytes, so the last piece holds just the remainder.
  for (let k = 0; k < n; k += TAILLE_MORCEAU) {
    morceaux.push(fromByteArray(octets.subarray(k, k + TAILLE_MORCEAU)));
  }
  return { octets, morceaux };
}

/**
 * The count follows from the size unless a case gives its own: 20 bytes make 1 piece, 0 bytes make
 * none.
 */
const debut = (n: string, taille: number, morceaux = Math.ceil(taille / TAILLE_MORCEAU)) => ({
  t: 'debut',
  n,
  taille,
  type: 'application/pdf',
  morceaux,
});
const morceau = (n: string, i: number, d: string) => ({ t: 'morceau', n, i, d });

/**
 * Turns a rejection into a plain value. Wrapping the promise at once also gives it a handler
 * before the test triggers the failure.
 */
async function denouement(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return e instanceof ErreurReception ? e.raison : e;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('putting a page document together', () => {
  // Two full pieces and one of 10 bytes, so both expected sizes are met.
  const taille = TAILLE_MORCEAU * 2 + 10;

  // In the row with duplicates, counting the repeated piece 0 would reach three before piece 2
  // arrived; the final repeat comes after the transfer has ended.
  it.each<[string, (m: string[]) => [number, string][]]>([
    ['in order', (m) => m.map((d, i) => [i, d])],
    ['out of order', (m) => m.map((d, i): [number, string] => [i, d]).reverse()],
    [
      'with duplicates',
      (m) => [
        [0, m[0]],
        [1, m[1]],
        [0, m[0]],
        [2, m[2]],
        [1, m[1]],
      ],
    ],
  ])('takes the pieces %s', async (_, ordre) => {
    const r = new Reception();
    const { octets, morceaux } = document(taille);
    const p = r.attendre('n1', 10 * TAILLE_MORCEAU);
    r.recevoir(debut('n1', taille));
    for (const [i, d] of ordre(morceaux)) r.recevoir(morceau('n1', i, d));
    const recu = await p;
    expect(recu.type).toBe('application/pdf');
    expect(Buffer.from(recu.octets).equals(Buffer.from(octets))).toBe(true);
  });

  it('ends an empty document at its start', async () => {
    const r = new Reception();
    const p = r.attendre('n1', 100);
    // Zero bytes mean zero pieces, so the start alone completes the transfer.
    r.recevoir(debut('n1', 0));
    expect((await p).octets).toHaveLength(0);
  });

  it('ignores pieces under another nonce, and those of a transfer already over', async () => {
    const r = new Reception();
    const { morceaux } = document(20);
    const p = r.attendre('vrai', 100);
    r.recevoir(debut('faux', 20));
    r.recevoir(morceau('faux', 0, morceaux[0]));
    r.recevoir(debut('vrai', 20));
    r.recevoir(morceau('vrai', 0, morceaux[0]));
    expect((await p).octets).toHaveLength(20);
    expect(() => r.recevoir(morceau('vrai', 0, morceaux[0]))).not.toThrow();
  });

  // `AAAA` decodes to 3 bytes: it fits the 3-byte starts, where only the index is wrong, and not
  // the 4-byte one. `A*A=` has a valid length, so its alphabet is what fails.
  it.each<[string, (n: string) => Record<string, unknown>[], string]>([
    ['over the cap', (n) => [debut(n, 101)], 'trop-gros'],
    ['refused by the page', (n) => [{ t: 'erreur', n, raison: 'trop-gros' }], 'trop-gros'],
    ['unreadable in the page', (n) => [{ t: 'erreur', n, raison: 'quoi' }], 'illisible'],
    ['a piece before the start', (n) => [morceau(n, 0, 'AAAA')], 'illisible'],
    ['a count that does not fit the size', (n) => [debut(n, 20, 2)], 'illisible'],
    ['a negative size', (n) => [debut(n, -1, 0)], 'illisible'],
    ['an index past the end', (n) => [debut(n, 3), morceau(n, 1, 'AAAA')], 'illisible'],
    ['a fractional index', (n) => [debut(n, 3), morceau(n, 0.5, 'AAAA')], 'illisible'],
    ['bad base64', (n) => [debut(n, 3), morceau(n, 0, 'A*A=')], 'illisible'],
    ['a piece of the wrong size', (n) => [debut(n, 4), morceau(n, 0, 'AAAA')], 'illisible'],
  ])('fails a transfer %s', async (_, messages, raison) => {
    const r = new Reception();
    const p = r.attendre('n', 100);
    for (const m of messages('n')) r.recevoir(m);
    expect(await denouement(p)).toBe(raison);
  });

  it('gives up a transfer that goes silent, each piece giving it more time', async () => {
    const r = new Reception();
    const { morceaux } = document(TAILLE_MORCEAU + 1);
    const p = denouement(r.attendre('n', 10 * TAILLE_MORCEAU));
    r.recevoir(debut('n', TAILLE_MORCEAU + 1));
    jest.advanceTimersByTime(DELAI_SILENCE - 1);
    r.recevoir(morceau('n', 0, morceaux[0]));
    // Nearly two delays have now passed since the start, but the piece restarted the count, so one
    // millisecond is still left.
    jest.advanceTimersByTime(DELAI_SILENCE - 1);
    let fini = false;
    void p.then(() => (fini = true));
    await Promise.resolve();
    expect(fini).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await p).toBe('abandon');
  });

  it('gives up everything on disposal and leaves no timer behind', async () => {
    const r = new Reception();
    const p = denouement(r.attendre('n', 100));
    r.dispose();
    expect(await p).toBe('abandon');
    expect(jest.getTimerCount()).toBe(0);
    // Once disposed, a new wait is refused at once instead of arming a timer.
    expect(await denouement(r.attendre('m', 100))).toBe('abandon');
  });
});

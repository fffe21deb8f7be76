/**
 * An HTTP answer as the downloads read it: a status, headers, and a body that comes in the given
 * pieces, or breaks after them. Header names are matched as written.
 */
import type { ReponseHttp } from '../src/sujets/plateformeSujets';

export function reponseHttp(
  statut: number,
  entetes: Record<string, string> = {},
  morceaux: Uint8Array[] = [],
  casse = false,
): ReponseHttp & { annulee: () => boolean } {
  let i = 0;
  let annulee = false;
  const annuler = async () => {
    annulee = true;
  };
  return {
    status: statut,
    headers: { get: (n: string) => entetes[n] ?? null },
    body: {
      cancel: annuler,
      getReader: () => ({
        read: async () => {
          if (annulee) return { done: true };
          if (i < morceaux.length) return { done: false, value: morceaux[i++] };
          if (casse) throw new TypeError('network error');
          return { done: true };
        },
        cancel: annuler,
      }),
    },
    arrayBuffer: async () => {
      throw new Error('lu par morceaux');
    },
    annulee: () => annulee,
  };
}

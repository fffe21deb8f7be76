/*
 * Runs the browser version of the subjects platform against a fake IndexedDB store and a scripted
 * fetch. `magasinFaux` supplies the store that `creerPlateforme` writes to, along with its raw
 * contents and a switch that makes writes fail. `options` supplies the download settings and
 * records what the callbacks receive. Tests download or write through the platform, then check the
 * returned description, the recorded progress and what remains in the store.
 */
import type { UseStore } from 'idb-keyval';
import { reponseHttp } from '../../test/reponseHttp';
import { creerPlateforme } from './plateforme.web';
import {
  ErreurEspace,
  ErreurReseau,
  ErreurTropGros,
  estEspacePlein,
  type OptionsTelechargement,
} from './plateformeSujets';

/** The browser's object store in memory, as the key-value library drives it. */
function magasinFaux() {
  const donnees = new Map<IDBValidKey, unknown>();
  /** What a write throws, as the browser does when its storage is full. */
  const echec: { put: Error | null } = { put: null };
  const requete = (result: unknown) => {
    const r: Record<string, unknown> = { result };
    // Answers on a later tick, because the caller assigns `onsuccess` only once it has the request
    // in hand.
    setTimeout(() => (r.onsuccess as (() => void) | undefined)?.());
    return r;
  };
  const objet = {
    transaction: null as unknown,
    get: (k: IDBValidKey) => requete(donnees.get(k)),
    // Throws at once instead of returning a request that fails later. Otherwise the value is
    // stored first and the request yields the key, as IndexedDB's own `put` does.
    put: (v: unknown, k: IDBValidKey) => {
      if (echec.put) throw echec.put;
      return (donnees.set(k, v), requete(k));
    },
    delete: (k: IDBValidKey) => (donnees.delete(k), requete(undefined)),
    getAllKeys: () => requete([...donnees.keys()]),
  };
  const store: UseStore = (_mode, rappel) => {
    // A plain request stands in for the transaction: the library's promise wrapper resolves on
    // success as well as on completion, so `onsuccess` is enough.
    objet.transaction = requete(undefined);
    // The callback runs before a promise exists, so an error thrown by `put` inside it leaves this
    // function as a plain throw.
    return Promise.resolve(rappel(objet as unknown as IDBObjectStore));
  };
  return { store, donnees, echec };
}

/** A response as the browser's fetch gives it. */
const reponse = (
  morceaux: Uint8Array[],
  entetes: Record<string, string>,
  casse = false,
  statut = 200,
) =>
  Object.assign(reponseHttp(statut, entetes, morceaux, casse), {
    ok: statut < 300,
  }) as unknown as Response;

/**
 * The two arrays are returned beside the callbacks that fill them, so a test can read the order
 * and number of reports. The cap is 100 bytes unless a test asks for more.
 */
const options = (
  max = 100,
): OptionsTelechargement & { vus: (number | null)[]; annonces: number[] } => {
  const vus: (number | null)[] = [];
  const annonces: number[] = [];
  return {
    agent: null,
    max,
    progression: (f) => vus.push(f),
    annonce: (t) => annonces.push(t),
    vus,
    annonces,
  };
};

describe('the preview’s subjects platform', () => {
  it('fetches with the site’s cookies, keeps the bytes and reports the server’s name', async () => {
    const { store, donnees } = magasinFaux();
    const recuperer = jest.fn(async () =>
      reponse([new Uint8Array([1, 2]), new Uint8Array([3])], {
        'Content-Length': '3',
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="a.pdf"',
      }),
    );
    const p = creerPlateforme({ store, recuperer });
    const o = options();
    const r = await p.telecharger('http://localhost:8090/a.pdf', 'x.part', o);
    expect(recuperer).toHaveBeenCalledWith('http://localhost:8090/a.pdf', {
      credentials: 'include',
      cache: 'no-store',
    });
    expect(r).toEqual({
      taille: 3,
      typeContenu: 'application/pdf',
      disposition: 'attachment; filename="a.pdf"',
      debut: new Uint8Array([1, 2, 3]),
    });
    expect(o.annonces).toEqual([3]);
    // Pieces of 2 and 1 bytes out of a declared 3 give one report each, 2/3 and then 1.
    expect(o.vus).toEqual([2 / 3, 1]);
    // Copied to a plain array so that only the byte values are compared.
    expect(Array.from((donnees.get('x.part') as { octets: Uint8Array }).octets)).toEqual([1, 2, 3]);
    await p.fichiers.deplacer('x.part', 'x.pdf');
    expect(await p.fichiers.lister()).toEqual([
      { nom: 'x.pdf', taille: 3, date: expect.any(Number) },
    ]);
  });

  it.each<[string, Record<string, string>, (vus: (number | null)[]) => void]>([
    [
      'a known size, by hundredths',
      { 'Content-Length': '10000' },
      (vus) => {
        // 1000 pieces of 10 bytes make 10000, so a hundredth is 100 bytes, or ten pieces. Steps
        // from 0 to 100 allow 101 reports at most, where one per piece would give 1000.
        expect(vus.length).toBeLessThanOrEqual(101);
        expect(vus.at(-1)).toBe(1);
      },
    ],
    ['an unknown size, once', {}, (vus) => expect(vus).toEqual([null])],
  ])('tells the progress of many small pieces: %s', async (_, entetes, verifier) => {
    const { store } = magasinFaux();
    const morceaux = Array.from({ length: 1000 }, () => new Uint8Array(10));
    const p = creerPlateforme({ store, recuperer: async () => reponse(morceaux, entetes) });
    // The cap must exceed the 10000 bytes sent, or the download would be refused for its size.
    const o = options(20_000);
    await p.telecharger('http://localhost:8090/a.pdf', 'x.part', o);
    verifier(o.vus);
  });

  it('keeps the first bytes across pieces, and only the first', async () => {
    const { store } = magasinFaux();
    // A period of 251 keeps the pattern out of step with blocks of 256 (byte 256 is 5, not 0), so
    // a shifted or repeated block would show.
    const octets = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    // The pieces hold 700, 800 and 1500 bytes, so the expected 1024 end inside the second one, 324
    // bytes in.
    const morceaux = [octets.subarray(0, 700), octets.subarray(700, 1500), octets.subarray(1500)];
    const p = creerPlateforme({ store, recuperer: async () => reponse(morceaux, {}) });
    const r = await p.telecharger('http://localhost:8090/a.pdf', 'x.part', options(5000));
    expect(r.debut).toEqual(octets.subarray(0, 1024));
  });

  // The first row declares 101 bytes, one over the cap, with an empty body, so that the header
  // alone must cause the refusal. The second declares nothing and passes the cap with its second
  // piece, at 120.
  it.each<[string, () => Response, unknown]>([
    [
      'a declared size over the cap',
      () => reponse([], { 'Content-Length': '101' }),
      ErreurTropGros,
    ],
    [
      'a body that grows past the cap',
      () => reponse([new Uint8Array(60), new Uint8Array(60)], {}),
      ErreurTropGros,
    ],
    ['a connection cut mid-way', () => reponse([new Uint8Array(3)], {}, true), ErreurReseau],
    ['an error status', () => reponse([], {}, false, 404), ErreurReseau],
  ])('refuses %s and keeps nothing', async (_, faire, erreur) => {
    const { store, donnees } = magasinFaux();
    const p = creerPlateforme({ store, recuperer: async () => faire() });
    await expect(
      p.telecharger('http://localhost:8090/a.pdf', 'x.part', options()),
    ).rejects.toBeInstanceOf(erreur);
    expect(donnees.size).toBe(0);
  });

  it('reads a full browser storage as a full phone, on writing and on moving', async () => {
    const { store, echec } = magasinFaux();
    const p = creerPlateforme({ store });
    // Written while the store still accepts writes, so that the later move has a source to read.
    await p.fichiers.ecrireOctets('a.part', new Uint8Array([1]));
    // The message says nothing about space, so the error has to be recognised by its name.
    echec.put = Object.assign(new Error('The operation failed.'), { name: 'QuotaExceededError' });
    await expect(p.fichiers.ecrireOctets('b.pdf', new Uint8Array([1]))).rejects.toBeInstanceOf(
      ErreurEspace,
    );
    // The rejection is caught and kept as a value, because the move is held only to an error that
    // `estEspacePlein` recognises, not to a given class.
    const deplace = await p.fichiers.deplacer('a.part', 'a.pdf').catch((e: unknown) => e);
    expect(estEspacePlein(deplace)).toBe(true);
  });

  it('never touches a name that is not the store’s own', async () => {
    const { store } = magasinFaux();
    const p = creerPlateforme({ store, recuperer: jest.fn() });
    await expect(p.fichiers.ecrireTexte('../autre', 'x')).rejects.toThrow('nom refusé');
    await expect(p.telecharger('http://localhost:8090/a.pdf', 'a/b', options())).rejects.toThrow(
      'nom refusé',
    );
  });

  it('opens a subject in a new tab, and fails when the browser refuses the tab', async () => {
    // The tab's address is revoked a minute later: on a clock of the test's own, so that the
    // timer ends with the test.
    jest.useFakeTimers({ advanceTimers: true });
    // The fake store also answers through `setTimeout`, so it depends on the test clock moving
    // forward by itself.
    const { store } = magasinFaux();
    const ouvertes: string[] = [];
    let accepter = true;
    URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
    URL.revokeObjectURL = jest.fn();
    // `accepter` is read at each call, so changing it later makes the same platform meet a refused
    // tab.
    const p = creerPlateforme({ store, ouvrirFenetre: (u) => (ouvertes.push(u), accepter) });
    await p.fichiers.ecrireOctets('a.pdf', new Uint8Array([37, 80]));
    await p.ouvrir('a.pdf', 'application/pdf', 'Maths.pdf');
    expect(ouvertes).toEqual(['blob:http://localhost/1']);
    accepter = false;
    await expect(p.ouvrir('a.pdf', 'application/pdf', 'Maths.pdf')).rejects.toThrow();
    // Tabs are still refused here, so the expected message shows that the missing file is what
    // stops the call.
    await expect(p.ouvrir('absent.pdf', 'application/pdf', 'x')).rejects.toThrow('fichier absent');
    jest.useRealTimers();
  });
});

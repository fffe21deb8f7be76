/*
 * Runs the Android platform against an in-memory disk, a cookie jar and a scripted network, so
 * that downloads, redirections, file names and the viewer can be checked without a device. A test
 * calls `monter`, which empties the shared `disque`, builds the fake modules and hands them to
 * `creerPlateforme`; the platform then writes through `FichierFaux` and fetches through `reseau`.
 * Assertions read back the bytes left in `disque`, the requests in `demandes` and the calls made
 * to the jest mocks. The last block renders `MoteurAndroid` with a mocked web view and checks its
 * download messages.
 */
import { render } from '@testing-library/react-native';
import {
  MESSAGE_PERMISSION_TELECHARGEMENT,
  MESSAGE_TELECHARGEMENT,
  MoteurAndroid,
} from '../site/moteurAndroid';
import { creerPlateforme, LECTURE_ACCORDEE, VOIR, type ModulesAndroid } from './plateforme';
import { reponseHttp } from '../../test/reponseHttp';
import { ErreurEspace, ErreurReseau, ErreurTropGros, type ReponseHttp } from './plateformeSujets';

// Jest hoists this call above the imports, so `MoteurAndroid` gets the fake web view too. The fake
// keeps the props of each render in `mockProps`, exported so that the last test can reach them
// through `requireMock`.
jest.mock('react-native-webview', () => {
  const mockProps: object[] = [];
  return {
    __esModule: true,
    default: (props: object) => {
      mockProps.push(props);
      return null;
    },
    mockProps,
  };
});

/** Files in memory under their URI, as the Expo module's File and Directory see them. */
const disque = new Map<string, Uint8Array>();

class DossierFaux {
  readonly uri: string;
  /**
   * Being there from the start, the folder never makes the platform call `create`, which can
   * therefore stay empty.
   */
  exists = true;
  constructor(parent: DossierFaux | string, nom?: string) {
    this.uri =
      nom === undefined
        ? String(parent)
        : `${typeof parent === 'string' ? parent : parent.uri}${nom}/`;
  }
  create() {}
  list() {
    // Keeps direct children only: what follows the folder's URI must hold no further slash. The
    // entries are `FichierFaux` objects because the platform filters the list with `instanceof
    // m.File`.
    return [...disque.keys()]
      .filter((u) => u.startsWith(this.uri) && !u.slice(this.uri.length).includes('/'))
      .map((u) => new FichierFaux(this, u.slice(this.uri.length)));
  }
}

class FichierFaux {
  /**
   * One switch for all files: while true, `writeBytes` on an open handle fails as on a full disk,
   * though `write` still works.
   */
  static plein = false;
  readonly uri: string;
  readonly name: string;
  type = '';
  constructor(d: DossierFaux, nom: string) {
    this.uri = d.uri + nom;
    this.name = nom;
  }
  get exists() {
    return disque.has(this.uri);
  }
  get size() {
    return disque.get(this.uri)?.length ?? 0;
  }
  get contentUri() {
    return this.uri.replace('file:///data/app/', 'content://tivoral.fichiers/');
  }
  /**
   * Fixed, so that the listing test can expect an exact date.
   */
  modificationTime = 5;
  write(c: string | Uint8Array) {
    disque.set(this.uri, typeof c === 'string' ? new Uint8Array(Buffer.from(c)) : c);
  }
  async text() {
    return Buffer.from(disque.get(this.uri)!).toString();
  }
  delete() {
    disque.delete(this.uri);
  }
  /**
   * The platform opens with `FileMode.Truncate`, which has to arrive here as 'wt'; another mode
   * fails the test. Opening creates an empty entry at once, so a download that fails later has a
   * file to delete even if no byte was written.
   */
  open(mode: string) {
    if (mode !== 'wt') throw new Error(`mode ${mode}`);
    disque.set(this.uri, new Uint8Array(0));
    let ouverte = true;
    return {
      writeBytes: (o: Uint8Array) => {
        if (!ouverte) throw new Error('fermé');
        if (FichierFaux.plein) throw new Error('UnableToWriteHandle: No space left on device');
        disque.set(this.uri, new Uint8Array([...disque.get(this.uri)!, ...o]));
      },
      close: () => {
        ouverte = false;
      },
    };
  }
  moveSync(vers: FichierFaux) {
    disque.set(vers.uri, disque.get(this.uri)!);
    disque.delete(this.uri);
  }
}

const STOCKAGE = 'https://stockage.exemple.org';
/** The web view's cookies by host: the storage host has its own, which must not matter. */
const BOCAL: Record<string, Record<string, { name: string; value: string }>> = {
  localhost: {
    session: { name: 'tivoral-demo', value: 'abc' },
    t: { name: 'theme', value: 'sombre' },
  },
  'www.localhost': { w: { name: 'www', value: '1' } },
  'stockage.exemple.org': { p: { name: 'pistage', value: 'x' } },
};

/**
 * A stand-in for the platform's fetch with redirections left to the caller: each address answers
 * as `reponses` says, and every request is recorded with its headers.
 */
function reseau(reponses: Record<string, () => ReponseHttp>) {
  const demandes: { url: string; init: Record<string, unknown> }[] = [];
  // An address missing from `reponses` rejects with a TypeError, which is how the "no connection"
  // case works. The request is recorded before that lookup, so failed ones count in `demandes`
  // too.
  const recuperer = jest.fn(async (url: string, init: Record<string, unknown>) => {
    demandes.push({ url, init });
    const r = reponses[url];
    if (!r) throw new TypeError(`Network request failed: ${url}`);
    // Built anew for each request, so that two requests never share one response body.
    return r();
  });
  return { recuperer, demandes };
}

/**
 * 15 bytes, sent below in pieces of 5 and 10, so the first progress report is 5 / 15.
 */
const PDF = new Uint8Array(Buffer.from('%PDF-1.7\n%%EOF\n'));
const pdf =
  (entetes: Record<string, string> = {}) =>
  () =>
    reponseHttp(200, { 'Content-Type': 'application/pdf', ...entetes }, [
      PDF.subarray(0, 5),
      PDF.subarray(5),
    ]);
const vers =
  (lieu: string, statut = 302) =>
  () =>
    reponseHttp(statut, { Location: lieu });

function monter(reponses: Record<string, () => ReponseHttp> = {}) {
  // The disk and the full-disk switch outlive a single test, so both are reset here. A test that
  // wants a full disk must set `plein` after this call.
  disque.clear();
  FichierFaux.plein = false;
  const r = reseau(reponses);
  const m = {
    Directory: DossierFaux,
    File: FichierFaux,
    dossierApp: () => new DossierFaux('file:///data/app/'),
    cookies: { get: jest.fn(async (url: string) => BOCAL[new URL(url).hostname] ?? {}) },
    recuperer: r.recuperer,
    lancer: jest.fn(async () => ({ resultCode: 0 })),
    partager: jest.fn(async () => {}),
  } as unknown as ModulesAndroid & { lancer: jest.Mock; partager: jest.Mock };
  return { m, p: creerPlateforme(m), ...r };
}

const OPTIONS = {
  agent: 'Mozilla/5.0 TivoralApp/2.2.0',
  max: 100,
  progression: jest.fn(),
  annonce: jest.fn(),
};
const SUJET = 'http://localhost:8090/s.pdf';
/**
 * Read at the time of the call: undefined when no temporary file is there.
 */
const enregistre = () => disque.get('file:///data/app/sujets/a1.part');

describe('the Android folder, downloads and viewer', () => {
  it('downloads with the web view’s cookies and agent into the app’s own folder', async () => {
    const { p, demandes } = monter({
      [SUJET]: pdf({ 'Content-Length': String(PDF.length), 'Content-Disposition': 'inline' }),
    });
    const r = await p.telecharger(SUJET, 'a1.part', OPTIONS);
    // The whole list is compared, so a second request would fail the test as well as a wrong
    // header.
    expect(demandes).toEqual([
      {
        url: SUJET,
        init: expect.objectContaining({
          headers: {
            Cookie: 'tivoral-demo=abc; theme=sombre',
            'User-Agent': 'Mozilla/5.0 TivoralApp/2.2.0',
          },
          redirect: 'manual',
          credentials: 'omit',
        }),
      },
    ]);
    expect(enregistre()).toEqual(PDF);
    expect(OPTIONS.annonce).toHaveBeenCalledWith(PDF.length);
    expect(OPTIONS.progression).toHaveBeenCalledWith(5 / PDF.length);
    // What the server said, not what the temporary file's name suggests.
    expect(r).toEqual({
      taille: PDF.length,
      typeContenu: 'application/pdf',
      disposition: 'inline',
      debut: PDF,
    });
  });

  // Each row gives the scripted answers, the address that must be reached last and the Cookie
  // header expected on each request, null for none. In the third row the last request is back on
  // localhost and still has no cookie: once a hop has left the site, `avecCookies` stays false for
  // the rest of the chain.
  it.each<[string, Record<string, () => ReponseHttp>, string, (string | null)[]]>([
    [
      'another of the site’s hosts',
      { [SUJET]: vers('http://www.localhost/s.pdf'), 'http://www.localhost/s.pdf': pdf() },
      'http://www.localhost/s.pdf',
      ['tivoral-demo=abc; theme=sombre', 'www=1'],
    ],
    [
      'a storage host',
      { [SUJET]: vers(`${STOCKAGE}/f/s.pdf?sig=1`), [`${STOCKAGE}/f/s.pdf?sig=1`]: pdf() },
      `${STOCKAGE}/f/s.pdf?sig=1`,
      ['tivoral-demo=abc; theme=sombre', null],
    ],
    [
      'a storage host that sends it back to the site',
      {
        [SUJET]: vers(`${STOCKAGE}/r`, 307),
        [`${STOCKAGE}/r`]: vers('http://localhost:8090/t.pdf', 301),
        'http://localhost:8090/t.pdf': pdf(),
      },
      'http://localhost:8090/t.pdf',
      ['tivoral-demo=abc; theme=sombre', null, null],
    ],
    [
      'a relative address',
      { [SUJET]: vers('/sujets/s.pdf', 303), 'http://localhost:8090/sujets/s.pdf': pdf() },
      'http://localhost:8090/sujets/s.pdf',
      ['tivoral-demo=abc; theme=sombre', 'tivoral-demo=abc; theme=sombre'],
    ],
  ])(
    'follows a redirection to %s, with cookies only while on the site',
    async (_, reponses, fin, cookies) => {
      const { p, demandes } = monter(reponses);
      await p.telecharger(SUJET, 'a1.part', OPTIONS);
      expect(demandes.at(-1)!.url).toBe(fin);
      expect(
        demandes.map((d) => (d.init.headers as Record<string, string>).Cookie ?? null),
      ).toEqual(cookies);
      expect(demandes.every((d) => d.init.redirect === 'manual')).toBe(true);
      expect(enregistre()).toEqual(PDF);
    },
  );

  // The cap in `OPTIONS` is 100 bytes, so a declared 500 and a body of 60 + 60 = 120 are both
  // refused. In the endless case each address redirects to the next number, with more of them
  // scripted than the platform will follow.
  it.each<[string, Record<string, () => ReponseHttp>, unknown]>([
    ['an error status', { [SUJET]: () => reponseHttp(500) }, ErreurReseau],
    [
      'a connection cut mid-way',
      { [SUJET]: () => reponseHttp(200, {}, [PDF], true) },
      ErreurReseau,
    ],
    ['no connection', {}, ErreurReseau],
    ['a declared size over the cap', { [SUJET]: pdf({ 'Content-Length': '500' }) }, ErreurTropGros],
    [
      'a body that grows past the cap',
      { [SUJET]: () => reponseHttp(200, {}, [new Uint8Array(60), new Uint8Array(60)]) },
      ErreurTropGros,
    ],
    ['a redirection without an address', { [SUJET]: () => reponseHttp(302) }, ErreurReseau],
    [
      'a redirection to a file of the phone',
      { [SUJET]: vers('file:///data/app/index.jsonl') },
      ErreurReseau,
    ],
    [
      'a redirection that never ends',
      {
        [SUJET]: vers('http://localhost:8090/s.pdf?1'),
        ...Object.fromEntries(
          Array.from({ length: 30 }, (_, i) => [
            `http://localhost:8090/s.pdf?${i + 1}`,
            vers(`/s.pdf?${i + 2}`),
          ]),
        ),
      },
      ErreurReseau,
    ],
  ])('refuses %s and leaves nothing behind', async (_, reponses, erreur) => {
    const { p, demandes } = monter(reponses);
    await expect(p.telecharger(SUJET, 'a1.part', OPTIONS)).rejects.toBeInstanceOf(erreur);
    // The error status and the bad redirections fail before the file is opened; the size and
    // cut-connection cases fail after, and rely on the platform deleting it.
    expect(disque.size).toBe(0);
    // The first request plus `MAX_REDIRECTIONS` (10) followed ones: the eleventh answer is still a
    // redirection and ends the download.
    expect(demandes.length).toBeLessThanOrEqual(11);
  });

  it('reads a full phone as such, and leaves nothing behind', async () => {
    const { p } = monter({ [SUJET]: pdf() });
    FichierFaux.plein = true;
    // The write error is neither a network nor a size error, so the platform has to recognise it
    // by its content and turn it into `ErreurEspace`.
    await expect(p.telecharger(SUJET, 'a1.part', OPTIONS)).rejects.toBeInstanceOf(ErreurEspace);
    expect(disque.size).toBe(0);
  });

  it.each(['../index.jsonl', 'a/b.pdf', '..', 'nom avec espace.pdf', ''])(
    'refuses the name %j before touching anything',
    async (nom) => {
      const { p, recuperer } = monter({ [SUJET]: pdf() });
      // The name is checked inside the `try` of `ecrireTexte`, so its message must also survive
      // the conversion of write errors.
      await expect(p.fichiers.ecrireTexte(nom, 'x')).rejects.toThrow('nom refusé');
      await expect(p.telecharger(SUJET, nom, OPTIONS)).rejects.toThrow('nom refusé');
      // `telecharger` resolves the destination before it asks for the address, so a refused name
      // costs no request.
      expect(recuperer).not.toHaveBeenCalled();
    },
  );

  it('opens a subject in a viewer through a content URI with read permission', async () => {
    const { m, p } = monter();
    await p.fichiers.ecrireOctets('a1.pdf', new Uint8Array(3));
    await p.ouvrir('a1.pdf', 'application/pdf', 'Maths.pdf');
    expect(m.lancer).toHaveBeenCalledWith(VOIR, {
      data: 'content://tivoral.fichiers/sujets/a1.pdf',
      type: 'application/pdf',
      flags: LECTURE_ACCORDEE,
    });
    expect(m.partager).not.toHaveBeenCalled();
  });

  it('falls back to the share sheet when no viewer answers', async () => {
    const { m, p } = monter();
    // A rejected launch is the platform's sign that no viewer took the file.
    m.lancer.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await p.fichiers.ecrireOctets('a1.pdf', new Uint8Array(3));
    await p.ouvrir('a1.pdf', 'application/pdf', 'Maths.pdf');
    // The share sheet receives the file URI, unlike the viewer, which gets the content URI.
    expect(m.partager).toHaveBeenCalledWith('file:///data/app/sujets/a1.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Maths.pdf',
    });
  });

  it('lists the folder’s files with their sizes', async () => {
    const { p } = monter();
    await p.fichiers.ecrireOctets('a1.pdf', new Uint8Array(3));
    await p.fichiers.ecrireTexte('index.jsonl', 'x\n');
    // The move removes the old key, so the listing shows the new name alone and reading the old
    // one gives null.
    await p.fichiers.deplacer('index.jsonl', 'index2.jsonl');
    expect(await p.fichiers.lister()).toEqual([
      { nom: 'a1.pdf', taille: 3, date: 5 },
      { nom: 'index2.jsonl', taille: 2, date: 5 },
    ]);
    expect(await p.fichiers.lireTexte('index.jsonl')).toBeNull();
  });
});

describe('the web view’s own downloads', () => {
  it('speak French', () => {
    render(new MoteurAndroid().element);
    const props = jest.requireMock('react-native-webview').mockProps.at(-1);
    expect(props).toMatchObject({
      downloadingMessage: MESSAGE_TELECHARGEMENT,
      lackPermissionToDownloadMessage: MESSAGE_PERMISSION_TELECHARGEMENT,
    });
    // Pins the wording itself, since the comparison above would pass with whatever text the
    // constant held.
    expect(MESSAGE_TELECHARGEMENT).toBe('Téléchargement du sujet…');
  });
});

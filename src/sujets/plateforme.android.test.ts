import { render } from '@testing-library/react-native';
import {
  MESSAGE_PERMISSION_TELECHARGEMENT,
  MESSAGE_TELECHARGEMENT,
  MoteurAndroid,
} from '../site/moteurAndroid';
import { creerPlateforme, LECTURE_ACCORDEE, VOIR, type ModulesAndroid } from './plateforme';
import { ErreurReseau, ErreurTropGros } from './plateformeSujets';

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
  exists = true;
  constructor(parent: DossierFaux | string, nom?: string) {
    this.uri =
      nom === undefined
        ? String(parent)
        : `${typeof parent === 'string' ? parent : parent.uri}${nom}/`;
  }
  create() {}
  list() {
    return [...disque.keys()]
      .filter((u) => u.startsWith(this.uri) && !u.slice(this.uri.length).includes('/'))
      .map((u) => new FichierFaux(this, u.slice(this.uri.length)));
  }
}

class FichierFaux {
  static telechargement: jest.Mock;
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
  moveSync(vers: FichierFaux) {
    disque.set(vers.uri, disque.get(this.uri)!);
    disque.delete(this.uri);
  }
  static downloadFileAsync(...args: unknown[]) {
    return FichierFaux.telechargement(...args);
  }
}

function monter() {
  disque.clear();
  FichierFaux.telechargement = jest.fn();
  const m = {
    Directory: DossierFaux,
    File: FichierFaux,
    dossierApp: () => new DossierFaux('file:///data/app/'),
    cookies: {
      get: jest.fn(async () => ({
        session: { name: 'tivoral-demo', value: 'abc' },
        t: { name: 'theme', value: 'sombre' },
      })),
    },
    lancer: jest.fn(async () => ({ resultCode: 0 })),
    partager: jest.fn(async () => {}),
  } as unknown as ModulesAndroid & { lancer: jest.Mock; partager: jest.Mock };
  return { m, p: creerPlateforme(m) };
}

const OPTIONS = { agent: 'Mozilla/5.0 TivoralApp/2.2.0', max: 100, progression: jest.fn() };

describe('the Android folder, downloads and viewer', () => {
  it('downloads with the web view’s cookies and agent into the app’s own folder', async () => {
    const { p } = monter();
    FichierFaux.telechargement.mockImplementation(async (_url, f: FichierFaux, o) => {
      o.onProgress({ bytesWritten: 5, totalBytes: 10 });
      f.write(new Uint8Array(10));
      f.type = 'application/pdf';
      return f;
    });
    const r = await p.telecharger('http://localhost:8090/s.pdf', 'a1.part', OPTIONS);
    const [url, destination, options] = FichierFaux.telechargement.mock.calls[0];
    expect(url).toBe('http://localhost:8090/s.pdf');
    expect(destination.uri).toBe('file:///data/app/sujets/a1.part');
    expect(options.headers).toEqual({
      Cookie: 'tivoral-demo=abc; theme=sombre',
      'User-Agent': 'Mozilla/5.0 TivoralApp/2.2.0',
    });
    expect(OPTIONS.progression).toHaveBeenCalledWith(0.5);
    expect(r).toEqual({ taille: 10, typeContenu: 'application/pdf', disposition: null });
  });

  it('stops a download past the cap and leaves nothing behind', async () => {
    const { p } = monter();
    FichierFaux.telechargement.mockImplementation(async (_url, f: FichierFaux, o) => {
      f.write(new Uint8Array(60));
      o.onProgress({ bytesWritten: 60, totalBytes: 500 });
      expect(o.signal.aborted).toBe(true);
      throw new Error('annulé');
    });
    await expect(
      p.telecharger('http://localhost:8090/s.pdf', 'a1.part', OPTIONS),
    ).rejects.toBeInstanceOf(ErreurTropGros);
    expect(disque.size).toBe(0);
  });

  it('reports a failed download as a network failure and deletes the partial file', async () => {
    const { p } = monter();
    FichierFaux.telechargement.mockImplementation(async (_url, f: FichierFaux) => {
      f.write(new Uint8Array(3));
      throw new Error('UnableToDownload: 500');
    });
    await expect(
      p.telecharger('http://localhost:8090/s.pdf', 'a1.part', OPTIONS),
    ).rejects.toBeInstanceOf(ErreurReseau);
    expect(disque.size).toBe(0);
  });

  it.each(['../index.jsonl', 'a/b.pdf', '..', 'nom avec espace.pdf', ''])(
    'refuses the name %j before touching anything',
    async (nom) => {
      const { p } = monter();
      await expect(p.fichiers.ecrireTexte(nom, 'x')).rejects.toThrow('nom refusé');
      await expect(p.telecharger('http://localhost:8090/s.pdf', nom, OPTIONS)).rejects.toThrow(
        'nom refusé',
      );
      expect(FichierFaux.telechargement).not.toHaveBeenCalled();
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
    m.lancer.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await p.fichiers.ecrireOctets('a1.pdf', new Uint8Array(3));
    await p.ouvrir('a1.pdf', 'application/pdf', 'Maths.pdf');
    expect(m.partager).toHaveBeenCalledWith('file:///data/app/sujets/a1.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Maths.pdf',
    });
  });

  it('lists the folder’s files with their sizes', async () => {
    const { p } = monter();
    await p.fichiers.ecrireOctets('a1.pdf', new Uint8Array(3));
    await p.fichiers.ecrireTexte('index.jsonl', 'x\n');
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
    expect(MESSAGE_TELECHARGEMENT).toBe('Téléchargement du sujet…');
  });
});

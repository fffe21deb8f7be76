/*
 * Runs Telechargements against a real MagasinSujets over in-memory files, with a platform whose
 * answers each test sets. A request goes through the store's reservation, the transfer, the
 * judging of the bytes and the filing, and the tests read the outcome from the messages, the
 * progress values, the store's list and the files left. Caps are tiny, so room can be counted in
 * bytes. Tests of simultaneous downloads hold a transfer open, look at the `max` given to the next
 * one, then release both.
 */
import { FichiersFactices } from '../../test/fichiersFactices';
import { MagasinSujets } from './magasin';
import {
  ErreurEspace,
  ErreurReseau,
  ErreurTropGros,
  type OptionsTelechargement,
  type PlateformeSujets,
  type ReponseTelechargement,
} from './plateformeSujets';
import { ErreurReception, type DocumentRecu } from './reception';
import { TEXTES_SUJETS, Telechargements, type ActionMessage } from './telechargements';

/**
 * Fifteen bytes long, which the tests on room count with: a total cap of `PDF.length + 5` is 20,
 * and leaves 5 once this is saved.
 */
const PDF = new Uint8Array(Buffer.from('%PDF-1.4\n%%EOF\n'));
const URL_SUJET = 'http://localhost:8090/sujets/bac-2023.pdf';

/** Answers each download as the test says, writing the file the way a platform would. */
class PlateformeFactice implements PlateformeSujets {
  readonly fichiers = new FichiersFactices();
  readonly ouverts: [string, string, string][] = [];
  readonly demandes: { url: string; options: OptionsTelechargement }[] = [];
  /**
   * Fields left out fall back to a plain PDF answer. A `typeContenu` of null is different from an
   * absent one: null reaches the code as a missing type, while undefined becomes
   * `application/pdf`.
   */
  reponse: Partial<ReponseTelechargement> & { octets?: Uint8Array; annonce?: number } = {};
  echec: unknown = null;
  echecOuverture: unknown = null;
  /** Downloads held until the test lets them go, by address. */
  retenir = false;
  readonly retenues = new Map<string, () => void>();

  /**
   * Records the request, announces the size, then waits if held, in that order: a test that sees
   * the request held knows the announced size has already adjusted its reservation. `max` is
   * recorded but not enforced, so a test wanting a transfer cut for size sets `echec` itself.
   */
  async telecharger(url: string, nom: string, options: OptionsTelechargement) {
    this.demandes.push({ url, options });
    const { annonce } = this.reponse;
    if (annonce !== undefined) options.annonce(annonce);
    if (this.retenir) await new Promise<void>((r) => this.retenues.set(url, r));
    options.progression(0.5);
    if (this.echec) {
      // A connection cut mid-way leaves a partial file behind.
      await this.fichiers.ecrireOctets(nom, PDF.subarray(0, 3));
      throw this.echec;
    }
    // Read after the hold, unlike `annonce`: a held download answers with whatever `reponse`
    // contains when it is released.
    const octets = this.reponse.octets ?? PDF;
    await this.fichiers.ecrireOctets(nom, octets);
    return {
      taille: octets.length,
      typeContenu:
        this.reponse.typeContenu === undefined ? 'application/pdf' : this.reponse.typeContenu,
      disposition: this.reponse.disposition ?? null,
      debut: octets.subarray(0, 1024),
    };
  }

  async ouvrir(nom: string, type: string, titre: string) {
    if (this.echecOuverture) throw this.echecOuverture;
    this.ouverts.push([nom, type, titre]);
  }
}

/**
 * Builds a fresh set for one test, with a document cap of 1000 bytes and a total cap that is ten
 * times larger by default. With that much room a refusal for size is about the document, not about
 * a full store. `ouvrirConnexion` is null unless given, so the sign-in message then has no action.
 */
function monter(total = 10_000, ouvrirConnexion: (() => void) | null = null) {
  const p = new PlateformeFactice();
  const magasin = new MagasinSujets(p.fichiers, Date.now, { document: 1000, total });
  const messages: [string, ActionMessage | undefined][] = [];
  const t = new Telechargements(
    p,
    magasin,
    (texte, action) => messages.push([texte, action]),
    ouvrirConnexion,
  );
  // Shared by the requests of `site` and `page`, in order of arrival.
  const avancement: (number | null | 'fin')[] = [];
  const site = (nom: string | null = null) => ({
    url: URL_SUJET,
    nom,
    agent: 'Mozilla/5.0 TivoralApp/2.2.0',
    progression: (f: number | null | 'fin') => avancement.push(f),
  });
  const page = (lire: (max: number) => Promise<DocumentRecu>, nom: string | null = null) => ({
    url: 'blob:http://localhost:8090/1',
    nom,
    lire,
    progression: (f: number | null | 'fin') => avancement.push(f),
  });
  const dossier = () => [...p.fichiers.contenu.keys()];
  return { p, magasin, t, messages, avancement, site, page, dossier };
}

describe('documents of the site', () => {
  it('saves the document with the view’s agent, then offers to open it', async () => {
    const { p, magasin, t, messages, avancement, site } = monter();
    const sujet = await t.depuisSite(site());
    expect(p.demandes[0].options).toMatchObject({
      agent: 'Mozilla/5.0 TivoralApp/2.2.0',
      max: 1000,
    });
    expect(magasin.liste).toEqual([sujet]);
    expect(sujet).toMatchObject({
      nom: 'bac-2023.pdf',
      source: URL_SUJET,
      type: 'application/pdf',
    });
    // The 0.5 comes from the platform and the end from the `finally` block, so the end is reported
    // on success as on failure.
    expect(avancement).toEqual([0.5, 'fin']);
    expect(messages.map(([m, a]) => [m, a?.libelle])).toEqual([
      [TEXTES_SUJETS.enregistre, 'Ouvrir'],
    ]);
    // The action returns no promise, so the test yields once before it checks what was opened.
    messages[0][1]!.surAppui();
    await Promise.resolve();
    expect(p.ouverts).toEqual([[sujet!.fichier, 'application/pdf', 'bac-2023.pdf']]);
  });

  // Each row takes away the source that won in the row before. `Mon sujet` gains `.pdf` because
  // the bytes are a PDF, and the server's name loses its `../../` so that it cannot point outside
  // the folder.
  it.each<[string, string | null, string | null, string]>([
    ['the link’s name first', 'Mon sujet', 'attachment; filename="serveur.pdf"', 'Mon sujet.pdf'],
    ['then the server’s', null, 'attachment; filename="../../serveur.pdf"', 'serveur.pdf'],
    ['then the address’s', null, null, 'bac-2023.pdf'],
  ])('names it by %s', async (_, lien, disposition, nom) => {
    const { p, t, site } = monter();
    p.reponse = { disposition };
    expect(await t.depuisSite(site(lien))).toMatchObject({ nom });
  });

  // Each row builds its settings in a function, so no error or array is shared between runs. A
  // network error has no text of its own and ends in the general failure message; the empty file
  // is a successful transfer of size 0, refused afterwards.
  it.each<[string, () => Partial<PlateformeFactice>, string]>([
    ['a dropped connection', () => ({ echec: new ErreurReseau('coupé') }), TEXTES_SUJETS.echec],
    ['a document over the cap', () => ({ echec: new ErreurTropGros() }), TEXTES_SUJETS.tropGros],
    ['a full phone', () => ({ echec: new ErreurEspace('ENOSPC') }), TEXTES_SUJETS.espace],
    ['an empty file', () => ({ reponse: { octets: new Uint8Array(0) } }), TEXTES_SUJETS.vide],
  ])('after %s, says so and keeps nothing', async (_, regler, texte) => {
    const { p, magasin, t, messages, avancement, site, dossier } = monter();
    Object.assign(p, regler());
    expect(await t.depuisSite(site())).toBeNull();
    expect(messages).toEqual([[texte, undefined]]);
    expect(magasin.liste).toHaveLength(0);
    // When `echec` is set the platform has written three bytes before throwing, so this holds only
    // if the temporary file is really removed.
    expect(dossier().filter((n) => n.endsWith('.part'))).toEqual([]);
    expect(avancement[avancement.length - 1]).toBe('fin');
  });

  describe('judged by their bytes', () => {
    // The mark and the newline before the doctype check that a page is recognised even when its
    // first byte is not `<`.
    const PAGE = new Uint8Array(
      Buffer.from('\ufeff\n<!DOCTYPE html><html lang="fr"><title>Connexion'),
    );
    const ZIP = new Uint8Array([0x50, 0x4b, 3, 4, 20, 0, 0, 0]);
    const JSON_ = new Uint8Array(Buffer.from('{"erreur":"session expirée"}'));
    // With no link name the address supplies `bac-2023.pdf`, so the archive is refused for its
    // name although it has no type. The last row uses the link name `x`, which leaves the declared
    // type as the sole reason to expect a PDF.
    it.each<[string, string | null, Uint8Array, string | null, string]>([
      ['a sign-in page with no type', null, PAGE, null, TEXTES_SUJETS.connexion],
      ['a sign-in page as bytes', 'application/octet-stream', PAGE, null, TEXTES_SUJETS.connexion],
      ['a sign-in page as a page', 'text/html; charset=utf-8', PAGE, null, TEXTES_SUJETS.connexion],
      ['a sign-in page said to be a PDF', 'application/pdf', PAGE, null, TEXTES_SUJETS.connexion],
      ['an archive under a .pdf address', null, ZIP, null, TEXTES_SUJETS.pasPdf],
      ['an error said to be a PDF', 'application/pdf', JSON_, 'x', TEXTES_SUJETS.pasPdf],
    ])('refuses %s and keeps nothing', async (_, typeContenu, octets, lien, texte) => {
      const { p, magasin, t, messages, site, dossier } = monter();
      p.reponse = { typeContenu, octets };
      expect(await t.depuisSite(site(lien))).toBeNull();
      expect(messages).toEqual([[texte, undefined]]);
      expect(magasin.liste).toHaveLength(0);
      // Stricter than a check for `.part` files: a refused document must not cause an index to be
      // written either.
      expect(dossier()).toEqual([]);
    });

    it('asks to sign in when the site answers its sign-in page, and opens it on a tap', async () => {
      const ouvrirConnexion = jest.fn();
      const { p, t, messages, site } = monter(10_000, ouvrirConnexion);
      p.reponse = { typeContenu: 'text/html', octets: PAGE };
      await t.depuisSite(site());
      expect(messages.map(([m, a]) => [m, a?.libelle])).toEqual([
        ['Connecte-toi pour enregistrer ce sujet.', 'Se connecter'],
      ]);
      // The action is there because this test passed an `ouvrirConnexion`; the refusals above,
      // without one, expect undefined.
      messages[0][1]!.surAppui();
      expect(ouvrirConnexion).toHaveBeenCalledTimes(1);
    });

    // The counterpart of the refusals: PDF bytes win over a missing, vague or wrong type, and
    // `abc` gains its extension from them. The archive is accepted here because neither its name
    // nor its type claims a PDF.
    it.each<[string, string | null, Uint8Array, string, string, string]>([
      [
        'a PDF after a mark and white space',
        null,
        Buffer.from('\ufeff\r\n%PDF-1.4'),
        URL_SUJET,
        'bac-2023.pdf',
        'application/pdf',
      ],
      [
        'a PDF sent as bytes from an address without .pdf',
        'application/octet-stream',
        PDF,
        'http://localhost:8090/f/abc',
        'abc.pdf',
        'application/pdf',
      ],
      [
        'a PDF sent under a page’s type',
        'text/html',
        PDF,
        URL_SUJET,
        'bac-2023.pdf',
        'application/pdf',
      ],
      [
        'another kind of document',
        'application/octet-stream',
        ZIP,
        'http://localhost:8090/f/notes.zip',
        'notes.zip',
        'application/octet-stream',
      ],
    ])('keeps %s for what it is', async (_, typeContenu, octets, url, nom, type) => {
      const { p, t, site } = monter();
      p.reponse = { typeContenu, octets: new Uint8Array(octets) };
      expect(await t.depuisSite({ ...site(), url })).toMatchObject({ nom, type });
    });
  });

  it('refuses past the total cap without deleting what is saved', async () => {
    const { p, magasin, t, messages, site } = monter(PDF.length + 5);
    await t.depuisSite(site());
    // Only 5 bytes of room are left, but the platform ignores `max` and delivers all 15. The
    // refusal therefore comes when the store files the document, the last barrier if a transfer
    // exceeds its reservation.
    await t.depuisSite({ ...site(), url: 'http://localhost:8090/sujets/autre.pdf' });
    expect(messages[1]).toEqual([TEXTES_SUJETS.plein, undefined]);
    expect(magasin.liste.map((s) => s.source)).toEqual([URL_SUJET]);
    expect(p.fichiers.contenu.size).toBe(2); // the first file and the index
  });

  it('stops at the room left, and starts nothing once the store is full', async () => {
    const { p, t, messages, site } = monter(PDF.length + 5);
    await t.depuisSite({ ...site(), url: 'http://localhost:8090/sujets/a.pdf' });
    // The reservation is 5 bytes, below the document cap of 1000, so this error is turned into the
    // full-store message. Telling the user that the document is too big would be wrong: it is the
    // room that ran out.
    p.echec = new ErreurTropGros();
    await t.depuisSite(site());
    expect(p.demandes[1].options.max).toBe(5);
    expect(messages[1]).toEqual([TEXTES_SUJETS.plein, undefined]);
    // The total cap equals one PDF, so the first download fills the store exactly and the second
    // must be refused before any request goes out.
    const pleine = monter(PDF.length);
    await pleine.t.depuisSite({ ...pleine.site(), url: 'http://localhost:8090/sujets/a.pdf' });
    await pleine.t.depuisSite(pleine.site());
    expect(pleine.p.demandes).toHaveLength(1);
    expect(pleine.messages[1]).toEqual([TEXTES_SUJETS.plein, undefined]);
  });

  describe('two at once', () => {
    const A = 'http://localhost:8090/sujets/a.pdf';
    const B = 'http://localhost:8090/sujets/b.pdf';
    const C = 'http://localhost:8090/sujets/c.pdf';
    /** Starts a held download of `url` and waits until its request is out; gives its end. */
    async function tenir(m: ReturnType<typeof monter>, url: string) {
      // The promise is returned inside an object on purpose. An async function that returned it
      // directly would wait for the download to end, and a held download ends only when the test
      // releases it.
      const fin = m.t.depuisSite({ ...m.site(), url });
      // The request goes out after the store has loaded, so its hold has to be polled for;
      // releasing it earlier would find no entry in the map.
      while (!m.p.retenues.has(url)) await new Promise((r) => setTimeout(r, 0));
      return { fin };
    }
    const maxDe = (m: ReturnType<typeof monter>, url: string) =>
      m.p.demandes.find((d) => d.url === url)!.options.max;

    // Out of a total of 1500, an unannounced first download reserves the full document cap, which
    // leaves 1500 - 1000 = 500. Once it announces 800 its reservation shrinks, and 1500 - 800 =
    // 700 is left.
    it.each<[string, number | undefined, number]>([
      ['the document cap while the first’s size is unknown', undefined, 500],
      ['the size the first announced', 800, 700],
    ])('leaves the second the room the first did not reserve: %s', async (_, annonce, max) => {
      const m = monter(1500);
      m.p.retenir = true;
      m.p.reponse = { annonce };
      const a = await tenir(m, A);
      // The first download has already announced its size, so clearing the answer affects the
      // second one alone.
      m.p.reponse = {};
      const b = await tenir(m, B);
      expect(maxDe(m, B)).toBe(max);
      m.p.retenues.get(A)!();
      m.p.retenues.get(B)!();
      await Promise.all([a.fin, b.fin]);
      expect(m.magasin.liste).toHaveLength(2);
    });

    it('refuses at once a second download that has no room left, and asks nothing', async () => {
      const m = monter(1000);
      m.p.retenir = true;
      // This reserves the whole total of 1000 while it is held, so the second download fails at
      // its reservation and never reaches the platform.
      const a = await tenir(m, A);
      expect(await m.t.depuisSite({ ...m.site(), url: B })).toBeNull();
      expect(m.p.demandes.map((d) => d.url)).toEqual([A]);
      expect(m.messages).toEqual([[TEXTES_SUJETS.plein, undefined]]);
      m.p.retenues.get(A)!();
      await a.fin;
    });

    // A failed download returns its whole reservation, so 1000 is free again. A kept one swaps its
    // reservation for the 15 bytes it stored, leaving 985; counting both would leave nothing.
    it.each<[string, () => Partial<PlateformeFactice>, number]>([
      ['fails', () => ({ echec: new ErreurReseau('coupé') }), 1000],
      ['is kept', () => ({}), 1000 - PDF.length],
    ])('gives back what a download did not use once it %s', async (_, regler, max) => {
      const m = monter(1000);
      m.p.retenir = true;
      Object.assign(m.p, regler());
      const a = await tenir(m, A);
      m.p.retenues.get(A)!();
      await a.fin;
      // Lets the third download succeed after the row where the first one fails.
      m.p.echec = null;
      const c = await tenir(m, C);
      expect(maxDe(m, C)).toBe(max);
      m.p.retenues.get(C)!();
      await c.fin;
    });

    it('holds room for a page’s document while the page sends it', async () => {
      const m = monter(1200);
      let envoyer: (d: DocumentRecu) => void = () => {};
      const page = m.t.depuisPage(m.page(() => new Promise((r) => (envoyer = r))));
      // Gives the page's request time to load the store and take its reservation; the second
      // download would otherwise compete for the same room. The page's 1000 out of 1200 then
      // leaves 200.
      await new Promise((r) => setTimeout(r, 0));
      m.p.retenir = true;
      const b = await tenir(m, B);
      expect(maxDe(m, B)).toBe(200);
      envoyer({ octets: PDF, type: 'application/pdf' });
      await page;
      m.p.retenues.get(B)!();
      await b.fin;
      expect(m.magasin.liste).toHaveLength(2);
    });
  });

  it('downloads one source once at a time, and again once the first is over', async () => {
    const { p, magasin, t, messages, site } = monter();
    // Not awaited: the address is marked as in progress before the first pause inside
    // `depuisSite`, so the second call already finds it.
    const premiere = t.depuisSite(site());
    const seconde = await t.depuisSite(site());
    expect(seconde).toBeNull();
    expect(messages).toEqual([[TEXTES_SUJETS.dejaEnCours, undefined]]);
    await premiere;
    await t.depuisSite(site());
    expect(p.demandes).toHaveLength(2);
    // Two completed downloads of one address leave a single entry in the store.
    expect(magasin.liste).toHaveLength(1);
  });

  it('says when no app can open a subject', async () => {
    const { p, t, messages, site } = monter();
    const sujet = await t.depuisSite(site());
    p.echecOuverture = new Error('aucune appli');
    // `ouvrir` must resolve even though the platform throws: the failure becomes a message, the
    // second one after that of the save.
    await t.ouvrir(sujet!);
    expect(messages[1]).toEqual([TEXTES_SUJETS.ouvertureImpossible, undefined]);
  });
});

describe('documents made by the page', () => {
  it('saves the bytes the page gives, a PDF by its signature', async () => {
    const { magasin, t, page, p } = monter();
    const maxDemandes: number[] = [];
    const sujet = await t.depuisPage(
      page(async (max) => {
        // The reader receives the reserved room as its limit, here the full document cap.
        maxDemandes.push(max);
        return { octets: PDF, type: '' };
      }, 'corrigé'),
    );
    expect(maxDemandes).toEqual([1000]);
    // With an empty type, the signature alone gives the PDF type and the `.pdf` added to the name.
    // The source is null because a blob address cannot be fetched again later.
    expect(sujet).toMatchObject({ nom: 'corrigé.pdf', source: null, type: 'application/pdf' });
    expect(p.fichiers.contenu.get(sujet!.fichier)).toEqual(PDF);
    expect(magasin.liste).toHaveLength(1);
  });

  // The rejections are created when `lire` is called, so none is left unhandled while the table is
  // built. An abandoned transfer has no text of its own and gives the general failure message.
  it.each<[string, () => Promise<DocumentRecu>, string]>([
    [
      'refused as too big',
      async () => Promise.reject(new ErreurReception('trop-gros')),
      TEXTES_SUJETS.tropGros,
    ],
    ['abandoned', async () => Promise.reject(new ErreurReception('abandon')), TEXTES_SUJETS.echec],
    [
      'empty',
      async () => ({ octets: new Uint8Array(0), type: 'application/pdf' }),
      TEXTES_SUJETS.vide,
    ],
  ])('says so when the transfer is %s', async (_, lire, texte) => {
    const { magasin, t, messages, page, dossier } = monter();
    expect(await t.depuisPage(page(lire))).toBeNull();
    expect(messages).toEqual([[texte, undefined]]);
    expect(magasin.liste).toHaveLength(0);
    expect(dossier().filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // A web page is detected before any claim to be a PDF is examined, so the first row reports a
  // page. The last two rows separate the claims: one has only the type, the other only the name.
  it.each<[string, DocumentRecu, string | null, string]>([
    [
      'a page said to be a PDF',
      { octets: new Uint8Array(Buffer.from('<html><body>Corrigé')), type: 'application/pdf' },
      'corrigé.pdf',
      TEXTES_SUJETS.pageWeb,
    ],
    [
      'a page under another name',
      { octets: new Uint8Array(Buffer.from('<!doctype html>')), type: '' },
      'corrigé',
      TEXTES_SUJETS.pageWeb,
    ],
    [
      'other bytes said to be a PDF',
      { octets: new Uint8Array([1, 2, 3]), type: 'application/pdf' },
      null,
      TEXTES_SUJETS.pasPdf,
    ],
    [
      'other bytes named as a PDF',
      { octets: new Uint8Array([1, 2, 3]), type: '' },
      'corrigé.pdf',
      TEXTES_SUJETS.pasPdf,
    ],
  ])('refuses %s and keeps nothing', async (_, doc, nom, texte) => {
    const { magasin, t, messages, page, dossier } = monter();
    expect(await t.depuisPage(page(async () => doc, nom))).toBeNull();
    expect(messages).toEqual([[texte, undefined]]);
    expect(magasin.liste).toHaveLength(0);
    // The bytes are judged before the temporary file is written, so a refusal has nothing to clean
    // up.
    expect(dossier()).toEqual([]);
  });

  it('leaves no temporary file when the phone is full', async () => {
    const { p, t, messages, page, dossier } = monter();
    await p.fichiers.lister(); // the first load is done before the write fails
    // A plain error, not an `ErreurEspace`: the full phone has to be recognised from what the file
    // system reports. The write fails before `depuisPage` has a temporary name, so its `catch`
    // block has none to abandon.
    p.fichiers.echecs.ecrireOctets = new Error('ENOSPC: no space left on device');
    expect(await t.depuisPage(page(async () => ({ octets: PDF, type: '' })))).toBeNull();
    expect(messages).toEqual([[TEXTES_SUJETS.espace, undefined]]);
    expect(dossier().filter((n) => n.endsWith('.part'))).toEqual([]);
  });
});

/*
 * Drives LecteurDocuments through its entries for navigations, page starts and channel messages,
 * then checks what came out on the other side. `monter` joins a reader to a destination that
 * records each document and to a page that records scripts without running them. A read of a page
 * document therefore stays pending until the reader is disposed or the read times out, which is
 * why the readers are collected and disposed after each test.
 */
import { LecteurDocuments } from './lecteurDocuments';
import type { ErreurReception } from './reception';
import type {
  DemandePage,
  DemandeSite,
  DestinationDocuments,
  PageDocuments,
} from './recepteurDocuments';
import { CANAL_SUJETS, SCRIPT_LIENS_SUJETS } from './scriptsSujets';

const SITE = 'http://localhost:8090';

// A read left waiting keeps its time-out, which would hold the test worker open.
const lecteurs: LecteurDocuments[] = [];
// `splice(0)` empties the array while returning its items, so no reader is carried into the next
// test.
afterEach(() => lecteurs.splice(0).forEach((l) => l.dispose()));

function monter() {
  const recus = { site: [] as DemandeSite[], page: [] as DemandePage[], listes: 0 };
  const destination: DestinationDocuments = {
    depuisSite: (d) => recus.site.push(d),
    depuisPage: (d) => recus.page.push(d),
    ouvrirListe: () => recus.listes++,
  };
  const scripts: string[] = [];
  const page = {
    agent: () => 'Agent TivoralApp/2.2.0',
    // The script is kept as text and never run, so no bytes come back; `void` drops the length
    // that `push` returns.
    executer: (s: string) => void scripts.push(s),
    ouvrirDehors: jest.fn((_url: string) => {}),
    suivreTransfert: jest.fn(() => () => {}),
  } satisfies PageDocuments;
  const lecteur = new LecteurDocuments(destination, page);
  lecteurs.push(lecteur);
  return { lecteur, recus, page, scripts };
}

/**
 * `o` is spread last, so a test could also replace `t`.
 */
const lien = (o: object) => JSON.stringify({ t: 'lien', ...o });

describe('reading a view’s documents', () => {
  it('names its channel and the script that catches document links', () => {
    const { lecteur } = monter();
    expect([lecteur.canal, lecteur.scriptLiens]).toEqual([CANAL_SUJETS, SCRIPT_LIENS_SUJETS]);
  });

  it.each([
    [`${SITE}/sujets/bac-2023.pdf`, 'site'],
    [`${SITE}/app/sujets`, 'liste'],
    ['blob:http://localhost:8090/1234', 'page'],
    ['data:application/pdf;base64,JVBERi0=', 'page'],
    // left to the view's rule, which hands foreign addresses out itself
    ['https://annales.exemple.org/bac.pdf', null],
    [`${SITE}/recherche`, null],
    ['data:text/html,<p>x</p>', null],
    ['pas une adresse', null],
  ])('takes the navigation to %s as %s', (adresse, genre) => {
    const { lecteur, recus, page } = monter();
    expect(lecteur.navigation(adresse)).toBe(genre !== null);
    // Unary plus turns each comparison into 0 or 1: 'liste' expects [0, 1, 0] and a null genre [0,
    // 0, 0], so a document delivered twice or to two places fails too.
    expect([recus.site.length, recus.listes, recus.page.length]).toEqual([
      +(genre === 'site'),
      +(genre === 'liste'),
      +(genre === 'page'),
    ]);
    // `navigation` returns false before `prendre` for a foreign address, so the reader must not
    // open it outside a second time.
    expect(page.ouvrirDehors).not.toHaveBeenCalled();
  });

  it('gives a site document the view’s agent and its own progress line', () => {
    const { lecteur, recus, page } = monter();
    lecteur.navigation(`${SITE}/a.pdf`);
    expect(recus.site[0]).toMatchObject({ url: `${SITE}/a.pdf`, agent: 'Agent TivoralApp/2.2.0' });
    expect(page.suivreTransfert).toHaveBeenCalledTimes(1);
  });

  it.each([
    [`${SITE}/app/sujets`, true],
    [`${SITE}/app/sujets/`, true],
    [`${SITE}/app/sujets/autre`, false],
    ['https://ailleurs.org/app/sujets', false],
  ])('at a page start, %s is the list path: %s', (adresse, liste) => {
    const { lecteur, recus } = monter();
    expect(lecteur.listeDemandee(adresse)).toBe(liste);
    expect(recus.listes).toBe(+liste);
  });

  // The last column is the name delivered: an empty or null `nom` reaches `reconnaitre` as '' and
  // must come out as null, not as an empty name.
  it.each<[object, string, string | null]>([
    [{ url: `${SITE}/corrige/4`, nom: 'Corrigé.pdf', id: null }, 'site', 'Corrigé.pdf'],
    [{ url: 'blob:http://localhost:8090/9', nom: '', id: 'd1' }, 'page', null],
    [{ url: 'data:application/pdf;base64,JVBE', nom: null, id: 'd2' }, 'page', null],
  ])('takes a tapped link %j', (message, genre, nom) => {
    const { lecteur, recus } = monter();
    lecteur.message(lien(message));
    const liste = genre === 'site' ? recus.site : recus.page;
    expect(liste).toHaveLength(1);
    expect(liste[0].nom).toBe(nom);
  });

  // The rows follow the order of the guards after parsing: `null` needs its own check because its
  // typeof is 'object', and 8192 letters plus the site prefix pass the address bound. The last row
  // is refused on its length, before any parsing.
  it.each([
    ['not JSON', 'pas du JSON'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"lien"'],
    ['an address that is not text', lien({ url: 42 })],
    ['an address past the bound', lien({ url: `${SITE}/${'a'.repeat(8192)}.pdf`, nom: 'x' })],
    ['a message past the bound', lien({ url: `${SITE}/a.pdf`, nom: 'x'.repeat(1_000_000) })],
  ])('drops a channel message with %s', (_n, message) => {
    const { lecteur, recus, page } = monter();
    expect(() => lecteur.message(message)).not.toThrow();
    expect(recus.site.length + recus.page.length + recus.listes).toBe(0);
    expect(page.ouvrirDehors).not.toHaveBeenCalled();
  });

  it('sends a tapped document of another host outside, as foreign links go', () => {
    const { lecteur, recus, page } = monter();
    // Unlike `navigation`, `message` hands foreign documents on to `prendre`, which calls
    // `ouvrirDehors`.
    lecteur.message(lien({ url: 'https://ailleurs.org/x.pdf', nom: 'x' }));
    expect(page.ouvrirDehors).toHaveBeenCalledWith('https://ailleurs.org/x.pdf');
    expect(recus.site).toHaveLength(0);
  });

  // The accepted form is d and one to nine digits, so the ten digits of the second row fail. A
  // refused id becomes null and the document is still delivered; text from the page never reaches
  // the script through it.
  it.each([
    ['d12', 'd12'],
    ['d1234567890', null],
    ['x1', null],
    ['d1"+alert(1)+"', null],
    [7, null],
  ])('asks the page for the blob it holds as %j only in its own form', (id, attendu) => {
    const { lecteur, recus, scripts } = monter();
    lecteur.message(lien({ url: 'blob:http://localhost:8090/9', id }));
    // `lire` runs the script before it returns, so `scripts[0]` is there without awaiting. The
    // catch takes the rejection that disposing causes after the test.
    void recus.page[0].lire(100).catch(() => {});
    // the arguments close the script: nonce, address, held id, cap
    expect(scripts[0].endsWith(`,${JSON.stringify(attendu)},100);`)).toBe(true);
  });

  it('gives each read of the page its own nonce', () => {
    const { lecteur, recus, scripts } = monter();
    lecteur.navigation('blob:http://localhost:8090/9');
    void recus.page[0].lire(10).catch(() => {});
    void recus.page[0].lire(10).catch(() => {});
    // Captures the first quoted argument of the script's closing call; no match gives undefined,
    // which the first expectation rules out.
    const nonce = (s: string) => /\}\)\("([^"]+)"/.exec(s)?.[1];
    expect(nonce(scripts[0])).toEqual(expect.any(String));
    expect(nonce(scripts[0])).not.toBe(nonce(scripts[1]));
  });

  it('once disposed, gives up the reads under way and takes nothing more', async () => {
    const { lecteur, recus } = monter();
    lecteur.navigation('blob:http://localhost:8090/9');
    // The handler is attached before `dispose`, so the rejection is caught and its reason can be
    // compared.
    const lu = recus.page[0].lire(10).catch((e: ErreurReception) => e.raison);
    lecteur.dispose();
    expect(await lu).toBe('abandon');
    // The answer still depends on the address alone; `prendre` is what stops once the reader is
    // disposed, hence true with nothing delivered.
    expect(lecteur.navigation(`${SITE}/a.pdf`)).toBe(true);
    lecteur.message(lien({ url: `${SITE}/b.pdf`, nom: 'b.pdf' }));
    expect(lecteur.listeDemandee(`${SITE}/app/sujets`)).toBe(true);
    expect([recus.site.length, recus.listes]).toEqual([0, 0]);
  });

  it('keeps going when the destination throws', () => {
    const { page } = monter();
    // Built by hand because the destination of `monter` does not throw; it starts no read, so it
    // need not join `lecteurs`.
    const lecteur = new LecteurDocuments(
      {
        depuisSite: () => {
          throw new Error('non');
        },
        depuisPage: () => {},
        ouvrirListe: () => {},
      },
      page,
    );
    expect(lecteur.navigation(`${SITE}/a.pdf`)).toBe(true);
  });
});

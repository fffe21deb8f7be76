/*
 * Drives a real `VueSite`, with the real `LecteurDocuments` behind it, over a fake engine and a
 * fake native side. A test plays the engine's part by asking for a navigation, starting or
 * finishing a page, or posting a channel message. What the view lets through ends in a recording
 * destination or in the `ouvrirDehors` mock, and the assertions read those records. Set-up and
 * page reads are asynchronous, so tests wait with `attendre` after building a view, and again
 * before checking anything that hangs on a promise.
 */
import { attendre, MoteurFactice } from '../../test/moteurFactice';
import type { NatifContrat } from '../native/natifContrat';
import { LecteurDocuments } from '../sujets/lecteurDocuments';
import type { DocumentRecu, ErreurReception } from '../sujets/reception';
import type { DemandePage, DemandeSite, DestinationDocuments } from '../sujets/recepteurDocuments';
import { CANAL_SUJETS, SCRIPT_LIENS_SUJETS } from '../sujets/scriptsSujets';
import { CANAL_TIRAGE } from './scripts';
import { VueSite } from './VueSite';

const SITE = 'http://localhost:8090';

/**
 * Makes new mocks at each call, so call counts never carry over between tests. `satisfies` checks
 * the object against the contract yet keeps the mock types, which is why a test can read
 * `ouvrirDehors.mock.calls`. With `preparerVue` answering false, the view puts its style script
 * into pages itself.
 */
function natifFaux() {
  return {
    lienDeDepart: jest.fn(async () => null),
    demanderMicro: jest.fn(async () => false),
    preparerVue: jest.fn(async () => false),
    ouvrirDehors: jest.fn(async (_url: string): Promise<unknown> => true),
    choisirFichiers: jest.fn(async () => [] as string[]),
    identifiants: jest.fn(async () => null),
    retenirIdentifiants: jest.fn(async () => {}),
    ecouter: jest.fn(),
  } satisfies NatifContrat;
}

/**
 * Keeps the requests instead of carrying them out, so a test can act on one later: call `lire` on
 * a page document, or report through `progression` on a site one.
 */
class DestinationFausse implements DestinationDocuments {
  readonly site: DemandeSite[] = [];
  readonly page: DemandePage[] = [];
  listes = 0;
  depuisSite(d: DemandeSite) {
    this.site.push(d);
  }
  depuisPage(d: DemandePage) {
    this.page.push(d);
  }
  ouvrirListe() {
    this.listes++;
  }
}

/** Views made by a test, ended after it, so that no re-read timer keeps the worker alive. */
const vues: VueSite[] = [];
// `splice(0)` empties the list while handing back its content, so a view is disposed after its own
// test and not again after the next.
afterEach(() => vues.splice(0).forEach((v) => v.dispose()));

/**
 * Returns once the set-up has run: before that the engine has neither the view's event handlers
 * nor its documents channel, and a simulated navigation would reach nothing. Passing false gives
 * the view no receiver at all.
 */
async function monter(avecDocuments = true) {
  const moteur = new MoteurFactice();
  const natif = natifFaux();
  const documents = new DestinationFausse();
  const vue = new VueSite(`${SITE}/`, async () => null, {
    natif,
    creerMoteur: () => moteur,
    lireJeton: () => null,
    // the subjects' own reading, over a destination that records what reaches it
    documents: avecDocuments ? { pourVue: (p) => new LecteurDocuments(documents, p) } : null,
  });
  // Registered before the wait, so the view is disposed even if the test fails from here on.
  vues.push(vue);
  await attendre();
  return { moteur, natif, documents, vue };
}

/**
 * Runs the app's transfer script as a page would, with a held blob: the real pieces go over the
 * channel to the view. Only what the script uses of the page is given.
 */
function jouerScript(moteur: MoteurFactice, script: string, doc: Blob, id: string) {
  class LecteurFactice {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(b: Blob) {
      void b.arrayBuffer().then((a) => {
        // Must be set before `onload` is called, since a load handler takes the data from
        // `result`.
        this.result = `data:application/octet-stream;base64,${Buffer.from(a).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  // The page side of a transfer: the documents it holds, as promises by id, and the channel.
  // Posting goes through the engine, so each piece still passes the view's check on the page
  // shown.
  const fenetre = {
    [CANAL_SUJETS]: { postMessage: (m: string) => moteur.poster(CANAL_SUJETS, m) },
    __tivoralDocs: { [id]: Promise.resolve(doc) },
  };
  // The parameter names hide the globals of the same name inside the script, so it runs unchanged
  // against the objects given here.
  const lancer = new Function('window', 'fetch', 'FileReader', 'setTimeout', script);
  // A document not held under the id asked for ends in a failure, because the `fetch` given here
  // always rejects. Timers fire with a delay of 0, whatever delay the script asks for.
  lancer(
    fenetre,
    () => Promise.reject(new Error('pas de réseau')),
    // The browser variant has a reader of its own; Node's blobs are read as a reader would.
    typeof FileReader === 'function' ? FileReader : LecteurFactice,
    (f: () => void) => setTimeout(f, 0),
  );
}

describe('documents in the site view', () => {
  it.each([
    [`${SITE}/sujets/bac-2023.pdf`, 'site'],
    [`${SITE}/app/sujets`, 'liste'],
    ['blob:http://localhost:8090/1234', 'page'],
    ['data:application/pdf;base64,JVBERi0=', 'page'],
  ])('keeps %s out of the view (%s)', async (url, genre) => {
    const { moteur, documents } = await monter();
    expect(moteur.naviguer(url)).toBe('bloquer');
    // All three counters are compared, so a row also proves that the other two routes stayed
    // unused: for `site` the expected counts are 1, 0 and 0.
    expect({
      site: documents.site.length,
      liste: documents.listes,
      page: documents.page.length,
    }).toEqual({
      site: +(genre === 'site'),
      liste: +(genre === 'liste'),
      page: +(genre === 'page'),
    });
  });

  it('hands a foreign document to the host and a page of the site to the view', async () => {
    const { moteur, natif, documents } = await monter();
    expect(moteur.naviguer('https://annales.exemple.org/bac.pdf')).toBe('bloquer');
    expect(natif.ouvrirDehors).toHaveBeenCalledWith('https://annales.exemple.org/bac.pdf');
    // An ordinary page is not taken as a document, so the decision falls to the navigation gate,
    // which lets it load.
    expect(moteur.naviguer(`${SITE}/recherche`)).toBe('continuer');
    expect(documents.site).toHaveLength(0);
  });

  // With no receiver, `navigation` in the view goes straight to the gate, and the set-up skips the
  // documents channel.
  it('without a receiver, leaves every address to the usual rule', async () => {
    const { moteur } = await monter(false);
    expect(moteur.naviguer(`${SITE}/sujets/bac-2023.pdf`)).toBe('continuer');
    expect(moteur.naviguer('blob:http://localhost:8090/1')).toBe('continuer');
    expect(moteur.canaux.has(CANAL_SUJETS)).toBe(false);
  });

  it('gives the download the view’s agent, and the progress line follows it', async () => {
    const { moteur, documents, vue } = await monter();
    moteur.naviguer(`${SITE}/sujets/bac-2023.pdf`);
    const d = documents.site[0];
    // The space before the app's name shows that the engine's own agent comes first; an empty one
    // would have been trimmed away.
    expect(d.agent).toMatch(/ TivoralApp\/2\.2\.0$/);
    // A download reports a fraction, stored as it is, while the engine's page progress is a
    // percentage that the view divides by 100.
    d.progression(0.4);
    expect([vue.etat.enChargement, vue.etat.avancement]).toEqual([true, 0.4]);
    // The end mark closes the line: loading goes off and progress becomes 1, and the later 0.9
    // must not reopen it.
    d.progression('fin');
    d.progression(0.9); // late: ignored
    expect([vue.etat.enChargement, vue.etat.avancement]).toEqual([false, 1]);
  });

  it('opens the list when the reserved path starts without the rule, and goes back', async () => {
    const { moteur, documents } = await monter();
    moteur.commencer(`${SITE}/recherche`);
    moteur.finir();
    moteur.historique = true;
    // Empties the call log, so the checks below see only what the reserved path causes and not the
    // page before it, which did get the link script.
    moteur.appels.length = 0;
    // Starts the page without asking the navigation rule first, so `pageCommencee` alone has to
    // recognise the path.
    moteur.commencer(`${SITE}/app/sujets`);
    await attendre();
    expect(documents.listes).toBe(1);
    expect(moteur.appels.map((a) => a.nom)).toEqual(
      expect.arrayContaining(['arreter', 'peutReculer', 'reculer']),
    );
    // `pageCommencee` returns as soon as the list is recognised, before it would put scripts in
    // the page.
    expect(moteur.scripts).not.toContain(SCRIPT_LIENS_SUJETS);
  });

  it('puts the link script in every page', async () => {
    const { moteur } = await monter();
    moteur.commencer(`${SITE}/recherche`);
    moteur.finir();
    // Once when the page starts and once when it finishes, as both handlers put the script in.
    expect(moteur.scripts.filter((s) => s === SCRIPT_LIENS_SUJETS)).toHaveLength(2);
  });

  it('drops the channel messages of a page it refused', async () => {
    const { moteur, documents } = await monter();
    moteur.historique = true;
    moteur.commencer('https://ailleurs.org/');
    moteur.poster(CANAL_SUJETS, JSON.stringify({ t: 'lien', url: `${SITE}/a.pdf`, nom: 'a.pdf' }));
    expect(documents.site).toHaveLength(0);
  });

  it('reads a page document through the real transfer script, piece by piece', async () => {
    const { moteur, documents } = await monter();
    moteur.commencer(`${SITE}/recherche`);
    moteur.poster(
      CANAL_SUJETS,
      JSON.stringify({ t: 'lien', url: 'blob:http://localhost:8090/9', nom: 'x.pdf', id: 'd1' }),
    );
    // 450,000 bytes stay under the 1,000,000 cap passed to `lire`, and the comparison at the end
    // covers every byte, so a lost or misordered piece would show.
    const octets = Buffer.alloc(450_000, 7);
    octets.write('%PDF-1.4');
    // Asking for the bytes is what sends the transfer script to the page, so it must come before
    // the last script is picked up. The promise stays pending until the pieces have arrived.
    const lu = documents.page[0].lire(1_000_000);
    const script = moteur.scripts[moteur.scripts.length - 1];
    // The id must equal the one in the posted message, or the script would not find the held blob.
    jouerScript(moteur, script, new Blob([octets]), 'd1');
    const recu: DocumentRecu = await lu;
    expect(Buffer.from(recu.octets).equals(octets)).toBe(true);
  });

  it('has the page refuse a document over the cap before sending it', async () => {
    const { moteur, documents } = await monter();
    moteur.commencer(`${SITE}/recherche`);
    moteur.naviguer('blob:http://localhost:8090/9');
    // The handler is attached at once and turns the rejection into its reason, so the later
    // `await` yields a plain string.
    const lu = documents.page[0].lire(10).catch((e: ErreurReception) => e.raison);
    jouerScript(
      moteur,
      moteur.scripts[moteur.scripts.length - 1],
      new Blob(['x'.repeat(11)]),
      'd9',
    );
    // Not held under that id: the page fetches the address, which fails here.
    expect(await lu).toBe('illisible');
  });

  it('gives up a transfer under way when the view goes', async () => {
    const { moteur, documents, vue } = await monter();
    moteur.naviguer('blob:http://localhost:8090/9');
    const lu = documents.page[0].lire(10).catch((e: ErreurReception) => e.raison);
    // The transfer script is never run here, so the read is still waiting when the view is
    // disposed, and the disposal is what ends it.
    vue.dispose();
    expect(await lu).toBe('abandon');
  });
});

describe('channels of a page that stays in the view but is not the site’s', () => {
  const lien = (url: string) => JSON.stringify({ t: 'lien', url, nom: 'x.pdf' });

  /** What a page's channel messages obtain: a download, an outside opening, a pull. */
  async function essayer(adresse: string | null) {
    const { moteur, natif, documents, vue } = await monter();
    const tirages: string[] = [];
    // Added through the view and not on the engine, so pull messages go through the same page
    // check as the documents channel.
    vue.ajouterCanal(CANAL_TIRAGE, (m) => tirages.push(m));
    // Null leaves the view with no page shown at all, a state in which its channels drop every
    // message.
    if (adresse !== null) moteur.commencer(adresse);
    // The three links take different routes: the site address becomes a download, the foreign one
    // an outside opening, the blob a page document. A page that is heard therefore scores 1 in
    // each count.
    moteur.poster(CANAL_SUJETS, lien(`${SITE}/sujets/bac.pdf`));
    moteur.poster(CANAL_SUJETS, lien('https://annales.exemple.org/bac.pdf'));
    moteur.poster(CANAL_SUJETS, lien('blob:http://localhost:8090/1'));
    moteur.poster(CANAL_TIRAGE, 'debut');
    await attendre();
    return {
      site: documents.site.length,
      page: documents.page.length,
      dehors: natif.ouvrirDehors.mock.calls.length,
      tirages: tirages.length,
    };
  }

  it.each([
    ['the bot-check page', 'https://challenges.cloudflare.com/cdn-cgi/challenge-platform/h/b'],
    ['a blank page', 'about:blank'],
    ['a page the site made', 'blob:http://localhost:8090/5b1e'],
    ['a data: page', 'data:text/html,<script>TivoralSujets.postMessage(1)</script>'],
    ['no page yet', null],
  ])('%s gets nothing through them', async (_n, adresse) => {
    expect(await essayer(adresse)).toEqual({ site: 0, page: 0, dehors: 0, tirages: 0 });
  });

  it.each([[`${SITE}/recherche`], ['http://WWW.localhost:8090/sujets']])(
    'a page of the site, %s, gets all of it',
    async (adresse) => {
      expect(await essayer(adresse)).toEqual({ site: 1, page: 1, dehors: 1, tirages: 1 });
    },
  );

  it('a site page that follows the bot check is heard again, and only while it is shown', async () => {
    const { moteur, documents } = await monter();
    moteur.commencer('https://challenges.cloudflare.com/h');
    moteur.poster(CANAL_SUJETS, lien(`${SITE}/sujets/a.pdf`));
    moteur.commencer(`${SITE}/sujets`);
    moteur.poster(CANAL_SUJETS, lien(`${SITE}/sujets/b.pdf`));
    moteur.commencer('data:text/html,x');
    moteur.poster(CANAL_SUJETS, lien(`${SITE}/sujets/c.pdf`));
    // Only `b.pdf` arrives, because each message is judged by the page shown when it comes: a site
    // page lends nothing to the one after it.
    expect(documents.site.map((d) => d.url)).toEqual([`${SITE}/sujets/b.pdf`]);
  });
});

describe('the agent the app’s own requests send', () => {
  const WEBVIEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) Chrome/126.0 Mobile Safari/537.36';
  const PAGE = `${WEBVIEW} TivoralApp/2.2.0`;

  /** A view over an engine that knows no default agent, as the phone's. */
  async function surLeTelephone() {
    const moteur = new MoteurFactice();
    // Without a default agent the view starts with the app's name alone and marks the full agent
    // as still to be read from a page.
    moteur.agent = null;
    const documents = new DestinationFausse();
    new VueSite(`${SITE}/`, async () => null, {
      natif: natifFaux(),
      creerMoteur: () => moteur,
      lireJeton: () => null,
      documents: { pourVue: (p) => new LecteurDocuments(documents, p) },
    });
    await attendre();
    // Counts the evaluations of the agent script alone, leaving out any other script the view
    // evaluates.
    const lectures = () => moteur.appelsDe('evaluer').filter(([s]) => s === 'navigator.userAgent');
    // Returns the agent carried by the newest request, which shows what the view would send at
    // that moment.
    const telecharger = (nom: string) => {
      moteur.naviguer(`${SITE}/sujets/${nom}.pdf`);
      return documents.site[documents.site.length - 1].agent;
    };
    return { moteur, lectures, telecharger };
  }

  it('is the pages’ own, read once from a page of the site after it finished', async () => {
    const { moteur, lectures, telecharger } = await surLeTelephone();
    // nothing is read on the way to the first page
    expect(lectures()).toHaveLength(0);
    expect(telecharger('tot')).toBe('TivoralApp/2.2.0');
    // The answer is JSON text, so the agent arrives as a quoted string.
    moteur.repondreToujours(JSON.stringify(PAGE));
    moteur.commencer(`${SITE}/`);
    moteur.finir();
    await attendre();
    expect(telecharger('a')).toBe(PAGE);
    moteur.commencer(`${SITE}/sujets`);
    moteur.finir();
    await attendre();
    // Still 1 after the second page finished: the first answer cleared the mark that asks for a
    // read.
    expect(lectures()).toHaveLength(1);
    expect(telecharger('b')).toBe(PAGE);
  });

  // Both rows leave the agent as it was, by different paths: a failure keeps the read due for the
  // next page, while an unsuitable answer ends the attempts.
  it.each<[string, (m: MoteurFactice) => void]>([
    ['cannot answer', (m) => m.repondreToujours(null).echouer(new Error('délai'))],
    ['answers an agent that is not the pages’', (m) => m.repondreToujours(JSON.stringify(WEBVIEW))],
  ])('keeps the app’s name alone while the page %s', async (_n, regler) => {
    const { moteur, telecharger } = await surLeTelephone();
    regler(moteur);
    moteur.commencer(`${SITE}/`);
    moteur.finir();
    await attendre();
    expect(telecharger('a')).toBe('TivoralApp/2.2.0');
  });

  it('tries again at the next page after a page that could not answer', async () => {
    const { moteur, lectures, telecharger } = await surLeTelephone();
    moteur.echecs.evaluer = new Error('page partie');
    moteur.commencer(`${SITE}/`);
    moteur.finir();
    await attendre();
    delete moteur.echecs.evaluer;
    moteur.repondreToujours(JSON.stringify(PAGE));
    moteur.commencer(`${SITE}/sujets`);
    moteur.finir();
    await attendre();
    // One failed read and one that succeeded, which shows that a failure neither clears the need
    // nor blocks the next attempt.
    expect(lectures()).toHaveLength(2);
    expect(telecharger('a')).toBe(PAGE);
  });

  it('is read from no page that is not the site’s, and not at all when the engine knows it', async () => {
    const { moteur, lectures } = await surLeTelephone();
    moteur.commencer('https://challenges.cloudflare.com/h');
    moteur.finir();
    await attendre();
    expect(lectures()).toHaveLength(0);
    // the preview's engine tells the browser's agent: the view has the pages' already
    const { moteur: apercu, documents } = await monter();
    apercu.commencer(`${SITE}/`);
    apercu.finir();
    await attendre();
    expect(apercu.appelsDe('evaluer').filter(([s]) => s === 'navigator.userAgent')).toHaveLength(0);
    apercu.naviguer(`${SITE}/sujets/a.pdf`);
    // The agent was complete from the set-up on, the engine's own followed by the app's name, so
    // no page had to be asked.
    expect(documents.site[0].agent).toBe(`${apercu.agent} TivoralApp/2.2.0`);
  });
});

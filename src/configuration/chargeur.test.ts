/*
 * Runs the configuration loader against a fake store, a fake site and Jest's fake clock, without a
 * real network. A test sets what the store holds and how the site answers, calls the loader, then
 * looks at the outcome, the published state, the requests received and the writes made. A second
 * loader built on the same store and site plays the next start of the app. Times matter
 * throughout: the clock starts at 1,000,000 ms, and kept copies are dated against it.
 */
import { MemoireFactice } from '../../test/memoireFactice';
import {
  ChargeurConfiguration,
  CLE_CONFIGURATION,
  CLE_VUS,
  DELAI_LECTURE_CONFIGURATION,
  DELAI_RECUPERATION,
  fraicheur,
  FRAICHEUR_MAX,
  type DemandeHttp,
  type Recuperer,
  type ReponseHttp,
} from './chargeur';
import { configurationIntegree } from './integree';

// The platform's fetch is a loader's fetch as it is (checked by the compiler, never run).
void ((): Recuperer => fetch);

const SITE = 'https://tivoral.example';
const ADRESSE = 'https://tivoral.example/app/configuration-android.json';

/**
 * Rules and settings are left untyped so that a test can also build a file the reader turns down,
 * such as one with a rule for tab 9.
 */
const fichier = (regles: unknown[] = [], reglages: unknown = {}) =>
  JSON.stringify({ version: 1, reglages, regles });
/**
 * Both files route the same path, to tab 1 or to tab 4, so the tab number tells which copy is
 * being followed. Only the second sets a minimum version.
 */
const JEU_ONGLET_1 = fichier([{ chemins: ['/jeu'], onglet: 1 }]);
const JEU_ONGLET_4 = fichier([{ chemins: ['/jeu'], onglet: 4 }], { versionMinimale: '3.0.0' });

/** A kept copy as the loader writes it. */
const gardee = (reste: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 1,
    adresse: ADRESSE,
    texte: JEU_ONGLET_1,
    etag: '"v1"',
    modifiee: 'Mon, 01 Sep 2025 08:00:00 GMT',
    recue: 0,
    duree: 0,
    ...reste,
  });

/**
 * A field left out takes a default: status 200, an empty body, no headers, and the address the
 * loader asked for.
 */
interface Reponse {
  status?: number;
  corps?: string;
  entetes?: Record<string, string>;
  url?: string;
  /** The body never comes. */
  corpsMuet?: boolean;
}

function reponse({ status = 200, corps = '', entetes = {}, url = ADRESSE, corpsMuet }: Reponse) {
  // Names are lower-cased here and in the lookup, since HTTP header names ignore case; an absent
  // header gives null, as in the platform's Headers.
  const table = new Map(Object.entries(entetes).map(([k, v]) => [k.toLowerCase(), v]));
  const r: ReponseHttp & { lu: boolean } = {
    status,
    url,
    lu: false,
    headers: { get: (nom) => table.get(nom.toLowerCase()) ?? null },
    text: () => {
      // Noted as soon as the body is asked for, so a test can prove that an answer was refused on
      // its headers alone.
      r.lu = true;
      return corpsMuet ? new Promise<string>(() => {}) : Promise.resolve(corps);
    },
  };
  return r;
}

/** The site: answers each request as the test says, and keeps what it was asked. */
class SiteFactice {
  readonly demandes: { adresse: string; demande: DemandeHttp }[] = [];
  derniere: ReturnType<typeof reponse> | null = null;
  reponse: Reponse | 'panne' | 'muet' = { corps: JEU_ONGLET_4 };

  recuperer: Recuperer = (adresse, demande) => {
    // Recorded before the answer is chosen, so requests that fail or stay silent are counted too.
    this.demandes.push({ adresse, demande });
    const r = this.reponse;
    if (r === 'panne') return Promise.reject(new TypeError('Network request failed'));
    if (r === 'muet') {
      // Settles only when the request is aborted, as a real fetch does on a dead connection; the
      // loader's own deadline has to end it.
      return new Promise((_, rejeter) =>
        demande.signal.addEventListener('abort', () => rejeter(new Error('Aborted'))),
      );
    }
    this.derniere = reponse(r);
    return Promise.resolve(this.derniere);
  };
}

function monter(depart: Record<string, string> = {}, enLigne = true) {
  const memoire = new MemoireFactice(depart);
  const site = new SiteFactice();
  const options = {
    recuperer: site.recuperer,
    enLigne: () => enLigne,
    memoire,
    // Reads the faked clock at each call, so advancing Jest's timers also ages the kept copies.
    maintenant: () => Date.now(),
    adresseSite: SITE,
  };
  const chargeur = new ChargeurConfiguration(options);
  // Leaves out the marks of what was shown, which go to the same store under another key.
  const ecrit = () => memoire.ecritures.filter(([cle]) => cle === CLE_CONFIGURATION);
  // The new loader shares the store and the site but nothing held in memory, so whatever it knows
  // was written by the first one.
  const relancer = () => new ChargeurConfiguration({ ...options });
  return { chargeur, memoire, site, ecrit, relancer };
}

beforeEach(() => {
  // A kept copy received at 0 with a max-age of 0 is already stale at this time, so by default a
  // refresh does send a request.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the start read', () => {
  it('follows a kept copy that is still good', async () => {
    const { chargeur } = monter({ [CLE_CONFIGURATION]: gardee() });
    // Until the store has answered, the built-in copy answers.
    expect(chargeur.configuration).toBe(configurationIntegree);
    const copie = await chargeur.charger();
    expect(copie.origine).toBe('cache');
    expect(chargeur.configuration.ongletPour('/jeu')).toBe(1);
    expect(chargeur.etat.valeur.derniere).toBe(copie);
    // Callers share one promise, so the store is read once however many of them ask for the start
    // read.
    expect(chargeur.charger()).toBe(chargeur.charger());
  });

  // After the empty store, each row breaks a single check on the kept copy: its text, address,
  // format, time, max-age, JSON syntax or top-level shape. One failed check drops the whole copy.
  it.each([
    ['nothing kept', {}],
    ['a text that no longer passes', { [CLE_CONFIGURATION]: gardee({ texte: '{"version":2}' }) }],
    [
      'a copy of another site',
      {
        [CLE_CONFIGURATION]: gardee({
          adresse: 'https://autre.example/app/configuration-android.json',
        }),
      },
    ],
    ['a copy of another format', { [CLE_CONFIGURATION]: gardee({ format: 2 }) }],
    ['a copy without its time', { [CLE_CONFIGURATION]: gardee({ recue: 'hier' }) }],
    ['a max-age out of bounds', { [CLE_CONFIGURATION]: gardee({ duree: FRAICHEUR_MAX + 1 }) }],
    ['junk', { [CLE_CONFIGURATION]: '{"format":1,' }],
    ['a list', { [CLE_CONFIGURATION]: '[1]' }],
  ])('follows the built-in copy with %s', async (_nom, depart) => {
    const { chargeur } = monter(depart);
    await expect(chargeur.charger()).resolves.toMatchObject({ origine: 'integree' });
    expect(chargeur.configuration).toBe(configurationIntegree);
  });

  // The read is started inside a promise callback, so a store that throws at once turns into a
  // rejection, and both failures end as "no text kept".
  it.each([['rejette'], ['jette']] as const)(
    'follows the built-in copy when the store %s',
    async (panne) => {
      const { chargeur, memoire } = monter({ [CLE_CONFIGURATION]: gardee() });
      memoire.panne = panne;
      await expect(chargeur.charger()).resolves.toMatchObject({ origine: 'integree' });
    },
  );

  it('does not wait for a store that does not answer', async () => {
    const { chargeur, memoire } = monter({ [CLE_CONFIGURATION]: gardee() });
    memoire.panne = 'muette';
    let copie: unknown = null;
    void chargeur.charger().then((c) => (copie = c));
    // One millisecond before the limit the start is still waiting; the next one makes it go on
    // with the built-in copy.
    await jest.advanceTimersByTimeAsync(DELAI_LECTURE_CONFIGURATION - 1);
    expect(copie).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(copie).toMatchObject({ origine: 'integree' });
    // The timer list must be empty once the read is settled, or a finished loader would keep a
    // timer alive.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a copy read after the start went on for the next start, its prompt for now', async () => {
    const { chargeur } = monter({ [CLE_CONFIGURATION]: gardee({ texte: JEU_ONGLET_4 }) });
    const lecture = chargeur.charger();
    // The freeze comes after the read has begun but before it ends. The loader looks at the flag
    // when the text arrives, so the copy becomes the newest known without replacing the one in
    // force.
    chargeur.figer();
    const copie = await lecture;
    expect(copie.origine).toBe('integree');
    expect(chargeur.configuration).toBe(configurationIntegree);
    expect(chargeur.etat.valeur.derniere.origine).toBe('cache');
    expect(chargeur.etat.valeur.derniere.configuration.reglages.versionMinimale).toBe('3.0.0');
  });

  // A plain http base gives the loader no address at all, so even the good copy in the store is
  // left aside and no request goes out.
  it('reads nothing and fetches nothing for a base address that may not serve it', async () => {
    const memoire = new MemoireFactice({ [CLE_CONFIGURATION]: gardee() });
    const site = new SiteFactice();
    const chargeur = new ChargeurConfiguration({
      recuperer: site.recuperer,
      enLigne: () => true,
      memoire,
      adresseSite: 'http://tivoral.example',
    });
    await expect(chargeur.charger()).resolves.toMatchObject({ origine: 'integree' });
    await chargeur.rafraichir();
    expect(site.demandes).toEqual([]);
  });
});

describe("fetching the site's copy", () => {
  it('keeps a new copy for the next start, and makes it the newest at once', async () => {
    const { chargeur, site, relancer } = monter({ [CLE_CONFIGURATION]: gardee() });
    site.reponse = { corps: JEU_ONGLET_4, entetes: { ETag: '"v2"' } };
    const changements: string[] = [];
    // Records the progress at each published change, since "en cours" is gone from the state by
    // the time the refresh resolves.
    chargeur.etat.ajouterEcouteur(() => changements.push(chargeur.etat.valeur.recherche));
    await expect(chargeur.rafraichir()).resolves.toBe('fraiche');
    const { enVigueur, derniere } = chargeur.etat.valeur;
    // The rules of this run stay; the update prompt reads the newest copy.
    expect(enVigueur.origine).toBe('cache');
    expect(chargeur.configuration.ongletPour('/jeu')).toBe(1);
    expect(derniere.origine).toBe('fraiche');
    expect(derniere.configuration.reglages.versionMinimale).toBe('3.0.0');
    expect(changements).toContain('en cours');
    const suivant = relancer();
    await expect(suivant.charger()).resolves.toMatchObject({ origine: 'cache' });
    // The text fetched by the first loader sends the path to tab 4 only now, after passing the
    // reader again from the store.
    expect(suivant.configuration.ongletPour('/jeu')).toBe(4);
  });

  it("asks with the site's cookies, no cache in between, no redirect", async () => {
    const { chargeur, site } = monter();
    await chargeur.rafraichir();
    expect(site.demandes).toHaveLength(1);
    const { adresse, demande } = site.demandes[0];
    expect(adresse).toBe(ADRESSE);
    expect(demande).toMatchObject({ credentials: 'include', cache: 'no-store', redirect: 'error' });
    // Nothing kept: nothing to compare with.
    expect(demande.headers).toEqual({});
  });

  // A 304 carries no body: the kept text stays, while its time and max-age are renewed from this
  // answer.
  it('asks whether the kept copy changed, and keeps it on a 304', async () => {
    const { chargeur, site, ecrit, relancer } = monter({ [CLE_CONFIGURATION]: gardee() });
    site.reponse = { status: 304, entetes: { 'Cache-Control': 'max-age=600' } };
    await expect(chargeur.rafraichir()).resolves.toBe('inchangee');
    expect(site.demandes[0].demande.headers).toEqual({
      'If-None-Match': '"v1"',
      'If-Modified-Since': 'Mon, 01 Sep 2025 08:00:00 GMT',
    });
    expect(chargeur.etat.valeur.derniere).toMatchObject({ origine: 'fraiche' });
    expect(chargeur.etat.valeur.derniere.configuration.ongletPour('/jeu')).toBe(1);
    expect(JSON.parse(ecrit()[0][1])).toMatchObject({ recue: 1_000_000, duree: 600 });
    // Within its max-age the next start does not ask.
    const suivant = relancer();
    // The confirmation is dated 1,000,000 and good for 600 s. The clock has not moved, so the age
    // is 0 and the site still counts one request in total.
    await expect(suivant.rafraichir()).resolves.toBe('a jour');
    expect(site.demandes).toHaveLength(1);
  });

  it("does not ask again within the answer's max-age, and asks after it", async () => {
    const { chargeur, site } = monter();
    site.reponse = { corps: JEU_ONGLET_4, entetes: { 'Cache-Control': 'public, max-age=600' } };
    await chargeur.rafraichir();
    // At 599 s the copy is within its 600 s. One second later the age equals the max-age, and the
    // strict comparison no longer calls it fresh.
    await jest.advanceTimersByTimeAsync(599_000);
    await expect(chargeur.rafraichir()).resolves.toBe('a jour');
    expect(site.demandes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(chargeur.rafraichir()).resolves.toBe('fraiche');
    expect(site.demandes).toHaveLength(2);
  });

  // Received at 5,000,000 while the clock says 1,000,000: the age would be negative and so always
  // below the max-age. The loader therefore trusts a max-age only when the copy's time is not in
  // the future.
  it('asks each time when the kept copy seems to come from later (a clock set back)', async () => {
    const { chargeur, site } = monter({
      [CLE_CONFIGURATION]: gardee({ recue: 5_000_000, duree: 3600 }),
    });
    await expect(chargeur.rafraichir()).resolves.toBe('fraiche');
    expect(site.demandes).toHaveLength(1);
  });

  it('runs one exchange at a time', async () => {
    const { chargeur, site } = monter();
    const [a, b] = [chargeur.rafraichir(), chargeur.rafraichir()];
    // The second call gets the promise of the exchange under way; it is forgotten when that
    // exchange ends, so a later call can ask again.
    expect(a).toBe(b);
    await a;
    expect(site.demandes).toHaveLength(1);
  });

  // A connection check that throws counts as being offline, and the refresh still resolves instead
  // of rejecting.
  it.each([
    ['offline', () => false],
    [
      'with an online check that throws',
      () => {
        throw new Error('netinfo');
      },
    ],
  ])('asks nothing %s', async (_nom, enLigne) => {
    const memoire = new MemoireFactice();
    const site = new SiteFactice();
    const chargeur = new ChargeurConfiguration({
      recuperer: site.recuperer,
      enLigne,
      memoire,
      adresseSite: SITE,
    });
    await expect(chargeur.rafraichir()).resolves.toBe('hors ligne');
    expect(site.demandes).toEqual([]);
  });

  // "echec" means no usable answer came, "refusee" that one came and broke a rule. The answering
  // address is compared before the status and the body are looked at, so a perfectly good file
  // from elsewhere is refused, as is one whose address is empty.
  it.each<[string, Reponse | 'panne', string]>([
    ['a network failure', 'panne', 'echec'],
    ['a server error', { status: 500, corps: JEU_ONGLET_4 }, 'echec'],
    ['no file', { status: 404, corps: 'Introuvable' }, 'echec'],
    ['a captive portal page', { corps: '<html>Connexion Wi-Fi</html>' }, 'refusee'],
    ['a file that breaks a rule', { corps: fichier([{ chemins: ['/x'], onglet: 9 }]) }, 'refusee'],
    [
      'an answer from another address',
      { corps: JEU_ONGLET_4, url: 'https://evil.example/c.json' },
      'refusee',
    ],
    [
      'an answer from the site over http',
      { corps: JEU_ONGLET_4, url: 'http://tivoral.example/app/configuration-android.json' },
      'refusee',
    ],
    [
      'an answer from another path',
      { corps: JEU_ONGLET_4, url: 'https://tivoral.example/autre.json' },
      'refusee',
    ],
    ['an answer of unknown address', { corps: JEU_ONGLET_4, url: '' }, 'refusee'],
  ])('keeps the last good copy on %s', async (_nom, r, attendu) => {
    const { chargeur, site, ecrit } = monter({ [CLE_CONFIGURATION]: gardee() });
    site.reponse = r;
    await expect(chargeur.rafraichir()).resolves.toBe(attendu);
    expect(chargeur.etat.valeur.derniere.origine).toBe('cache');
    expect(chargeur.etat.valeur.derniere.configuration.ongletPour('/jeu')).toBe(1);
    // No write at all: the stored copy keeps its own date and validators, and the next start finds
    // it as it was.
    expect(ecrit()).toEqual([]);
  });

  // The real body is short and valid, so only the announced 70,000 bytes, above 64 × 1024 =
  // 65,536, can cause the refusal.
  it('does not read a body announced over 64 KB', async () => {
    const { chargeur, site } = monter();
    site.reponse = { corps: JEU_ONGLET_4, entetes: { 'Content-Length': '70000' } };
    await expect(chargeur.rafraichir()).resolves.toBe('refusee');
    expect(site.derniere!.lu).toBe(false);
  });

  // A 304 means something only if the request carried a validator. Without one it falls through to
  // the check for status 200 and counts as a failure, even when a copy is kept.
  it.each([
    ['nothing kept', {}, 'integree'],
    [
      'a copy kept without validators',
      { [CLE_CONFIGURATION]: gardee({ etag: null, modifiee: null }) },
      'cache',
    ],
  ])('takes no 304 with %s to compare', async (_nom, depart, origine) => {
    const { chargeur, site } = monter(depart);
    site.reponse = { status: 304 };
    await expect(chargeur.rafraichir()).resolves.toBe('echec');
    expect(site.demandes[0].demande.headers).toEqual({});
    expect(chargeur.etat.valeur.derniere.origine).toBe(origine);
  });

  // A single deadline covers the answer and its body, so a body that stalls after good headers is
  // given up at the same moment as a silent site.
  it.each<[string, Reponse | 'muet']>([
    ['an answer', 'muet'],
    ['a body', { corps: JEU_ONGLET_4, corpsMuet: true }],
  ])('gives up on %s that does not come in time', async (_nom, r) => {
    const { chargeur, site } = monter({ [CLE_CONFIGURATION]: gardee() });
    site.reponse = r;
    let issue: string | null = null;
    void chargeur.rafraichir().then((i) => (issue = i));
    await jest.advanceTimersByTimeAsync(DELAI_RECUPERATION - 1);
    expect(issue).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(issue).toBe('echec');
    // The request is aborted as well as abandoned, so the connection does not linger after the
    // loader has moved on.
    expect(site.demandes[0].demande.signal.aborted).toBe(true);
    expect(chargeur.etat.valeur.derniere.origine).toBe('cache');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the new copy for this run when the store cannot write it', async () => {
    const { chargeur, memoire } = monter();
    // The start read is finished while the store still works, so the failure set next can only
    // touch the write.
    await chargeur.charger();
    memoire.panne = 'jette';
    await expect(chargeur.rafraichir()).resolves.toBe('fraiche');
    expect(chargeur.etat.valeur.derniere.origine).toBe('fraiche');
  });

  it('keeps no validator a later request would refuse', async () => {
    const { chargeur, site, ecrit } = monter();
    // The first value has a line break inside and the second a letter outside printable ASCII.
    // Sent back in a later request, either could make that request fail, so both are kept as null
    // while the file itself is accepted.
    site.reponse = { corps: JEU_ONGLET_4, entetes: { ETag: '"v2"\r\nX: 1', 'Last-Modified': 'é' } };
    await chargeur.rafraichir();
    expect(JSON.parse(ecrit()[0][1])).toMatchObject({ etag: null, modifiee: null });
  });

  it('publishes and writes nothing once disposed, and ends the exchange', async () => {
    const { chargeur, site, memoire } = monter();
    site.reponse = 'muet';
    const ecouteur = jest.fn();
    chargeur.etat.ajouterEcouteur(ecouteur);
    const issue = chargeur.rafraichir();
    // Lets the pending promise steps run, so the request has really been sent before the loader is
    // disposed.
    await jest.advanceTimersByTimeAsync(0);
    // Forgets the "en cours" change, so that a call counted later can only come from after the
    // disposal.
    ecouteur.mockClear();
    chargeur.dispose();
    await issue;
    expect(site.demandes[0].demande.signal.aborted).toBe(true);
    await jest.runAllTimersAsync();
    expect(ecouteur).not.toHaveBeenCalled();
    expect(memoire.ecritures).toEqual([]);
  });
});

describe('freshness of an answer', () => {
  const entetes = (t: Record<string, string>) => reponse({ entetes: t }).headers;

  // The age is taken off the max-age: 600 - 100 leaves 500, and 600 - 9000 is raised to 0. A year,
  // 31,536,000 s, is cut to the one-day limit. "no-cache" wins over a max-age beside it, and a
  // value that is not plain digits counts as no max-age.
  it.each([
    [{}, 0],
    [{ 'Cache-Control': 'max-age=600' }, 600],
    [{ 'Cache-Control': 'public, MAX-AGE=600, must-revalidate' }, 600],
    [{ 'Cache-Control': 'max-age=600', Age: '100' }, 500],
    [{ 'Cache-Control': 'max-age=600', Age: '9000' }, 0],
    [{ 'Cache-Control': 'max-age=600, no-cache' }, 0],
    [{ 'Cache-Control': 'no-store' }, 0],
    [{ 'Cache-Control': 'max-age=31536000' }, FRAICHEUR_MAX],
    [{ 'Cache-Control': 'max-age=-5' }, 0],
    [{ 'Cache-Control': 'max-age=abc' }, 0],
  ])('of %j is %j s', (t, attendu) => {
    expect(fraicheur(entetes(t))).toBe(attendu);
  });
});

describe('what was shown', () => {
  it('starts with nothing, and keeps both marks noted together', async () => {
    const { chargeur, relancer } = monter();
    await expect(chargeur.lireVus()).resolves.toEqual({ conseil: null, annonce: null });
    // Neither note waits for the other. Each builds on the marks left by the one before, so the
    // last write holds both; two separate reads of the store would lose one.
    await Promise.all([
      chargeur.noterConseil(5000),
      chargeur.noterAnnonce({ texte: 'Bonjour', chemin: null }),
    ]);
    await expect(relancer().lireVus()).resolves.toEqual({
      conseil: 5000,
      annonce: '["Bonjour",null]',
    });
  });

  // Fields are checked one by one, and a value of the wrong type becomes null. Text that is not
  // JSON, or that parses to null, gives the empty marks.
  it.each([['{"conseil":"hier","annonce":3}'], ['pas du JSON'], ['null']])(
    'reads %j as nothing shown',
    async (texte) => {
      const { chargeur } = monter({ [CLE_VUS]: texte });
      await expect(chargeur.lireVus()).resolves.toEqual({ conseil: null, annonce: null });
    },
  );

  // A failed read resolves to the empty marks, so a caller needs no error handling of its own.
  it('reads nothing shown from a store that fails', async () => {
    const { chargeur, memoire } = monter();
    memoire.panne = 'rejette';
    await expect(chargeur.lireVus()).resolves.toEqual({ conseil: null, annonce: null });
  });
});

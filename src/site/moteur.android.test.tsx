/*
 * Drives `MoteurAndroid` without a device, over a mock of the web view library that records each
 * render's props and handle in `rendus`. The tests play the native side: they call the event props
 * of the latest render, and run the scripts injected through the handle in a small fake window
 * whose messages go back through `onMessage`. `journal` keeps the page events the engine passes
 * on, in order. Most tests go through `monter`, then `charge` or `cadrePrincipal`; nothing can be
 * read from `props()` before a render.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { NatifContrat } from '../native/natifContrat';
import { genreErreur, MoteurAndroid, programmesEvaluation } from './moteurAndroid';
import type { ErreurRessource, EvenementsPage } from './moteurWeb';
import { VueSite } from './VueSite';
import Constants from 'expo-constants';
import { reglages } from '../socle/reglages';

/**
 * The commands the engine may give the mounted view, each a Jest mock so that the calls can be
 * counted and the injected scripts read back.
 */
interface Poignee {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
}
interface Rendu {
  props: Record<string, any>;
  poignee: Poignee;
}

// Jest hoists this call above the imports, so the factory fetches React itself and keeps the list
// of renders inside, exporting it for the tests.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const mockRendus: unknown[] = [];
  const WebView = React.forwardRef(function WebViewFactice(props: object, ref: unknown) {
    // Made once per mount: a new render keeps the same handle and a remount makes another. The
    // tests of a dead page process rely on this to see that the view was replaced.
    const poignee = React.useMemo(
      () => ({
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
      }),
      [],
    );
    React.useImperativeHandle(ref, () => poignee, [poignee]);
    mockRendus.push({ props, poignee });
    return null;
  });
  return { __esModule: true, default: WebView, mockRendus };
});

/**
 * The same array that the mock pushes to. It is emptied through its length before each test, since
 * assigning a new array would not reach the mock.
 */
const rendus: Rendu[] = jest.requireMock('react-native-webview').mockRendus;
/**
 * Looked up at each call, because the engine's props change from render to render and an event
 * must go to the current ones.
 */
const dernier = (): Rendu => rendus[rendus.length - 1];
const props = () => dernier().props;

const SITE = 'http://localhost:8090/';

/**
 * A host whose answers are neutral: no link, no files, no credentials. It lets a `VueSite` be
 * built without the native module.
 */
const hoteMinimal = (): NatifContrat => ({
  lienDeDepart: async () => null,
  demanderMicro: async () => true,
  preparerVue: async () => false,
  ouvrirDehors: async () => true,
  choisirFichiers: async () => [],
  identifiants: async () => null,
  retenirIdentifiants: async () => {},
  ecouter: () => {},
});

/**
 * Records events as pairs of a name and a value, in the order received. Navigation requests are
 * answered, not recorded: addresses that start with `SITE` go on and the others are blocked.
 */
function journal() {
  const vus: [string, unknown][] = [];
  const ev: EvenementsPage = {
    pageCommencee: (url) => vus.push(['debut', url]),
    progression: (p) => vus.push(['progression', p]),
    pageFinie: (url) => vus.push(['fin', url]),
    urlChangee: (url) => vus.push(['url', url]),
    erreurRessource: (e: ErreurRessource) => vus.push(['erreur', e]),
    authentification: () => vus.push(['auth', null]),
    navigation: (url) => (url.startsWith(SITE) ? 'continuer' : 'bloquer'),
  };
  return { vus, ev };
}

/**
 * The defaults come first so that a test overrides just what it needs. With `loading` false by
 * default, an `onLoadStart` built here reads as an address change unless the test says otherwise.
 */
const natif = (o: object) => ({ nativeEvent: { canGoBack: false, loading: false, ...o } }) as any;
const erreurNative = (o: object) => {
  const e = natif(o);
  e.preventDefault = jest.fn();
  return e;
};

/** Runs what the engine injected the way a page would: a program that does not parse does nothing. */
function executerDansPage(programmes: string[], envoyer: (m: string) => void, fenetre: any = {}) {
  fenetre.ReactNativeWebView = { postMessage: envoyer };
  for (const p of programmes) {
    let f: (w: unknown) => void;
    try {
      // Compiling and running are kept apart: a syntax error skips the program, as a page would,
      // while an error thrown by a program that runs reaches the test.
      f = new Function('window', p) as (w: unknown) => void;
    } catch {
      continue;
    }
    f(fenetre);
  }
  return fenetre;
}

async function monter(options: ConstructorParameters<typeof MoteurAndroid>[0] = {}) {
  const moteur = new MoteurAndroid(options);
  const { vus, ev } = journal();
  // The events are installed before the first render, so nothing the view reports can be missed.
  moteur.installerEvenements(ev);
  const ecran = render(moteur.element);
  // An empty asynchronous `act` lets mount effects and pending promises settle before the test
  // goes on.
  await act(async () => {});
  return { moteur, vus, ecran };
}

/** Loads an address and plays the page commit the library reports. */
async function charge(moteur: MoteurAndroid, url: string) {
  await act(() => moteur.charger(url));
  act(() => props().onLoadStart(natif({ url, loading: true })));
}

beforeEach(() => {
  rendus.length = 0;
});

describe('rendering', () => {
  it('renders one WebView whose settings follow the engine', async () => {
    const { moteur } = await monter();
    expect(props()).toMatchObject({
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
    });
    expect(props().basicAuthCredential).toBeUndefined();
    await act(async () => {
      await moteur.mediaSansGeste();
      await moteur.definirFond(0xff0f0f11);
    });
    expect(props().mediaPlaybackRequiresUserAction).toBe(false);
    // The colour is given as 0xAARRGGBB: 0x0f is 15 and 0x11 is 17, hence rgb(15,15,17).
    expect(props().style).toEqual(expect.arrayContaining([{ backgroundColor: 'rgb(15,15,17)' }]));
  });

  it('zooms the site’s text with the system font size, also when it changes', async () => {
    await monter();
    const ecran = Dimensions.get('window');
    expect(props().textZoom).toBe(Math.round(ecran.fontScale * 100));
    try {
      act(() => Dimensions.set({ window: { ...ecran, fontScale: 1.3 } }));
      expect(props().textZoom).toBe(130);
    } finally {
      // `Dimensions` is shared by the whole test file, so the old scale is put back even when an
      // expectation fails.
      act(() => Dimensions.set({ window: ecran }));
    }
  });

  it('keeps one element for its whole life', () => {
    const moteur = new MoteurAndroid();
    expect(moteur.element).toBe(moteur.element);
  });

  it('gives each view its own instance id', async () => {
    const id = await new MoteurAndroid().identifiantInstance();
    expect(typeof id).toBe('number');
    expect(await new MoteurAndroid().identifiantInstance()).not.toBe(id);
  });
});

describe('loads', () => {
  it('waits for the mounted view, then loads through the source', async () => {
    const moteur = new MoteurAndroid();
    moteur.installerEvenements(journal().ev);
    let fini = false;
    // This local promise hides the helper of the same name. `fini` shows whether it has settled,
    // because awaiting it before the render would block the test.
    const charge = moteur.charger(SITE).then(() => (fini = true));
    await Promise.resolve();
    expect(fini).toBe(false);
    render(moteur.element);
    await act(() => charge);
    expect(props().source).toMatchObject({ uri: SITE });
  });

  it('loads an address given again after the page moved on, and reloads the one shown', async () => {
    const { moteur } = await monter();
    await charge(moteur, SITE);
    const premiere = props().source;
    act(() => props().onLoadStart(natif({ url: `${SITE}jeu`, loading: true })));
    await act(() => moteur.charger(SITE));
    expect(props().source).toMatchObject({ uri: SITE });
    // The address is the same as the first time, so something else in the source has to differ for
    // the view to see a new load. The next line rules out a request header as that difference.
    expect(props().source).not.toEqual(premiere);
    expect(props().source.headers ?? {}).toEqual({});
    // Now `SITE` is the page shown, so asking for it again goes through `reload` and the source
    // stays the same object.
    act(() => props().onLoadStart(natif({ url: SITE, loading: true })));
    const avant = props().source;
    await act(() => moteur.charger(SITE));
    expect(dernier().poignee.reload).toHaveBeenCalledTimes(1);
    expect(props().source).toBe(avant);
  });

  it('answers the history from the last events, and goes back', async () => {
    const { moteur } = await monter();
    await charge(moteur, SITE);
    // The history is known from the `canGoBack` of the latest event, here one of progress; the
    // handle has no method to ask for it.
    act(() => props().onLoadProgress(natif({ progress: 0.5, canGoBack: true })));
    expect(await moteur.peutReculer()).toBe(true);
    await act(() => moteur.reculer());
    expect(dernier().poignee.goBack).toHaveBeenCalled();
  });

  describe('the current URL is the page shown', () => {
    const B = `${SITE}b`;
    // Plays a failed load in the order the library reports it: first a finish, then the error. The
    // finish alone would make `B` the current address, as the row above these two shows.
    const echec = (code: number, description: string) => () => {
      props().onLoad(natif({ url: B }));
      props().onError(erreurNative({ url: B, code, description }));
    };
    it.each<[string, () => void, string]>([
      ['a page start', () => {}, SITE],
      ['its finish', () => props().onLoad(natif({ url: SITE })), SITE],
      ['a URL change', () => props().onLoadStart(natif({ url: `${SITE}#x` })), `${SITE}#x`],
      ['the finish of a page reached without start', () => props().onLoad(natif({ url: B })), B],
      ['a load that failed offline', echec(-2, 'net::ERR_NAME_NOT_RESOLVED'), SITE],
      ['a load refused for its certificate', echec(3, 'SSL error: Hostname mismatch'), SITE],
    ])('after %s', async (_n, evenement, attendue) => {
      jest.useFakeTimers();
      try {
        const { moteur } = await monter();
        expect(await moteur.urlCourante()).toBeNull();
        await charge(moteur, SITE);
        act(evenement);
        // The engine holds a finish back on a timer, so the address is checked after that timer
        // has run.
        act(() => jest.runOnlyPendingTimers());
        expect(await moteur.urlCourante()).toBe(attendue);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('stops the load under way in the mounted view', async () => {
    const sansVue = new MoteurAndroid();
    // With no view mounted there is nothing to stop, so this resolves at once. `charger` and
    // `executer` wait for the view instead.
    await expect(sansVue.arreter()).resolves.toBeUndefined();
    const { moteur } = await monter();
    await charge(moteur, SITE);
    await act(() => moteur.arreter());
    expect(dernier().poignee.stopLoading).toHaveBeenCalledTimes(1);
  });
});

describe('packaged pages', () => {
  const INTRO = 'assets/intro/intro.html';
  const ADRESSE_INTRO = 'file:///android_asset/assets/intro/intro.html';

  /** An engine that shows the intro, its channel registered first as the opening does. */
  async function intro() {
    const monte = await monter();
    const recus: string[] = [];
    // Registered before the load, so that the channel is already in the early script when the page
    // starts.
    act(() => monte.moteur.ajouterCanal('TivoralApp', (m) => recus.push(m)));
    await act(() => monte.moteur.chargerRessource(INTRO));
    return { ...monte, recus };
  }

  it('loads one from the assets, with its channel in the script run before its content', async () => {
    const { recus } = await intro();
    // Source and early script come in one render: the view starts the page with both.
    expect(props().source).toEqual({ uri: ADRESSE_INTRO });
    // Building the frame runs the early script, so the page can post before its start is reported.
    // The message has to have arrived once the start is played.
    const page = cadrePrincipal(ADRESSE_INTRO);
    page.fenetre.TivoralApp.postMessage('pret');
    page.commencer();
    expect(recus).toEqual(['pret']);
  });

  it('reloads the one shown when asked for it again', async () => {
    const { moteur } = await intro();
    act(() => props().onLoadStart(natif({ url: ADRESSE_INTRO, loading: true })));
    await act(() => moteur.chargerRessource(INTRO));
    expect(dernier().poignee.reload).toHaveBeenCalledTimes(1);
  });

  it('loads it again in the new view when the page process dies', async () => {
    await intro();
    act(() => props().onLoadStart(natif({ url: ADRESSE_INTRO, loading: true })));
    const avant = dernier();
    act(() => props().onRenderProcessGone(natif({ didCrash: false })));
    // A different handle proves a remount, not just another render of the old view.
    expect(dernier().poignee).not.toBe(avant.poignee);
    expect(props().source).toEqual({ uri: ADRESSE_INTRO });
  });

  // The name must match a known page exactly. 'constructor' and '__proto__' exist on any plain
  // object, so a lookup that also saw inherited members would find them. A path with '..' and the
  // full address are refused too, although both lead to the intro.
  it.each([
    ['assets/absent.html'],
    ['constructor'],
    ['__proto__'],
    [''],
    ['assets/intro/../intro/intro.html'],
    [ADRESSE_INTRO],
  ])('refuses an unknown page %j and loads nothing', async (cle) => {
    const { moteur } = await monter();
    await expect(moteur.chargerRessource(cle)).rejects.toThrow(`page inconnue : ${cle}`);
    expect(props().source).toBeUndefined();
  });
});

describe('script values', () => {
  // Each value comes back as JSON text. A script that itself answers JSON text is therefore
  // encoded twice, which is what `decoder` undoes. Statements give the value of the last one, so
  // 'var x = 4; x * 2;' reads 8. A script ending in a line comment must not swallow what the
  // engine puts after it.
  it.each([
    ['an expression', '1 + 1', '2'],
    ['a JSON text', "JSON.stringify({a:'b'})", JSON.stringify(JSON.stringify({ a: 'b' }))],
    ['statements', 'var x = 4; x * 2;', '8'],
    ['an expression ending in a comment', '3 // trois', '3'],
    ['undefined', 'void 0', 'null'],
    ['a function', '(function(){})', 'null'],
  ])('gives %s as the Android WebView serialises it', async (_n, script, attendu) => {
    const { moteur } = await monter();
    let valeur: unknown;
    // Not awaited here: it settles when the page answers, which the test has to play first.
    const p = moteur.evaluer(script).then((v) => (valeur = v));
    await act(async () => {});
    executerDansPage(
      dernier().poignee.injectJavaScript.mock.calls.map((c) => c[0]),
      (m) => props().onMessage(natif({ data: m })),
    );
    await act(() => p);
    expect(valeur).toBe(attendu);
  });

  it('fails when the script throws', async () => {
    const { moteur } = await monter();
    // The script throws a TypeError in the page. The failure has to come back as a rejection,
    // without waiting for the delay to run out.
    const p = moteur.evaluer('null.x');
    await act(async () => {});
    executerDansPage(
      dernier().poignee.injectJavaScript.mock.calls.map((c) => c[0]),
      (m) => props().onMessage(natif({ data: m })),
    );
    await expect(p).rejects.toThrow();
  });

  it('the second program steps back when the first one ran', () => {
    const envoyes: string[] = [];
    // Both programs run in the same window, but one message goes out. The script '5' would
    // otherwise be evaluated twice, doubling any side effect it had.
    const fenetre = executerDansPage(programmesEvaluation('n1', '5'), (m) => envoyes.push(m));
    expect(envoyes).toEqual([JSON.stringify({ v: '5', tivoral: 'n1' })]);
    // The programs leave no enumerable property behind on the page's window.
    expect(Object.keys(fenetre)).toEqual(['ReactNativeWebView']);
  });

  it('drops unknown and late replies, and fails a call that gets none', async () => {
    jest.useFakeTimers();
    try {
      const { moteur } = await monter({ delaiEvaluation: 500 });
      const p = moteur.evaluer('1');
      // The expectation is attached before the clock moves, so the rejection is already handled
      // when it happens.
      const echec = expect(p).rejects.toThrow();
      await act(async () => {});
      const programmes = dernier().poignee.injectJavaScript.mock.calls.map((c) => c[0]);
      // A reply under an unknown id must not settle the call, which still fails once the 500 ms
      // are over.
      act(() => props().onMessage(natif({ data: JSON.stringify({ tivoral: 'inconnu', v: '9' }) })));
      act(() => jest.advanceTimersByTime(500));
      await echec;
      // the answer comes after the delay: nobody hears it
      executerDansPage(programmes, (m) => props().onMessage(natif({ data: m })));
    } finally {
      jest.useRealTimers();
    }
  });

  // The two rows separate the two conditions. The first has the right origin and a wrong nonce,
  // the second the right nonce and a wrong origin; neither may settle the call.
  it.each<[string, (nonce: string) => object, string]>([
    ['a guessed nonce', () => ({ tivoral: '1.abc', v: '"faux"' }), SITE],
    [
      'the call’s nonce, from a frame of another origin',
      (nonce) => ({ tivoral: nonce, v: '"faux"' }),
      'https://pub.exemple',
    ],
  ])('takes no value from %s, the page state’s included', async (_n, forger, origine) => {
    const { moteur } = await monter();
    await charge(moteur, SITE);
    let valeur: unknown;
    const p = moteur.evaluer('document.title').then((v) => (valeur = v));
    await act(async () => {});
    // Loading a page injects scripts of the engine's own, so just those that carry this test's
    // expression are kept.
    const programmes = dernier()
      .poignee.injectJavaScript.mock.calls.map((c) => String(c[0]))
      .filter((c) => c.includes('document.title'));
    // Reads the call's nonce out of the program text, so the test depends on the program declaring
    // it as `var n=` followed by a quoted string.
    const nonce = JSON.parse(/var n=("[^"]*")/.exec(programmes[0])![1]);
    poster(forger(nonce), origine);
    await act(async () => {});
    expect(valeur).toBeUndefined();
    // the page's own answer still counts
    const fenetre = cadrePrincipal(SITE).fenetre;
    for (const programme of programmes)
      new Function('window', 'document', programme)(fenetre, { title: 'Accueil' });
    await act(() => p);
    expect(valeur).toBe('"Accueil"');
  });

  // Whatever a page posts reaches the same handler, so malformed input has to be dropped without
  // an exception and without calling a channel. The large text is 1 << 20, or 1,048,576,
  // characters.
  it.each([
    ['not JSON', 'bonjour'],
    ['a list', '[1]'],
    ['a reply without value', '{"tivoral":"x"}'],
    ['a huge text', 'x'.repeat(1 << 20)],
    ['no text', 12],
  ])('ignores a message that is %s', async (_n, data) => {
    const { moteur } = await monter();
    const canal = jest.fn();
    act(() => moteur.ajouterCanal('TivoralApp', canal));
    expect(() => props().onMessage(natif({ data }))).not.toThrow();
    expect(canal).not.toHaveBeenCalled();
  });
});

/**
 * The main frame of one document, as the library drives it: the script before its content runs
 * when it starts, before the engine hears of it, then each script injected while it is shown.
 * Its messages name its origin, as current web views do.
 */
function cadrePrincipal(url: string) {
  // The handle is taken once, so a frame belongs to one mounted view; after a remount a new frame
  // has to be built.
  const poignee = dernier().poignee;
  const origine = new URL(url).origin;
  const fenetre: any = {
    ReactNativeWebView: {
      // `props()` is read at the time of posting, so the message goes to the handler of the latest
      // render.
      postMessage: (m: string) => props().onMessage(natif({ data: m, url: origine })),
    },
  };
  const lancer = (script: string | undefined) => {
    // There is no early script while no channel is registered.
    if (script) new Function('window', script)(fenetre);
  };
  // Starts after the scripts already injected, which went to earlier documents. `commencer` and
  // `rattraper` share this index, so no script runs twice in a frame.
  let vus = poignee.injectJavaScript.mock.calls.length;
  const rattraper = () => {
    const appels = poignee.injectJavaScript.mock.calls;
    for (; vus < appels.length; vus++) lancer(appels[vus][0]);
  };
  lancer(props().injectedJavaScriptBeforeContentLoaded);
  return {
    fenetre,
    /** The library reports the start; what the engine injects in answer runs here. */
    commencer() {
      act(() => props().onLoadStart(natif({ url, loading: true })));
      rattraper();
    },
    rattraper,
  };
}

/** What a frame of the page posts on the library's bridge, reported with `origine`. */
const poster = (o: object, origine: string) =>
  act(() => props().onMessage(natif({ data: JSON.stringify(o), url: origine })));

/** The key last handed to a page, as one that learnt it would hold it. */
const cleDonnee = (): string | undefined => {
  // `map` makes a new array, so reversing it below leaves the mock's own record in order. The
  // newest script that declares `var k=` with a quoted text holds the current key.
  const appels = dernier().poignee.injectJavaScript.mock.calls.map((c) => String(c[0]));
  for (const a of appels.reverse()) {
    const m = /var k="([^"]*)"/.exec(a);
    if (m) return m[1];
  }
  return undefined;
};

describe('channels', () => {
  const PUB = 'https://pub.exemple';

  async function pageAvecCanal(nom = 'TivoralSujets') {
    const monte = await monter();
    const recus: string[] = [];
    // The order matters: the channel has to be registered before the frame is built, because the
    // frame runs the early script at once. The key comes later, with the start.
    act(() => monte.moteur.ajouterCanal(nom, (m) => recus.push(m)));
    await act(() => monte.moteur.charger(SITE));
    const page = cadrePrincipal(SITE);
    page.commencer();
    return { ...monte, recus, page };
  }

  it('passes the page’s named messages to their handler, and nothing else', async () => {
    const { recus, page } = await pageAvecCanal('TivoralApp');
    page.fenetre.TivoralApp.postMessage('pret');
    page.fenetre.TivoralApp.postMessage('fin');
    // Neither message may be heard: one names a channel that was not registered, the other is bare
    // text that happens to equal a message the channel does carry.
    props().onMessage(natif({ data: JSON.stringify({ canal: 'Autre', message: 'x' }) }));
    props().onMessage(natif({ data: 'fin' }));
    expect(recus).toEqual(['pret', 'fin']);
  });

  // A message has to carry the current page's key and come from its origin. The rows break one or
  // both of these: no key, a wrong key, the right key from another origin, and the key of the
  // previous page.
  it.each<[string, (cle: string | undefined) => void]>([
    ['a frame of another origin', () => poster({ canal: 'TivoralSujets', message: 'faux' }, PUB)],
    [
      'a frame reported with the page’s own address, as older web views do',
      () => poster({ canal: 'TivoralSujets', message: 'faux' }, SITE),
    ],
    [
      'a sender with a wrong key',
      () => poster({ canal: 'TivoralSujets', message: 'faux', cle: '0'.repeat(32) }, SITE),
    ],
    [
      'a frame of another origin that holds the page’s key',
      (cle) => poster({ canal: 'TivoralSujets', message: 'faux', cle }, PUB),
    ],
    [
      'a sender with the key of the page before',
      (cle) => {
        // A second page starts, so the engine hands out another key. The message below then uses
        // the first page's key from the right origin, and the new page's own message has to get
        // through.
        const suivante = cadrePrincipal(`${SITE}suite`);
        suivante.commencer();
        poster({ canal: 'TivoralSujets', message: 'faux', cle }, SITE);
        suivante.fenetre.TivoralSujets.postMessage('vrai');
      },
    ],
  ])('hears nothing from %s', async (_n, forger) => {
    const { recus, page } = await pageAvecCanal();
    page.fenetre.TivoralSujets.postMessage('vrai');
    // The key is read before `forger` runs, so in the last row it is still that of the first page.
    forger(cleDonnee());
    expect(recus.filter((m) => m === 'faux')).toEqual([]);
    // Guards against passing because the channel is dead: the page's own message must have been
    // heard.
    expect(recus.length).toBeGreaterThan(0);
  });

  it('gives each page a key of its own, never in the script every page starts with', async () => {
    const { page } = await pageAvecCanal();
    const premiere = cleDonnee();
    cadrePrincipal(`${SITE}b`).commencer();
    const seconde = cleDonnee();
    // 32 hexadecimal digits of 4 bits each, so a key has 128 bits.
    expect(premiere).toMatch(/^[0-9a-f]{32}$/);
    expect(seconde).toMatch(/^[0-9a-f]{32}$/);
    expect(seconde).not.toBe(premiere);
    // This script is set before the page starts and is the same for whichever page comes next, so
    // a key in it would not belong to one page.
    expect(props().injectedJavaScriptBeforeContentLoaded).not.toContain(premiere);
    // the page's own objects carry no key a page script could read
    expect(JSON.stringify(page.fenetre)).not.toContain(premiere);
  });

  it('keeps what a page posts before its key comes, and sends it with the key', async () => {
    const { moteur } = await monter();
    const recus: string[] = [];
    act(() => moteur.ajouterCanal('TivoralApp', (m) => recus.push(m)));
    await act(() => moteur.charger(SITE));
    const page = cadrePrincipal(SITE);
    page.fenetre.TivoralApp.postMessage('tot');
    // The channel object exists already, but without the key nothing is delivered yet.
    expect(recus).toEqual([]);
    // The start brings the key. The early message goes out with it, ahead of those posted later.
    page.commencer();
    page.fenetre.TivoralApp.postMessage('ensuite');
    expect(recus).toEqual(['tot', 'ensuite']);
  });

  it('defines the channel in pages loaded later, and in the page already shown', async () => {
    const { moteur } = await monter();
    await charge(moteur, SITE);
    const page = cadrePrincipal(SITE);
    const recus: string[] = [];
    act(() => moteur.ajouterCanal('TivoralApp', (m) => recus.push(m)));
    // Runs what `ajouterCanal` injected into the page already shown. The next frame gets the
    // channel through its early script instead, so both ways of defining it are covered.
    page.rattraper();
    page.fenetre.TivoralApp.postMessage('deja');
    const suivante = cadrePrincipal(`${SITE}b`);
    suivante.commencer();
    suivante.fenetre.TivoralApp.postMessage('plus tard');
    expect(recus).toEqual(['deja', 'plus tard']);
  });

  it('refuses a channel name that is not a plain identifier', async () => {
    const { moteur } = await monter();
    // A channel's name becomes part of the script that defines it, where this one would end a
    // string and add statements. It is refused as a whole, so there is no early script.
    act(() => moteur.ajouterCanal("x');alert(1);('", () => {}));
    expect(props().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });
});

describe('navigation requests', () => {
  it('are answered at once from the installed policy', async () => {
    const { moteur } = await monter();
    await act(() => moteur.charger(SITE));
    // The library expects a boolean and not a promise, so the policy is consulted synchronously.
    // 'tel:1' does not start with `SITE`, hence false.
    expect(props().onShouldStartLoadWithRequest({ url: `${SITE}sujets` })).toBe(true);
    expect(props().onShouldStartLoadWithRequest({ url: 'tel:1' })).toBe(false);
  });

  // Blocking is the answer in doubt. In the first row the policy would say yes, but no load has
  // been asked for; in the second the exception counts as a refusal and does not reach the
  // library.
  it.each([
    ['before any load', false, () => 'continuer'],
    [
      'when the policy throws',
      true,
      () => {
        throw new Error('x');
      },
    ],
  ])('are blocked %s', async (_n, charger, navigation) => {
    const moteur = new MoteurAndroid();
    moteur.installerEvenements({
      ...journal().ev,
      navigation: navigation as EvenementsPage['navigation'],
    });
    render(moteur.element);
    if (charger) await act(() => moteur.charger(SITE));
    expect(props().onShouldStartLoadWithRequest({ url: SITE })).toBe(false);
  });
});

describe('page events', () => {
  it('tells a page start from a URL change within a loaded page', async () => {
    const { moteur, vus } = await monter();
    await charge(moteur, SITE);
    // `loading` is false, which is what makes this an address change and not a second page start.
    act(() => props().onLoadStart(natif({ url: `${SITE}#haut`, loading: false })));
    expect(vus).toEqual([
      ['debut', SITE],
      ['url', `${SITE}#haut`],
    ]);
  });

  // The fraction is scaled to a whole percentage and kept within 0 to 100: 0.374 gives 37, 1.5
  // gives 100 and -0.2 gives 0.
  it.each([
    [0.374, 37],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
  ])('progress %d reads %d', async (p, attendu) => {
    const { moteur, vus } = await monter();
    await charge(moteur, SITE);
    act(() => props().onLoadProgress(natif({ progress: p })));
    expect(vus[1]).toEqual(['progression', attendu]);
  });

  it('ignores a progress that is not a number', async () => {
    const { moteur, vus } = await monter();
    await charge(moteur, SITE);
    act(() => props().onLoadProgress(natif({ progress: 'beaucoup' })));
    expect(vus).toHaveLength(1);
  });

  it('passes the finish on a moment later, unless an error of the same load comes first', async () => {
    jest.useFakeTimers();
    try {
      const { moteur, vus } = await monter();
      await charge(moteur, SITE);
      act(() => props().onLoad(natif({ url: SITE })));
      // Still just the start: the finish waits on a timer, in case an error of the same load
      // follows it.
      expect(vus).toHaveLength(1);
      act(() => jest.runOnlyPendingTimers());
      expect(vus[1]).toEqual(['fin', SITE]);

      vus.length = 0;
      act(() => props().onLoad(natif({ url: `${SITE}x` })));
      const e = erreurNative({
        url: `${SITE}x`,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
      act(() => props().onError(e));
      // The engine reports the failure itself, so it has to prevent the library's default handling
      // of the error.
      expect(e.preventDefault).toHaveBeenCalled();
      // The order is turned round: the library gave the finish first, but the listener hears the
      // error before it, so it already knows that the load failed when the page ends.
      expect(vus).toEqual([
        [
          'erreur',
          {
            genre: 'rechercheHote',
            cadrePrincipal: true,
            code: -2,
            description: 'net::ERR_NAME_NOT_RESOLVED',
          },
        ],
        ['fin', `${SITE}x`],
      ]);
      // The finish has gone out with the error, so the timer must not send it a second time.
      act(() => jest.runOnlyPendingTimers());
      expect(vus).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports sub-resource failures as not of the main frame', async () => {
    const { moteur, vus } = await monter();
    await charge(moteur, SITE);
    act(() =>
      props().onLoadSubResourceError(
        natif({ code: 3, description: 'SSL error: The certificate authority is not trusted' }),
      ),
    );
    expect(vus[1]).toEqual([
      'erreur',
      expect.objectContaining({ genre: 'ssl', cadrePrincipal: false }),
    ]);
  });

  it('drops the events of the initial blank page and everything after disposal', async () => {
    jest.useFakeTimers();
    try {
      const { moteur, vus } = await monter();
      act(() => props().onLoadStart(natif({ url: 'about:blank', loading: true })));
      await act(() => moteur.charger(SITE));
      // the blank page may still report once our load is asked for
      act(() => props().onLoadProgress(natif({ url: 'about:blank', progress: 1 })));
      // This comes after `SITE` was asked for but before it started. Taken for that load's finish,
      // it would end it too early, so the address has to decide.
      act(() => props().onLoad(natif({ url: 'about:blank' })));
      act(() => jest.runOnlyPendingTimers());
      act(() => props().onLoadStart(natif({ url: SITE, loading: true })));
      moteur.dispose();
      // From here on the library may still call the props it was given. After disposal these calls
      // must have no effect, which leaves the start as the one event recorded.
      act(() => props().onLoadProgress(natif({ progress: 0.5 })));
      act(() => props().onLoad(natif({ url: SITE })));
      act(() =>
        props().onMessage(natif({ data: JSON.stringify({ canal: 'TivoralApp', message: 'x' }) })),
      );
      expect(vus).toEqual([['debut', SITE]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('certificate failures', () => {
  // The library cancels the certificate's handler, then reports a main-frame failure as a finish
  // followed by an error with the certificate's primary error code.
  it.each([
    [0, 'The certificate is not yet valid'],
    [1, 'The certificate has expired'],
    [2, 'Hostname mismatch'],
    [3, 'The certificate authority is not trusted'],
    [4, 'The date of the certificate is invalid'],
    [5, 'A generic error occurred'],
    [6, 'Unknown SSL Error'],
  ])('code %d (%s) of the main frame is a failed SSL load', async (code, texte) => {
    jest.useFakeTimers();
    try {
      const { moteur, vus } = await monter();
      await charge(moteur, SITE);
      const description = `SSL error: ${texte}`;
      // There is no start for this address: the finish is the first sign of the load and the error
      // follows at once.
      act(() => props().onLoad(natif({ url: `${SITE}x` })));
      act(() => props().onError(erreurNative({ url: `${SITE}x`, code, description })));
      act(() => jest.runOnlyPendingTimers());
      // The start of `SITE` is skipped. What remains is one error and one finish, in that order,
      // whatever the certificate's code.
      expect(vus.slice(1)).toEqual([
        ['erreur', { genre: 'ssl', cadrePrincipal: true, code, description }],
        ['fin', `${SITE}x`],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('error kinds', () => {
  // Certificate codes are small and not negative, so they are recognised by the 'SSL error:' text,
  // while -11 needs no text. The word 'ssl' alone is not enough, as -10 shows. A code given as the
  // text '-2' is not the number -2 and reads 'autre'.
  it.each([
    [-2, '', 'rechercheHote'],
    [-6, '', 'connexion'],
    [-8, '', 'delai'],
    [-7, '', 'entreeSortie'],
    [-11, '', 'ssl'],
    [3, 'SSL error: The certificate authority is not trusted', 'ssl'],
    [0, 'SSL error: The date of the certificate is invalid', 'ssl'],
    [-1, 'net::ERR_FAILED', 'autre'],
    [-14, '', 'autre'],
    [-10, 'ssl', 'autre'],
    ['-2', undefined, 'autre'],
    [undefined, undefined, 'autre'],
  ])('code %j, %j → %s', (code, description, genre) => {
    expect(genreErreur(code, description)).toBe(genre);
  });
});

describe('when the page process dies', () => {
  it('mounts a new view on the last page, reports it, and fails the calls under way', async () => {
    const { moteur, vus } = await monter();
    await charge(moteur, SITE);
    // A finish without a start still moves the last page to 'jeu', and the event says that the
    // view can go back. Both matter below: the address is reloaded and the history is not kept.
    act(() => props().onLoad(natif({ url: `${SITE}jeu`, canGoBack: true })));
    const avant = dernier();
    const p = moteur.evaluer('1');
    const echec = expect(p).rejects.toThrow();
    await act(async () => {});
    act(() => props().onRenderProcessGone(natif({ didCrash: false })));
    // The page that would have answered is gone, so the call fails at once and does not wait for
    // its delay.
    await echec;
    expect(dernier().poignee).not.toBe(avant.poignee);
    expect(props().source).toEqual({ uri: `${SITE}jeu` });
    expect(vus[vus.length - 1]).toEqual([
      'erreur',
      { genre: 'processusTermine', cadrePrincipal: true },
    ]);
    // The old view could go back, but the new one starts with an empty history.
    expect(await moteur.peutReculer()).toBe(false);

    // the view reloads what it showed: the new native view already does
    await act(() => moteur.charger(`${SITE}jeu`));
    // The load asked for is the one the new view was mounted with, so a `reload` would fetch the
    // page twice.
    expect(dernier().poignee.reload).not.toHaveBeenCalled();
    expect(props().source).toEqual({ uri: `${SITE}jeu` });
  });
});

describe('disposal', () => {
  it('fails calls under way and later commands, and passes no held-back finish', async () => {
    jest.useFakeTimers();
    try {
      const { moteur, vus } = await monter();
      await charge(moteur, SITE);
      const p = moteur.evaluer('1');
      const echec = expect(p).rejects.toThrow();
      // This finish is now held back, so at disposal there is both a call and a timer under way.
      act(() => props().onLoad(natif({ url: SITE })));
      await act(async () => {});
      moteur.dispose();
      await echec;
      await expect(moteur.charger(SITE)).rejects.toThrow();
      await expect(moteur.executer('1')).rejects.toThrow();
      // Runs whatever timers are left: neither the held-back finish nor the call's delay may
      // produce an event.
      act(() => jest.runAllTimers());
      expect(vus).toEqual([['debut', SITE]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails a command still waiting for the view', async () => {
    const moteur = new MoteurAndroid();
    // No view was ever rendered, so the command is still waiting. Without the rejection on
    // disposal its caller would wait for ever.
    const p = moteur.executer('1');
    moteur.dispose();
    await expect(p).rejects.toThrow();
  });
});

describe('under the site view', () => {
  it("gives the pages the web view's own agent followed by the app's name, with no native call", async () => {
    // The spy calls through; it is there to prove that the agent is not fetched from the native
    // side.
    const lecture = jest.spyOn(Constants, 'getWebViewUserAgentAsync');
    const moteur = new MoteurAndroid();
    // The instance is not kept: its constructor connects the engine and asks for the first load,
    // which is carried out once the element is rendered.
    new VueSite(SITE, async () => null, {
      creerMoteur: () => moteur,
      natif: hoteMinimal(),
      lireJeton: () => null,
      documents: null,
    });
    render(moteur.element);
    await act(async () => {});
    // The library puts the name after the WebView's default agent, with a space.
    expect(props()).toMatchObject({
      applicationNameForUserAgent: `TivoralApp/${reglages.version}`,
      source: { uri: SITE },
    });
    // `userAgent` would replace the web view's own agent, whereas the application name is added to
    // it, so it has to stay unset.
    expect(props().userAgent).toBeUndefined();
    expect(lecture).not.toHaveBeenCalled();
    lecture.mockRestore();
    moteur.dispose();
  });

  it('a foreign page let through unasked is stopped, handed out and left, and gets nothing', async () => {
    jest.useFakeTimers();
    try {
      const F = 'https://autre.example/formulaire';
      const moteur = new MoteurAndroid();
      const hote = {
        lienDeDepart: async () => null,
        demanderMicro: async () => true,
        preparerVue: async () => false,
        ouvrirDehors: jest.fn(async (_url: string): Promise<unknown> => true),
        choisirFichiers: async () => [],
        identifiants: async () => null,
        retenirIdentifiants: async () => {},
        ecouter: () => {},
      } satisfies NatifContrat;
      new VueSite(SITE, async () => null, {
        natif: hote,
        creerMoteur: () => moteur,
        // A token is available, so the test would notice if it were handed to the foreign page.
        lireJeton: () => 'secret',
        documents: null,
      });
      render(moteur.element);
      await act(async () => {});
      expect(props().source).toMatchObject({ uri: SITE });
      act(() => props().onLoadStart(natif({ url: SITE, loading: true })));
      await act(async () => {});
      const poignee = dernier().poignee;
      // Forgets the scripts injected into the site's own page, so that the last expectation covers
      // the foreign page alone.
      poignee.injectJavaScript.mockClear();
      // a form posted to another host: the platform never asks the rule
      act(() => props().onLoadStart(natif({ url: F, loading: true, canGoBack: true })));
      await act(async () => {});
      // The load is stopped and the view goes back, once each. The event's `canGoBack` says that
      // there is a page to return to.
      expect(poignee.stopLoading).toHaveBeenCalledTimes(1);
      expect(poignee.goBack).toHaveBeenCalledTimes(1);
      expect(hote.ouvrirDehors.mock.calls).toEqual([[F]]);
      act(() => props().onLoad(natif({ url: F })));
      // Lets the held-back finish and any other delayed work run, since a script could also be
      // injected at the end of the page and not just at its start.
      act(() => jest.advanceTimersByTime(5000));
      await act(async () => {});
      expect(poignee.injectJavaScript).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

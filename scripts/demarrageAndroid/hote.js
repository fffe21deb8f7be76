// The native host the release bundle runs on, stood in for in a Node `vm` context: the runtime's
// globals (timers, frames, microtasks), the module registries (React Native's and Expo's) filled
// from the table in modules.js, the UI manager of fabric.js, and a record of every error the
// bundle reports, logs or leaves unhandled.
const vm = require('vm');
const { creerInterface } = require('./fabric');
const { MODULES, MODULES_EXPO } = require('./modules');

const IMAGE_MS = 1000 / 60;

/**
 * A stand-in native side. `delai` is how long every asynchronous native reply takes (ms);
 * `config` is the app config text the package embeds; `surValidation(racine, enfants)` hears each
 * committed tree.
 */
function creerHote({
  delai = 0,
  config = null,
  surValidation = () => {},
  horloge = () => performance.now(),
}) {
  const fautes = [];
  const notes = [];
  const inconnus = new Set();
  /** Every native method called, in order, with when. */
  const appels = [];
  /** The app's own HTTP requests (Expo's fetch): when, the address and what was asked. */
  const requetes = [];
  const minuteries = new Set();
  let arrete = false;

  const faute = (genre, e) => fautes.push({ genre, message: texteErreur(e), t: horloge() });
  // What the native side calls into the bundle fails as on the phone: to the bundle's own global
  // handler, which reports it as fatal.
  const depuisNatif = (f) => {
    try {
      f();
    } catch (e) {
      if (contexte.ErrorUtils) contexte.ErrorUtils.reportFatalError(e);
      else faute('fatal exception', e);
    }
  };

  // Native replies come back on the JS thread's queue, `delai` later.
  let premiereReponse = null;
  const plusTard = (ms, f) => {
    if (arrete) return;
    const m = setTimeout(() => {
      minuteries.delete(m);
      // Every native reply and event takes `delai`: the first one to come back is noted.
      if (ms === delai) premiereReponse ??= horloge();
      if (!arrete) depuisNatif(f);
    }, ms);
    minuteries.add(m);
  };
  const repondre = (valeur) =>
    new intra.Promise((resoudre, rejeter) =>
      plusTard(delai, () => {
        try {
          resoudre(versContexte(typeof valeur === 'function' ? valeur() : valeur));
        } catch (e) {
          rejeter(e);
        }
      }),
    );

  // Plain data made here is remade in the bundle's realm, where its prototypes are checked.
  const versContexte = (v) =>
    v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype
      ? intra.JSON.parse(JSON.stringify(v))
      : Array.isArray(v) && !(v instanceof intra.Array)
        ? intra.JSON.parse(JSON.stringify(v))
        : v;

  const fabric = creerInterface({ surValidation, depuisNatif });
  // Events the native side sends go in the same journal as the calls it answers.
  const envoyer = fabric.envoyer;
  fabric.envoyer = (n, type, ...reste) => {
    appels.push({ t: horloge(), appel: `${type} → ${n.type}` });
    envoyer(n, type, ...reste);
  };
  const rappelsAppelables = new Map();

  /** A native module object from its table entry; unknown reads are noted, not invented. */
  function module(nom, entree, base = {}, classesExpo = null) {
    const m = base;
    const outils = {
      repondre,
      plusTard,
      delai,
      config,
      hote,
      requetes,
      horloge,
      classesExpo,
    };
    if (entree.constantes) {
      const c = versContexte(
        typeof entree.constantes === 'function' ? entree.constantes(outils) : entree.constantes,
      );
      m.getConstants = () => c;
      if (entree.constantesEnProprietes) Object.assign(m, c);
    }
    // Classes the module exposes (Expo's shared objects), made on the context's base classes.
    if (entree.classes) Object.assign(m, entree.classes(outils));
    for (const [methode, f] of Object.entries(entree.methodes ?? {})) {
      m[methode] = (...args) => {
        appels.push({ t: horloge(), appel: `${nom}.${methode}` });
        return versContexte(f(outils, ...args));
      };
    }
    return new Proxy(m, {
      get(cible, cle) {
        if (typeof cle === 'string' && !(cle in cible) && cle !== 'then') {
          inconnus.add(`${nom}.${cle}`);
        }
        return cible[cle];
      },
    });
  }

  const turbo = new Map();
  const turboModule = (nom) => {
    if (!turbo.has(nom)) {
      if (!Object.hasOwn(MODULES, nom)) {
        inconnus.add(nom);
        turbo.set(nom, null);
      } else turbo.set(nom, module(nom, MODULES[nom]));
    }
    return turbo.get(nom);
  };

  const consoleVm = {
    log: () => {},
    info: () => {},
    debug: () => {},
    trace: () => {},
    group: () => {},
    groupEnd: () => {},
    groupCollapsed: () => {},
    table: () => {},
    time: () => {},
    timeEnd: () => {},
    warn: (...a) => notes.push(a.map(texteErreur).join(' ')),
    error: (...a) => faute('console.error', a.map(texteErreur).join(' ')),
    assert: (ok, ...a) => ok || faute('console.assert', a.map(texteErreur).join(' ')),
  };

  // Frames at 60 Hz, on one clock, as the phone's choreographer gives them.
  let images = [];
  let prochaineImage = null;
  let numeroImage = 0;
  const requestAnimationFrame = (f) => {
    const id = ++numeroImage;
    images.push({ id, f });
    if (prochaineImage === null) {
      const maintenant = horloge();
      const attente = IMAGE_MS - (maintenant % IMAGE_MS);
      prochaineImage = setTimeout(() => {
        minuteries.delete(prochaineImage);
        prochaineImage = null;
        const lot = images;
        images = [];
        const t = horloge();
        for (const { f: rappel } of lot) if (!arrete) depuisNatif(() => rappel(t));
      }, attente);
      minuteries.add(prochaineImage);
    }
    return id;
  };
  const cancelAnimationFrame = (id) => {
    images = images.filter((i) => i.id !== id);
  };

  const bac = {
    console: consoleVm,
    setTimeout: (f, ms, ...a) => {
      const m = setTimeout(() => {
        minuteries.delete(m);
        if (!arrete) depuisNatif(() => f(...a));
      }, ms);
      minuteries.add(m);
      return m;
    },
    clearTimeout: (m) => {
      minuteries.delete(m);
      clearTimeout(m);
    },
    setInterval: (f, ms, ...a) => {
      const m = setInterval(() => !arrete && depuisNatif(() => f(...a)), ms);
      minuteries.add(m);
      return m;
    },
    clearInterval: (m) => {
      minuteries.delete(m);
      clearInterval(m);
    },
    requestAnimationFrame,
    cancelAnimationFrame,
    nativePerformanceNow: horloge,
    // Hermes: its promises are the engine's own, as Node's are.
    HermesInternal: { hasPromise: () => true },
    RN$Bridgeless: true,
    RN$registerCallableModule: (nom, fabrique) => rappelsAppelables.set(nom, fabrique),
    RN$handleException: (e, fatale) => {
      faute(fatale ? 'fatal exception' : 'exception', e);
      return true;
    },
    __turboModuleProxy: turboModule,
    nativeFabricUIManager: fabric.ui,
    // The console's own output; errors reach RN$handleException as well, and are counted there.
    nativeLoggingHook: (message, niveau) => {
      if (niveau >= 2) notes.push(message);
    },
  };
  bac.nativeModuleProxy = new Proxy(
    {},
    { get: (_, nom) => (typeof nom === 'string' ? turboModule(nom) : undefined) },
  );
  const contexte = vm.createContext(bac);
  // The context's own builtins are not properties of its global object, seen from here.
  const intra = vm.runInContext('({ JSON, Promise, Array })', contexte);
  vm.runInContext('globalThis.global = globalThis.window = globalThis.self = globalThis', contexte);
  contexte.expo = creerExpo();
  // Hermes has its own UTF-8 encoder; the bundle's polyfills bring the rest.
  contexte.TextEncoder = vm.runInContext(ENCODEUR, contexte)((t) => [...Buffer.from(t, 'utf8')]);

  /** Expo's host object: its base classes, then each module of the table as an instance. */
  function creerExpo() {
    const classes = vm.runInContext(CLASSES_EXPO, contexte);
    const { EventEmitter, NativeModule, SharedObject, SharedRef } = classes;
    const modules = {};
    for (const [nom, entree] of Object.entries(MODULES_EXPO)) {
      let instance;
      Object.defineProperty(modules, nom, {
        enumerable: true,
        get: () => (instance ??= module(nom, entree, new NativeModule(), classes)),
      });
    }
    return {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: new Proxy(modules, {
        get(cible, nom) {
          if (typeof nom === 'string' && !(nom in cible)) inconnus.add(`expo.${nom}`);
          return cible[nom];
        },
      }),
      uuidv4: () => require('crypto').randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: async () => {},
      expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
      cacheDir: 'file:///data/user/0/app/cache',
      documentsDir: 'file:///data/user/0/app/files',
    };
  }

  const hote = {
    contexte,
    fabric,
    fautes,
    notes,
    inconnus,
    appels,
    requetes,
    delai,
    plusTard,
    faute,
    /** When the first native reply or event reached the bundle (null: none yet). */
    get premiereReponse() {
      return premiereReponse;
    },
    appelable: (nom) => rappelsAppelables.get(nom)?.(),
    /** Runs the bundle, compiled once (`compiler`) for every start, as the phone's bytecode is. */
    evaluer(script) {
      script.runInContext(contexte);
    },
    arreter() {
      arrete = true;
      for (const m of minuteries) {
        clearTimeout(m);
        clearInterval(m);
      }
      minuteries.clear();
    },
  };
  return hote;
}

// The classes Expo's native side defines for its modules, made inside the context so that the
// bundle's own prototypes and instanceof checks see them as the phone's.
const CLASSES_EXPO = `(() => {
  class EventEmitter {
    addListener(nom, f) {
      const l = (this.__ecouteurs ??= new Map());
      if (!l.has(nom)) l.set(nom, new Set());
      const avant = l.get(nom).size;
      l.get(nom).add(f);
      if (avant === 0) this.startObserving?.(nom);
      return { remove: () => this.removeListener(nom, f) };
    }
    removeListener(nom, f) {
      const s = this.__ecouteurs?.get(nom);
      if (s?.delete(f) && s.size === 0) this.stopObserving?.(nom);
    }
    removeAllListeners(nom) {
      const s = this.__ecouteurs?.get(nom);
      if (s && s.size > 0) { s.clear(); this.stopObserving?.(nom); }
    }
    emit(nom, ...a) {
      for (const f of [...(this.__ecouteurs?.get(nom) ?? [])]) f(...a);
    }
    listenerCount(nom) { return this.__ecouteurs?.get(nom)?.size ?? 0; }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

const ENCODEUR = `((octets) => class TextEncoder {
  get encoding() { return 'utf-8'; }
  encode(t = '') { return new Uint8Array(octets(String(t))); }
})`;

function texteErreur(e) {
  if (e instanceof Error || (e && typeof e === 'object' && 'message' in e && 'stack' in e)) {
    return `${e.message}\n${String(e.stack ?? '')
      .split('\n')
      .slice(1, 6)
      .join('\n')}`;
  }
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** The bundle, compiled once. */
const compiler = (code, fichier = 'index.android.bundle') =>
  new vm.Script(code, { filename: fichier });

module.exports = { creerHote, compiler, texteErreur };

// The preview engine's agent: the first script of every page the engine shows, written in by the
// preview server (site pages) or by the engine (packaged pages). The page lives on another origin
// than the app, so this is the only way in: it reports the document's life, runs the app's
// scripts, guards navigations and hands permission and file requests to the app, all through
// postMessage to the one parent origin it is given. Everything it needs from the page's world is
// taken before the page's own scripts run, so a page that replaces them cannot turn it.
// eslint-disable-next-line no-unused-vars
function agentTivoral(reglages) {
  'use strict';
  const parent = window.parent;
  if (!reglages || typeof reglages.parent !== 'string' || parent === window) return;
  const ORIGINE = reglages.parent;
  const appeler = Function.prototype.call.bind(Function.prototype.call);
  const lecteur = (proto, nom) => Object.getOwnPropertyDescriptor(proto, nom).get;
  const ecouter = EventTarget.prototype.addEventListener;
  const envoyerAuParent = parent.postMessage.bind(parent);
  const stringify = JSON.stringify;
  const evaluerGlobal = window.eval;
  const versTexte = String;
  const definir = Object.defineProperty;
  const figer = Object.freeze;
  const estTableau = Array.isArray;
  const cloner = window.structuredClone;
  const pousser = History.prototype.pushState;
  const remplacer = History.prototype.replaceState;
  const etatHistoire = lecteur(History.prototype, 'state');
  const soumettre = HTMLFormElement.prototype.submit;
  const chercher = Document.prototype.querySelector;
  const plusProche = Element.prototype.closest;
  const attribut = Element.prototype.getAttribute;
  const aAttribut = Element.prototype.hasAttribute;
  const creerElement = Document.prototype.createElement;
  const ajouterEnfant = Node.prototype.appendChild;
  const retirer = Element.prototype.remove;
  const donneesMessage = lecteur(MessageEvent.prototype, 'data');
  const origineMessage = lecteur(MessageEvent.prototype, 'origin');
  const sourceMessage = lecteur(MessageEvent.prototype, 'source');
  const arreter = Event.prototype.stopImmediatePropagation;
  const empecher = Event.prototype.preventDefault;
  const cibleEvenement = lecteur(Event.prototype, 'target');
  const navigationApi = window.navigation;
  // What the guard reads of a navigation, from the browser's own getters: a page that redefines
  // them cannot walk past it.
  const nav = {};
  if (navigationApi && window.NavigateEvent) {
    for (const nom of [
      'destination',
      'navigationType',
      'hashChange',
      'downloadRequest',
      'formData',
      'sourceElement',
    ]) {
      nav[nom] = lecteur(NavigateEvent.prototype, nom) || (() => null);
    }
    nav.url = lecteur(NavigationDestination.prototype, 'url');
    nav.memeDocument = lecteur(NavigationDestination.prototype, 'sameDocument');
  }
  const annulable = lecteur(Event.prototype, 'cancelable');
  const dejaEmpeche = lecteur(Event.prototype, 'defaultPrevented');
  const entreesPerf = performance.getEntriesByType.bind(performance);
  const URLs = window.URL;
  const DataTransferOrig = window.DataTransfer;
  const EventOrig = window.Event;
  const PopStateOrig = window.PopStateEvent;
  const HashChangeOrig = window.HashChangeEvent;
  const DOMExceptionOrig = window.DOMException;
  const PromiseOrig = window.Promise;
  const MapOrig = window.Map;
  const SetOrig = window.Set;

  const tableau = new Uint32Array(4);
  crypto.getRandomValues(tableau);
  const doc = Array.prototype.map.call(tableau, (n) => n.toString(36)).join('');
  let prochain = 1;
  const enAttente = new MapOrig();
  const autorisees = new SetOrig();

  function envoyer(genre, donnees) {
    const message = { tivoral: 'agent', doc, genre };
    for (const cle in donnees) message[cle] = donnees[cle];
    try {
      envoyerAuParent(message, ORIGINE);
    } catch {
      // A value that cannot be cloned is not sent.
    }
  }

  function demander(genre, donnees, repondre) {
    const n = prochain++;
    enAttente.set(n, repondre);
    donnees.n = n;
    envoyer(genre, donnees);
  }

  function adresse() {
    return versTexte(location.href);
  }

  // --- what the app asks -------------------------------------------------------------------

  function definirCanaux(noms) {
    if (!estTableau(noms)) return;
    for (const nom of noms) {
      if (typeof nom !== 'string' || nom === '' || nom in window) continue;
      try {
        definir(window, nom, {
          value: figer({
            postMessage: (m) => envoyer('canal', { nom, message: versTexte(m) }),
          }),
          configurable: true,
        });
      } catch {
        // A name the page holds already.
      }
    }
  }

  function evaluer(n, script) {
    let texte;
    try {
      const valeur = evaluerGlobal(script);
      texte = stringify(valeur);
      if (texte === undefined) texte = 'null';
    } catch (e) {
      let erreur = 'erreur';
      try {
        erreur = versTexte(e && e.message ? e.message : e);
      } catch {
        // An error that cannot even be written.
      }
      envoyer('valeur', { n, ok: false, erreur });
      return;
    }
    envoyer('valeur', { n, ok: true, texte });
  }

  const recus = {
    reglages(d) {
      definirCanaux(d.canaux);
      if (typeof d.agent === 'string') {
        try {
          const agent = d.agent;
          definir(navigator, 'userAgent', { get: () => agent, configurable: true });
        } catch {
          // The page keeps the browser's agent.
        }
      }
    },
    canaux(d) {
      definirCanaux(d.noms);
    },
    evaluer(d) {
      if (typeof d.script === 'string') evaluer(d.n, d.script);
    },
    reculer() {
      reculerDansDocument();
    },
    reponse(d) {
      const f = enAttente.get(d.n);
      if (!f) return;
      enAttente.delete(d.n);
      f(d);
    },
  };

  appeler(ecouter, window, 'message', (e) => {
    try {
      if (appeler(sourceMessage, e) !== parent || appeler(origineMessage, e) !== ORIGINE) return;
      const d = appeler(donneesMessage, e);
      if (!d || d.tivoral !== 'moteur' || d.doc !== doc) return;
      // The app's messages are not the page's to read.
      appeler(arreter, e);
      const f = recus[d.genre];
      if (typeof f === 'function') f(d);
    } catch {
      // A malformed message is dropped.
    }
  });

  // --- the document's life -----------------------------------------------------------------

  function genreNavigation() {
    try {
      return versTexte(entreesPerf('navigation')[0].type);
    } catch {
      return '';
    }
  }

  function statutReponse() {
    try {
      const s = entreesPerf('navigation')[0].responseStatus;
      return typeof s === 'number' ? s : null;
    } catch {
      return null;
    }
  }

  function defiDeLaPage() {
    try {
      const meta = appeler(chercher, document, 'meta[name="tivoral-defi"]');
      return meta ? versTexte(appeler(attribut, meta, 'content') || '') : null;
    } catch {
      return null;
    }
  }

  envoyer('debut', { url: adresse(), type: genreNavigation() });
  appeler(ecouter, document, 'DOMContentLoaded', () => envoyer('contenu', {}));
  appeler(ecouter, window, 'load', () =>
    envoyer('fin', { url: adresse(), defi: defiDeLaPage(), statut: statutReponse() }),
  );

  // --- addresses within the document -------------------------------------------------------

  // The entries of this document, with their states, so that Back can come to one of them again
  // without a load and without moving the other frames' history.
  const entrees = [{ url: adresse(), etat: lireEtat() }];
  let position = 0;
  let enRecul = false;

  function lireEtat() {
    try {
      return appeler(etatHistoire, history);
    } catch {
      return null;
    }
  }

  function copieEtat(etat) {
    try {
      return cloner(etat);
    } catch {
      return null;
    }
  }

  function changement(genre) {
    const url = adresse();
    if (genre === 'remplacer') entrees[position] = { url, etat: copieEtat(lireEtat()) };
    else if (genre === 'parcourir' && entrees[position - 1]?.url === url) position--;
    else if (genre === 'parcourir' && entrees[position + 1]?.url === url) position++;
    else {
      entrees.splice(position + 1);
      entrees.push({ url, etat: copieEtat(lireEtat()) });
      position = entrees.length - 1;
    }
    envoyer('url', { url, changement: genre });
  }

  if (navigationApi) {
    appeler(ecouter, navigationApi, 'currententrychange', (e) => {
      if (enRecul) return;
      const type = e.navigationType;
      changement(type === 'replace' ? 'remplacer' : type === 'traverse' ? 'parcourir' : 'pousser');
    });
  }

  function reculerDansDocument() {
    const cible = entrees[position - 1];
    if (!cible) return;
    const avant = adresse();
    // What follows is ours: none of it is a change of the page's to report.
    enRecul = true;
    try {
      appeler(remplacer, history, copieEtat(cible.etat), '', cible.url);
      position--;
      envoyer('url', { url: adresse(), changement: 'parcourir' });
      window.dispatchEvent(new PopStateOrig('popstate', { state: lireEtat() }));
      const b = new URLs(cible.url);
      if (new URLs(avant).hash !== b.hash) {
        window.dispatchEvent(new HashChangeOrig('hashchange', { oldURL: avant, newURL: b.href }));
      }
    } catch {
      // The page's own listeners are its affair.
    } finally {
      enRecul = false;
    }
  }

  // Without the navigation events, pushes are seen through the history's own methods.
  if (!navigationApi) {
    History.prototype.pushState = function (...args) {
      appeler(pousser, this, ...args);
      changement('pousser');
    };
    History.prototype.replaceState = function (...args) {
      appeler(remplacer, this, ...args);
      if (!enRecul) changement('remplacer');
    };
    const parcouru = () => {
      if (!enRecul && adresse() !== entrees[position].url) changement('parcourir');
    };
    appeler(ecouter, window, 'popstate', parcouru);
    appeler(ecouter, window, 'hashchange', parcouru);
  }

  // --- navigations the page starts ---------------------------------------------------------

  function demanderNavigation(url, suite) {
    demander('navigation', { url }, (r) => {
      if (r.continuer !== true) return;
      autorisees.add(url);
      suite();
    });
  }

  function envoiDuFormulaire(e) {
    let source = null;
    try {
      source = appeler(nav.sourceElement, e) || null;
    } catch {
      source = null;
    }
    if (!source) return null;
    const form = source instanceof HTMLFormElement ? source : source.form;
    if (!(form instanceof HTMLFormElement)) return null;
    // submit() leaves out the button that sent the form: carried in a hidden field instead.
    const bouton = source !== form && source.name ? source : null;
    return () => {
      let champ = null;
      if (bouton) {
        champ = appeler(creerElement, document, 'input');
        champ.type = 'hidden';
        champ.name = bouton.name;
        champ.value = bouton.value;
        appeler(ajouterEnfant, form, champ);
      }
      try {
        appeler(soumettre, form);
      } finally {
        if (champ) appeler(retirer, champ);
      }
    };
  }

  if (navigationApi) {
    appeler(ecouter, navigationApi, 'navigate', (e) => {
      try {
        const destination = appeler(nav.destination, e);
        const url = versTexte(appeler(nav.url, destination));
        if (appeler(nav.memeDocument, destination) || appeler(nav.hashChange, e)) return;
        if (appeler(nav.downloadRequest, e) !== null) return;
        const type = appeler(nav.navigationType, e);
        if (type === 'reload' || type === 'traverse' || !appeler(annulable, e)) return;
        if (autorisees.delete(url)) return;
        appeler(empecher, e);
        const remplace = type === 'replace';
        const formulaire = appeler(nav.formData, e) ? envoiDuFormulaire(e) : null;
        demanderNavigation(url, () => {
          if (formulaire) formulaire();
          else if (remplace) location.replace(url);
          else location.assign(url);
        });
      } catch {
        // A navigation that cannot be read is not let through.
        try {
          appeler(empecher, e);
        } catch {
          // Nothing more can be done from here.
        }
      }
    });
  }

  function versAdresse(texte) {
    try {
      return versTexte(new URLs(versTexte(texte), document.baseURI).href);
    } catch {
      return null;
    }
  }

  // Links and forms aimed at another window, and window.open: kept in this frame, after the app.
  appeler(
    ecouter,
    window,
    'click',
    (e) => {
      try {
        const cible = appeler(cibleEvenement, e);
        if (!(cible instanceof Element)) return;
        const fichier = appeler(plusProche, cible, 'input[type="file" i]');
        if (fichier) {
          appeler(empecher, e);
          choisirFichiers(fichier);
          return;
        }
        const lien = appeler(plusProche, cible, 'a[href], area[href]');
        if (!lien || appeler(dejaEmpeche, e) || appeler(aAttribut, lien, 'download')) return;
        const fenetre = lien.target;
        if (fenetre === '' || fenetre === '_self') return;
        appeler(empecher, e);
        const url = versAdresse(appeler(attribut, lien, 'href'));
        if (url) demanderNavigation(url, () => location.assign(url));
      } catch {
        // The page's own click goes on.
      }
    },
    true,
  );
  // Without the navigation events, links and forms of this frame are guarded once the page's own
  // handlers have had their say.
  if (!navigationApi) {
    appeler(ecouter, window, 'click', (e) => {
      try {
        const cible = appeler(cibleEvenement, e);
        const lien = cible instanceof Element && appeler(plusProche, cible, 'a[href], area[href]');
        if (!lien || appeler(dejaEmpeche, e) || appeler(aAttribut, lien, 'download')) return;
        if (lien.target !== '' && lien.target !== '_self') return;
        const url = versAdresse(appeler(attribut, lien, 'href'));
        if (!url || memeDocument(url)) return;
        appeler(empecher, e);
        demanderNavigation(url, () => location.assign(url));
      } catch {
        // The page's own click goes on.
      }
    });
    appeler(ecouter, window, 'submit', (e) => {
      try {
        const form = appeler(cibleEvenement, e);
        if (!(form instanceof HTMLFormElement) || appeler(dejaEmpeche, e)) return;
        const url = versAdresse(appeler(attribut, form, 'action') || location.href);
        appeler(empecher, e);
        if (url) demanderNavigation(url, () => appeler(soumettre, form));
      } catch {
        // The form goes where it says.
      }
    });
  }

  function memeDocument(url) {
    try {
      const cible = new URLs(url);
      return cible.hash !== '' && cible.href.split('#')[0] === adresse().split('#')[0];
    } catch {
      return false;
    }
  }

  appeler(
    ecouter,
    window,
    'submit',
    (e) => {
      try {
        const form = appeler(cibleEvenement, e);
        if (form instanceof HTMLFormElement && form.target !== '' && form.target !== '_self') {
          form.target = '_self';
        }
      } catch {
        // The form goes where it says.
      }
    },
    true,
  );
  try {
    definir(window, 'open', {
      value: function (cible) {
        if (cible === undefined || cible === '') return null;
        const url = versAdresse(cible);
        if (url) demanderNavigation(url, () => location.assign(url));
        return null;
      },
      configurable: true,
      writable: true,
    });
  } catch {
    // Popups stay blocked by the frame's sandbox.
  }

  // --- what only the app can give ----------------------------------------------------------

  function choisirFichiers(champ) {
    if (champ.disabled) return;
    const types = versTexte(appeler(attribut, champ, 'accept') || '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    demander(
      'fichiers',
      { types, capture: appeler(aAttribut, champ, 'capture'), plusieurs: champ.multiple === true },
      (r) => {
        if (!estTableau(r.fichiers)) return;
        const transfert = new DataTransferOrig();
        for (const f of r.fichiers) {
          if (!(f instanceof File)) continue;
          transfert.items.add(f);
          if (!champ.multiple) break;
        }
        if (transfert.items.length === 0) return;
        champ.files = transfert.files;
        champ.dispatchEvent(new EventOrig('input', { bubbles: true }));
        champ.dispatchEvent(new EventOrig('change', { bubbles: true }));
      },
    );
  }

  const medias = navigator.mediaDevices;
  if (medias && typeof medias.getUserMedia === 'function') {
    const original = medias.getUserMedia.bind(medias);
    medias.getUserMedia = (contraintes) =>
      new PromiseOrig((resoudre, rejeter) => {
        const c = contraintes || {};
        const ressources = [];
        if (c.audio) ressources.push('micro');
        if (c.video) ressources.push('camera');
        if (ressources.length === 0) {
          original(contraintes).then(resoudre, rejeter);
          return;
        }
        demander('permission', { ressources }, (r) => {
          if (r.accorder === true) original(contraintes).then(resoudre, rejeter);
          else rejeter(new DOMExceptionOrig('Permission refusée', 'NotAllowedError'));
        });
      });
  }

  if (reglages.canaux) definirCanaux(reglages.canaux);
}

// The simulated phone around the app: its native host, its push service, Back, the background,
// the network and the reduced-motion setting. The app (same origin, in the frame) reaches it as
// window.parent.tivoralSimulateur; the site's pages, on their own origin, cannot.
(function () {
  'use strict';
  // Written into this page by the preview server: the run's secret for the controls, and the site.
  const apercu = window.tivoralApercu || { secret: '', site: location.origin };
  let $ = function (id) {
    return document.getElementById(id);
  };
  const appli = () => $('appli');
  let parametres = new URLSearchParams(location.search);
  let succes = function (valeur) {
    return { genre: 'succes', valeur: valeur === undefined ? null : valeur };
  };
  // Answers both ways: to the app for a method appeler() does not handle, and to the controls when
  // no app is listening.
  let nonImplemente = { genre: 'nonImplemente' };

  // Handlers of calls to the app, as { proprietaire, fn }, at most one per owner. appelerAppli()
  // uses the last one registered.
  let gestionnaires = [];
  // Listeners by event. Each entry keeps its owner, so that oublier() can drop everything one app
  // instance registered.
  let abonnes = {
    message: [],
    ouverture: [],
    jeton: [],
    reduit: [],
    retour: [],
    arrierePlan: [],
    reseau: [],
  };
  // The network state as the server last gave it; afficherReseau() is the one place that changes
  // it.
  let coupe = false;
  /** How long the system lets an app that left the screen run before it stops it, here. */
  const DELAI_ARRET = 300;
  // Timer of a relaunch under way, null otherwise. While it is set, premierPlan() and a second
  // relancer() do nothing.
  let arret = null;
  let journal = [];
  let reduit = parametres.get('reduit') === '1';
  let jeton = 'apercu-' + Math.random().toString(36).slice(2, 12);
  let ouverture = parametres.get('ouverture');
  // The push that opened the app, made from `?ouverture=`. push.messageInitial() hands it out
  // once.
  let messageInitial = ouverture
    ? { notification: { titre: 'Tivoral', corps: '' }, donnees: { lien: ouverture } }
    : null;
  // Settles the file request in progress; null when there is none.
  let choixEnAttente = null;
  /** The site's configuration as the app last told it (configurationSimulateur.js shows it). */
  let etatConfiguration = null;

  // Adds to the journal even when the page has no list to show it. The array is exposed as
  // tivoralSimulateur.journal, so it must be added to in place, not replaced. The time shown is
  // characters 11 to 18 of the ISO string, hours to seconds in UTC.
  function noter(methode, detail) {
    let entree = { methode: methode, detail: detail || '', heure: new Date().toISOString() };
    journal.push(entree);
    let li = document.createElement('li');
    li.textContent = entree.heure.slice(11, 19) + ' ' + methode + (detail ? ' — ' + detail : '');
    const liste = $('journal');
    if (liste) {
      liste.appendChild(li);
      liste.scrollTop = liste.scrollHeight;
    }
  }

  // The timer is kept on the function itself, so a new message cancels the previous one's and
  // stays its full 3 seconds.
  function toast(texte) {
    let t = $('toast');
    t.textContent = texte;
    t.hidden = false;
    clearTimeout(toast.minuterie);
    toast.minuterie = setTimeout(function () {
      t.hidden = true;
    }, 3000);
  }

  function api(chemin, options) {
    let o = Object.assign({}, options);
    // The secret is merged last, so a caller's headers can add to it but not replace it. Working
    // on a copy leaves the caller's options unchanged.
    o.headers = Object.assign({}, o.headers, { 'X-Tivoral-Secret': apercu.secret });
    return fetch('/__simulateur/api/' + chemin, o).then(function (r) {
      return r.json();
    });
  }

  // The phone's network state follows the control: the app hears each change, as from the system.
  function afficherReseau(etat) {
    // Compared before `coupe` is updated. A first answer of "not cut" equals the initial false, so
    // the app hears nothing.
    const change = (etat === true) !== coupe;
    coupe = etat === true;
    $('bouton-reseau').textContent = coupe ? 'Rétablir le réseau' : 'Couper le réseau';
    $('etat-reseau').textContent = coupe ? 'Réseau coupé' : 'Réseau disponible';
    // Listeners get "online", the opposite of `coupe`: cutting the network sends false.
    if (change) diffuser(abonnes.reseau, !coupe);
  }

  // Returns the function that unsubscribes. It looks the entry up by identity, so the same
  // function registered twice makes two separate entries, and calling it a second time removes
  // nothing.
  function ajouter(liste, proprietaire, fn) {
    let entree = { proprietaire: proprietaire, fn: fn };
    liste.push(entree);
    return function () {
      let i = liste.indexOf(entree);
      if (i >= 0) liste.splice(i, 1);
    };
  }

  // Goes through a copy, so a listener may unsubscribe during the call without making the next one
  // be skipped. One that throws does not stop the others.
  function diffuser(liste, valeur) {
    liste.slice().forEach(function (e) {
      try {
        e.fn(valeur);
      } catch {
        // A listener of an app that has gone.
      }
    });
  }

  // Gives undefined for a null or plain-value argument, where reading the field directly could
  // throw.
  let champ = function (argument, nom) {
    return argument && typeof argument === 'object' ? argument[nom] : undefined;
  };

  // App → host.
  function appeler(methode, argument) {
    // Every case answers with a promise of an envelope, `succes` or `nonImplemente`, so the app
    // waits the same way for immediate answers and for those that need the server or the user.
    switch (methode) {
      case 'lienDeDepart': {
        // Read from the address at each call, so a relaunched app gets the same start link again,
        // unlike the initial push, which is given once.
        let depart = parametres.get('depart');
        noter('lienDeDepart', depart || 'aucun');
        return Promise.resolve(succes(depart || null));
      }
      case 'demanderMicro': {
        const caseMicro = $('micro-permis');
        // A page without the checkbox counts as permission granted.
        const permis = caseMicro ? caseMicro.checked : true;
        noter('demanderMicro', permis ? 'accordé' : 'refusé');
        return Promise.resolve(succes(permis));
      }
      case 'preparerVue':
        noter('preparerVue', 'vue ' + champ(argument, 'id'));
        // The preview's frames cannot promise a script before the page's own.
        return Promise.resolve(succes({ debutDePage: false }));
      case 'ouvrirDehors': {
        let url = String(champ(argument, 'url'));
        noter('ouvrirDehors', url);
        toast('Ouvert hors de l’application : ' + url);
        return Promise.resolve(succes(null));
      }
      case 'choisirFichiers':
        return choisirFichiers(argument);
      case 'identifiants': {
        let hote = String(champ(argument, 'hote'));
        let domaine = champ(argument, 'domaine');
        // `domaine` is sent only when it is a string, so the server can tell a missing domain from
        // an empty one.
        let q =
          '?hote=' +
          encodeURIComponent(hote) +
          (typeof domaine === 'string' ? '&domaine=' + encodeURIComponent(domaine) : '');
        return api('identifiants' + q).then(function (r) {
          noter(
            'identifiants',
            hote + ' | ' + domaine + (r.paire ? ' → paire enregistrée offerte' : ' → aucune'),
          );
          // succes() turns an undefined pair into null, so "none" reaches the app in one form.
          return succes(r.paire);
        });
      }
      case 'retenirIdentifiants': {
        let corps = {
          hote: champ(argument, 'hote'),
          domaine: champ(argument, 'domaine'),
          utilisateur: champ(argument, 'utilisateur'),
          motDePasse: champ(argument, 'motDePasse'),
        };
        // The password goes to the store only; the list shows who, never the secret.
        noter(
          'retenirIdentifiants',
          corps.hote + ' | ' + corps.domaine + ' : ' + corps.utilisateur,
        );
        return api('identifiants', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(corps),
        }).then(function () {
          return succes(null);
        });
      }
      default:
        noter(String(methode), 'non géré');
        return Promise.resolve(nonImplemente);
    }
  }

  function choisirFichiers(argument) {
    // A new request settles the one before it with an empty list, or its promise would stay
    // pending. This must come before the panel is shown, because settling hides it.
    if (choixEnAttente) choixEnAttente(succes([]));
    let types = champ(argument, 'types');
    let detail =
      'types ' +
      JSON.stringify(types) +
      ', capture ' +
      champ(argument, 'capture') +
      ', plusieurs ' +
      champ(argument, 'plusieurs');
    noter('choisirFichiers', detail);
    $('fichiers-demande').textContent = 'Le site demande un fichier (' + detail + ').';
    $('panneau-fichiers').hidden = false;
    return new Promise(function (resoudre) {
      // Clears itself first, so a second click on either button finds no request and does nothing.
      // The app gets a list when a file is given and null when the user cancels.
      choixEnAttente = function (reponse) {
        choixEnAttente = null;
        $('panneau-fichiers').hidden = true;
        resoudre(reponse);
      };
    });
  }
  // Host → app.
  function appelerAppli(methode, argument) {
    let g = gestionnaires[gestionnaires.length - 1];
    noter('→ appli ' + methode, argument == null ? '' : String(argument));
    if (!g) return Promise.resolve(nonImplemente);
    // Calling the handler inside then() turns an exception it throws at once, as well as a
    // rejected promise, into an `erreur` envelope. Callers never get a rejection from it.
    return Promise.resolve()
      .then(function () {
        return g.fn(methode, argument);
      })
      .catch(function (e) {
        return { genre: 'erreur', code: 'appli', message: String(e) };
      });
  }

  window.tivoralSimulateur = {
    journal: journal,
    appeler: appeler,
    appelerAppli: appelerAppli,
    // Registering again replaces the owner's handler and moves it to the end: after A, B, then A
    // again, the order is B, A and calls go to A.
    ecouter: function (proprietaire, fn) {
      gestionnaires = gestionnaires.filter(function (g) {
        return g.proprietaire !== proprietaire;
      });
      gestionnaires.push({ proprietaire: proprietaire, fn: fn });
    },
    // Once the last handler is gone, calls go back to the one registered before it. The owner's
    // listeners leave every event list as well.
    oublier: function (proprietaire) {
      gestionnaires = gestionnaires.filter(function (g) {
        return g.proprietaire !== proprietaire;
      });
      Object.keys(abonnes).forEach(function (k) {
        abonnes[k] = abonnes[k].filter(function (e) {
          return e.proprietaire !== proprietaire;
        });
      });
    },
    push: {
      jeton: function () {
        noter('jeton push', jeton);
        return jeton;
      },
      messageInitial: function () {
        // Cleared as it is read, so a relaunched app does not open the same push again.
        let m = messageInitial;
        messageInitial = null;
        return m;
      },
      demanderPermission: function () {
        noter('permission des notifications', 'accordée');
      },
      surMessage: function (p, fn) {
        return ajouter(abonnes.message, p, fn);
      },
      surOuverture: function (p, fn) {
        return ajouter(abonnes.ouverture, p, fn);
      },
      surNouveauJeton: function (p, fn) {
        return ajouter(abonnes.jeton, p, fn);
      },
    },
    systeme: {
      mouvementReduit: function () {
        return reduit;
      },
      surMouvementReduit: function (p, fn) {
        return ajouter(abonnes.reduit, p, fn);
      },
      surRetour: function (p, fn) {
        return ajouter(abonnes.retour, p, fn);
      },
      enLigne: function () {
        return !coupe;
      },
      surReseau: function (p, fn) {
        return ajouter(abonnes.reseau, p, fn);
      },
      surArrierePlan: function (p, fn) {
        return ajouter(abonnes.arrierePlan, p, fn);
      },
      fermer: function () {
        noter('fermerAppli');
        $('ferme').hidden = false;
        // Leaving the app's page unloads it, so nothing of it runs behind the closed screen;
        // lancer() loads it again.
        appli().src = 'about:blank';
      },
      barres: function (style) {
        // `>>> 0` reads a signed 32-bit colour as unsigned, so -16777216 shows as #ff000000. The
        // padding keeps the leading zeros: 255 shows as #000000ff.
        const texte =
          style && style.genre === 'normal'
            ? 'icônes ' +
              (style.iconesSombres ? 'sombres' : 'claires') +
              ', navigation #' +
              (Number(style.couleurNavigation) >>> 0).toString(16).padStart(8, '0')
            : 'style de l’ouverture';
        const el = $('barres-systeme');
        if (el) el.textContent = 'Barres système : ' + texte;
      },
      // The phone's link opener: the store's app when it is installed, the browser for the web.
      ouvrir: function (adresse) {
        const a = String(adresse);
        const magasin = /^market:/i.test(a);
        const caseMagasin = $('magasin-installe');
        const installe = caseMagasin ? caseMagasin.checked : true;
        // A market: address needs the store box ticked, and anything else must be http or https. A
        // mailto: address therefore gives false, as if no application could open it.
        if ((magasin && !installe) || (!magasin && !/^https?:/i.test(a))) {
          noter('ouvrirAdresse', a + ' → aucune application');
          return false;
        }
        noter('ouvrirAdresse', a);
        toast((magasin ? 'Magasin d’applications : ' : 'Navigateur : ') + a);
        return true;
      },
    },
    configuration: {
      etat: function (etat) {
        try {
          // The round trip through JSON takes a copy, so later changes to the app's object do not
          // show here. A state that cannot be serialised, such as undefined or one with a cycle,
          // is dropped and the previous one stays.
          etatConfiguration = JSON.parse(JSON.stringify(etat));
        } catch {
          return;
        }
        // Sent after the state is stored, because its listeners read it back through dernier().
        window.dispatchEvent(new Event('tivoral-configuration'));
      },
      dernier: function () {
        return etatConfiguration;
      },
    },
    retour: function () {
      noter('Retour');
      diffuser(abonnes.retour);
    },
    // `arrierePlan` true stands for a notification the student touched, sent to the opening
    // listeners; false for one that arrives while the app is on screen.
    envoyerPush: function (titre, corps, lien, arrierePlan) {
      let message = { notification: { titre: titre, corps: corps }, donnees: { lien: lien } };
      noter(arrierePlan ? 'push touché' : 'push', titre + ' → ' + lien);
      diffuser(arrierePlan ? abonnes.ouverture : abonnes.message, message);
    },
    // The parameter hides the outer `coupe` on purpose of the request only: the shown state
    // changes when the server answers, and follows its answer.
    reseau: function (coupe) {
      return api('reseau', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ coupe: coupe }),
      }).then(function (r) {
        afficherReseau(r.coupe);
        return r.coupe;
      });
    },
    arrierePlan: arrierePlan,
    premierPlan: premierPlan,
    relancer: relancer,
    lancer: lancer,
  };

  /** The phone's home screen comes up: the app is told it left the screen, and keeps running. */
  function arrierePlan() {
    noter('arrière-plan');
    $('arriere-plan').hidden = false;
    diffuser(abonnes.arrierePlan);
  }

  function premierPlan() {
    // Once the system has begun to stop the app, it cannot be brought back; only lancer() ends
    // that state.
    if (arret !== null) return;
    noter('premier plan');
    $('arriere-plan').hidden = true;
  }

  /**
   * A relaunch as the system makes one: the app leaves the screen (and saves what it keeps), the
   * system stops it a moment later, then the student opens it again.
   */
  function relancer() {
    if (arret !== null) return;
    // The app is told first, which leaves it DELAI_ARRET milliseconds to save before lancer()
    // replaces its page.
    arrierePlan();
    $('arriere-plan-texte').textContent = 'Tivoral est arrêtée par le système…';
    $('revenir').hidden = true;
    arret = setTimeout(lancer, DELAI_ARRET);
  }

  /** A fresh start of the app, with nothing told to the one it replaces. */
  function lancer() {
    // lancer() also runs from a button or from outside, and a relaunch timer left running would
    // then start the app a second time.
    clearTimeout(arret);
    arret = null;
    // The lists are emptied before the frame changes page, so the outgoing app gets no further
    // event.
    Object.keys(abonnes).forEach(function (k) {
      abonnes[k] = [];
    });
    gestionnaires = [];
    $('ferme').hidden = true;
    $('arriere-plan').hidden = true;
    $('arriere-plan-texte').textContent = 'Tivoral est en arrière-plan.';
    $('revenir').hidden = false;
    // Setting the address loads the page again even when it is the same one.
    appli().src = '/__app/';
  }

  // The app starts loading with the page (its frame has its address in the HTML); the controls
  // are wired once they exist.
  document.addEventListener('DOMContentLoaded', () => {
    $('mouvement-reduit').checked = reduit;
    $('fichier-donner').addEventListener('click', function () {
      if (choixEnAttente)
        choixEnAttente(succes([location.origin + '/__simulateur/fichiers/devoir.txt']));
    });
    $('fichier-annuler').addEventListener('click', function () {
      // Null marks a cancelled choice, distinct from the empty list given to a request that a
      // newer one replaced.
      if (choixEnAttente) choixEnAttente(succes(null));
    });

    $('form-lien').addEventListener('submit', function (e) {
      e.preventDefault();
      appelerAppli('lien', $('lien-hote').value);
    });
    $('bouton-theme').addEventListener('click', function () {
      appelerAppli('theme', null);
    });
    $('form-push').addEventListener('submit', function (e) {
      e.preventDefault();
      window.tivoralSimulateur.envoyerPush(
        $('push-titre').value,
        $('push-corps').value,
        $('push-lien').value,
        false,
      );
    });
    $('push-ouvrir').addEventListener('click', function () {
      window.tivoralSimulateur.envoyerPush(
        $('push-titre').value,
        $('push-corps').value,
        $('push-lien').value,
        true,
      );
    });
    $('bouton-reseau').addEventListener('click', function () {
      // Asks the server for the current state instead of using the local copy, so the button
      // reverses what is really in force even if it was changed elsewhere.
      api('etat').then(function (e) {
        window.tivoralSimulateur.reseau(!e.coupe);
      });
    });
    $('bouton-retour').addEventListener('click', function () {
      window.tivoralSimulateur.retour();
    });
    $('mouvement-reduit').addEventListener('change', function () {
      // Updated before the listeners are called, so one that reads mouvementReduit() sees the
      // value it was just sent.
      reduit = $('mouvement-reduit').checked;
      noter('animations réduites', reduit ? 'oui' : 'non');
      diffuser(abonnes.reduit, reduit);
    });
    $('bouton-arriere-plan').addEventListener('click', arrierePlan);
    $('revenir').addEventListener('click', premierPlan);
    $('bouton-relancer').addEventListener('click', relancer);
    $('rouvrir').addEventListener('click', lancer);
    $('lien-hote').value = apercu.site + '/jeu';

    // The server may already have the network cut when this page loads; the button, the label and
    // the app's listeners are brought in line with it.
    api('etat').then(function (e) {
      afficherReseau(e.coupe);
    });
  });
})();

// Shared script of the demo site's pages: theme, badge, push token, quiz, tutor.
(function () {
  let racine = document.documentElement;

  // The dark class on the root element is the page's theme state. Storage holds a key only for
  // dark, so a missing key stands for light, and the class is set first so that a throwing storage
  // still leaves the page changed.
  function appliquerTheme(sombre) {
    racine.classList.toggle('sombre', sombre);
    try {
      if (sombre) localStorage.setItem('tivoral-mode', 'sombre');
      else localStorage.removeItem('tivoral-mode');
    } catch {
      // Private browsing: the theme lasts for this page only.
    }
    let m = document.querySelector('meta[name="theme-color"]');
    if (m) m.setAttribute('content', sombre ? '#0f0f11' : '#ffffff');
  }

  document.querySelectorAll('[data-bascule-theme]').forEach(function (b) {
    // The new theme is the opposite of the class now on the root, not a flag per button, so
    // several toggles on one page stay in step.
    b.addEventListener('click', function () {
      appliquerTheme(!racine.classList.contains('sombre'));
    });
  });

  // The app hands over its push token; the site would register it with its server.
  function jetonRecu(jeton) {
    if (typeof jeton !== 'string' || !jeton) return;
    document.body.dataset.jetonPush = jeton;
    document.querySelectorAll('[data-jeton]').forEach(function (el) {
      el.textContent = 'Notifications de l’application activées.';
    });
    // Sent without waiting for the answer, and a failure is swallowed. The demo server skips a
    // token it already holds, so sending the same one twice adds nothing.
    fetch('/api/jeton', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jeton: jeton }),
    }).catch(function () {});
  }
  window.addEventListener('tivoral-jeton-push', function (e) {
    jetonRecu(e.detail);
  });
  // Covers a token set before the listener above existed, whose event this page would have missed.
  if (window.__tivoralJetonPush) jetonRecu(window.__tivoralJetonPush);

  // A push message arrived in the app: the unread count grows at once.
  window.addEventListener('tivoral-notification', function () {
    let lien = document.querySelector('.entete-site a[href="/notifications"]');
    if (lien) {
      let span = lien.querySelector('span');
      // A new badge starts at "0" so the increment below serves both cases: no badge becomes 1,
      // "3" becomes 4, and text that is not a number counts as 0.
      if (!span) {
        span = document.createElement('span');
        span.textContent = '0';
        lien.appendChild(span);
      }
      span.textContent = String((parseInt(span.textContent, 10) || 0) + 1);
    }
    let liste = document.getElementById('liste-notifications');
    if (liste) {
      let li = document.createElement('li');
      li.innerHTML =
        '<strong>Nouvelle notification</strong><span>Reçue à l’instant dans l’application.</span>';
      liste.insertBefore(li, liste.firstChild);
    }
    // Counts the events received by this page, whether or not it has a badge or a list.
    document.body.dataset.notifications = String(
      (parseInt(document.body.dataset.notifications || '0', 10) || 0) + 1,
    );
  });

  // Quiz: one question per history entry, so Back walks the questions. A game under way lives in
  // this page only: while one is, the page tells the app not to reload it.
  let jeu = document.getElementById('jeu');
  if (jeu) {
    // An array of questions: q is the text, choix the answers, and bonne the index in choix of the
    // right one.
    let questions = JSON.parse(jeu.dataset.questions);
    let score = 0;
    let joue = false;
    let enCours = function (oui) {
      let m = document.querySelector('meta[name="tivoral-recharger"]');
      if (oui && !m) {
        m = document.createElement('meta');
        m.name = 'tivoral-recharger';
        m.content = 'non';
        document.head.appendChild(m);
      } else if (!oui && m) {
        m.remove();
      }
    };
    // Takes a zero-based index from 0 to questions.length; the last value has no question and
    // shows the score instead.
    let montrer = function (i) {
      // The mark appears only after a first answer, and goes once the index reaches the end.
      enCours(joue && i < questions.length);
      let q = questions[i];
      document.getElementById('progression-jeu').textContent =
        'Question ' + (i + 1) + ' sur ' + questions.length;
      document.getElementById('question-jeu').textContent = q ? q.q : 'Partie terminée';
      let choix = document.getElementById('choix-jeu');
      choix.textContent = '';
      if (!q) {
        document.getElementById('score-jeu').textContent =
          'Score : ' + score + ' / ' + questions.length;
        return;
      }
      q.choix.forEach(function (texte, j) {
        let b = document.createElement('button');
        b.type = 'button';
        b.textContent = texte;
        b.addEventListener('click', function () {
          joue = true;
          if (j === q.bonne) score++;
          // The address counts from 1 and i from 0: answering the first question (i = 0) pushes
          // question=2, which is index 1. pushState fires no popstate, so the next question is
          // drawn by hand.
          history.pushState({ question: i + 1 }, '', '/jeu?question=' + (i + 2));
          montrer(i + 1);
        });
        choix.appendChild(b);
      });
    };
    // With 5 questions, question=3 gives index 2, a missing or unreadable value gives 0, and
    // question=99 is held to 5, the final screen.
    let depart = parseInt(new URLSearchParams(location.search).get('question') || '1', 10) - 1;
    montrer(Math.max(0, Math.min(questions.length, depart || 0)));
    // The address has already changed when this fires, so the index is read from it. The score is
    // left as it is.
    window.addEventListener('popstate', function () {
      let n = parseInt(new URLSearchParams(location.search).get('question') || '1', 10) - 1;
      montrer(Math.max(0, Math.min(questions.length, n || 0)));
    });
  }

  // Tutor: an attached exercise and the microphone.
  let fichier = document.getElementById('fichier-exercice');
  if (fichier) {
    fichier.addEventListener('change', function () {
      let noms = Array.prototype.map.call(fichier.files, function (f) {
        return f.name;
      });
      document.getElementById('fichier-choisi').textContent = noms.length
        ? 'Fichier joint : ' + noms.join(', ')
        : '';
    });
  }
  let micro = document.getElementById('bouton-micro');
  if (micro) {
    micro.addEventListener('click', function () {
      let etat = document.getElementById('etat-micro');
      if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
        etat.textContent = 'Micro indisponible';
        return;
      }
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        function (flux) {
          etat.textContent = 'Micro activé : parle, je t’écoute.';
          // The tracks are stopped at once, which releases the microphone: only the permission is
          // exercised, and no sound is kept.
          flux.getTracks().forEach(function (t) {
            t.stop();
          });
        },
        function () {
          etat.textContent = 'Micro refusé';
        },
      );
    });
  }
  let form = document.getElementById('form-tuteur');
  if (form) {
    form.addEventListener('submit', function (e) {
      // Comes before the blank check, so an empty question does not submit the form and leave the
      // page either.
      e.preventDefault();
      let q = document.getElementById('question');
      if (!q.value.trim()) return;
      let liste = document.getElementById('discussion');
      let moi = document.createElement('li');
      moi.className = 'eleve-msg';
      moi.textContent = q.value;
      let rep = document.createElement('li');
      rep.className = 'tuteur-msg';
      rep.textContent = 'Bonne question ! Commençons par relire l’énoncé ensemble.';
      liste.appendChild(moi);
      liste.appendChild(rep);
      q.value = '';
    });
  }
})();

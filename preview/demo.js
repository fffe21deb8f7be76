// The demo site: a small French education site that speaks the app's whole page protocol.
// Pages are built here on the server; their shared script and style live in preview/site/.

const echapper = (t) =>
  String(t).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Order matters: the home page features the first two entries and the account page shows the first
 * as the favourite. Slugs go into URLs and attributes without escaping, so keep them to lower-case
 * letters, digits and hyphens. documentsSujet compares them literally, so renaming one here
 * silently drops its files.
 */
const SUJETS = [
  {
    slug: 'bac-2023-mathematiques',
    titre: 'Mathématiques BAC 2023',
    classe: 'Terminale D',
    resume: 'Suites, probabilités et étude de fonction logarithme.',
  },
  {
    slug: 'bac-2022-physique',
    titre: 'Physique-Chimie BAC 2022',
    classe: 'Terminale C',
    resume: 'Mouvement d’un projectile, dosage acido-basique.',
  },
  {
    slug: 'bepc-2023-francais',
    titre: 'Français BEPC 2023',
    classe: '3e',
    resume: 'Texte narratif, questions de compréhension et rédaction.',
  },
  {
    slug: 'bepc-2022-svt',
    titre: 'SVT BEPC 2022',
    classe: '3e',
    resume: 'La digestion et l’absorption des aliments.',
  },
];

/**
 * `bonne` is a zero-based index into `choix`: 1 in the first question points to '56'. Reordering
 * the choices means updating it.
 */
const QUESTIONS = [
  { q: 'Combien font 7 × 8 ?', choix: ['54', '56', '64'], bonne: 1 },
  { q: 'Quelle est la capitale du Sénégal ?', choix: ['Dakar', 'Bamako', 'Niamey'], bonne: 0 },
  { q: 'Le symbole chimique du sodium est…', choix: ['So', 'Sd', 'Na'], bonne: 2 },
];

/**
 * A null `compte` means signed out: no badge, and a link to sign in instead of the initials.
 */
function entete(compte) {
  // A missing count behaves like zero, since undefined > 0 is false. The count goes into the
  // markup unescaped, so it has to be a number.
  const badge = compte && compte.nonLues > 0 ? `<span>${compte.nonLues}</span>` : '';
  // Initials are cut from the raw name and escaped afterwards; the other way round, a name
  // starting with "&" would yield the first letter of its entity. The label gives the full name
  // because the link shows only initials.
  const espace = compte
    ? `<a class="compte" href="/compte" aria-label="Mon espace, ${echapper(compte.nom)}">${echapper(
        initialesDe(compte.nom),
      )}</a>`
    : '<a class="connexion" href="/connexion">Se connecter</a>';
  // `badge` and `espace` are already markup with their text escaped, so escaping them again here
  // would show their tags as text.
  return `<header class="entete-site">
  <a class="marque" href="/">Tivoral</a>
  <nav aria-label="Rubriques"><a href="/recherche">Sujets</a><a href="/tuteur">Tuteur IA</a><a href="/jeu">Jeu QCM</a></nav>
  <a class="icone" href="/recherche" aria-label="Rechercher">🔍</a>
  <a class="icone cloche" href="/notifications" aria-label="Notifications">🔔${badge}</a>
  ${espace}
</header>`;
}

/**
 * Takes the first letter of at most the first two words: "awa marie koné" gives "AM", and an empty
 * name gives an empty string. The result is raw text, which callers escape before putting it in a
 * page.
 */
function initialesDe(nom) {
  // Empty pieces are removed before the cut to two: " Awa Koné" splits into "", "Awa" and "Koné",
  // and upper-casing the missing first letter of "" would throw.
  return nom
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((m) => m[0].toUpperCase())
    .join('');
}

/**
 * Built once at load and shared, so nothing in it can depend on the account. The tutor, exam, team
 * and not-found pages leave it out.
 */
const pied = `<footer class="pied">
  <p>Tivoral, les annales du BEPC et du BAC corrigées.</p>
  <ul>
    <li><a id="lien-annales" href="https://annales.exemple.org/bac">Annales officielles (site externe)</a></li>
    <li><a id="lien-telephone" href="tel:+2250700000000">Appeler l’assistance : 07 00 00 00 00</a></li>
    <li><a id="lien-courriel" href="mailto:aide@tivoral.exemple">Écrire à l’équipe</a></li>
    <li><a id="lien-equipe" href="/equipe">Entrée de l’équipe</a></li>
  </ul>
  <button type="button" class="bouton-theme" data-bascule-theme>Thème sombre / clair</button>
</footer>`;

/**
 * `titre` is escaped here, so callers pass it raw; one already escaped would show its entities.
 * `corps` and `classeCorps` are inserted as they are, so callers must escape whatever they put in
 * them. With `sansEntete`, `compte` is not used.
 */
function page({ titre, corps, compte, sansEntete = false, classeCorps = '' }) {
  // The inline script sets the dark class while the head is still being parsed, before the body
  // can be painted in light colours. It must stay after the theme-color meta element, which it
  // looks up. Its catch lets the page load in the light theme when localStorage is refused.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#ffffff">
<title>${echapper(titre)}</title>
<script>try{if(localStorage.getItem('tivoral-mode')==='sombre'){document.documentElement.classList.add('sombre');document.querySelector('meta[name="theme-color"]').setAttribute('content','#0f0f11')}}catch(e){}</script>
<link rel="stylesheet" href="/_site/site.css">
<script src="/_site/site.js" defer></script>
</head>
<body class="${classeCorps}">
${sansEntete ? '' : entete(compte)}
${corps}
</body>
</html>
`;
}

/**
 * Returns raw text, "Sujets" giving "Sujets · Tivoral"; page() does the escaping.
 */
const titreDe = (nom) => `${nom} · Tivoral`;

function accueil(compte) {
  // Greets by the part of the name before the first space: "Awa Koné" becomes "Awa".
  const salut = compte ? `Bon retour, ${echapper(compte.nom.split(' ')[0])} !` : 'Bienvenue !';
  return page({
    titre: 'Tivoral | Réussir le BEPC et le BAC',
    compte,
    corps: `<main class="contenu">
  <section class="heros">
    <h1>${salut}</h1>
    <p>Des sujets d’examen corrigés, un tuteur qui répond à tes questions et des quiz pour réviser.</p>
    <a class="bouton" href="/recherche">Parcourir les sujets</a>
  </section>
  <section>
    <h2>À la une</h2>
    <ul class="cartes">
      ${SUJETS.slice(0, 2)
        .map(
          (s) =>
            `<li><a href="/recherche/${s.slug}"><strong>${echapper(s.titre)}</strong><span>${echapper(s.classe)}</span></a></li>`,
        )
        .join('')}
    </ul>
  </section>
  <section>
    <h2>Entraîne-toi</h2>
    <p><a class="bouton secondaire" id="lien-examen" href="/examen">Commencer l’examen blanc</a></p>
    <p><a href="/jeu">Jouer au jeu QCM du jour</a></p>
  </section>
</main>
${pied}`,
  });
}

/**
 * `q` may be missing or blank, and every subject is then listed.
 */
function recherche(compte, q) {
  // Trimmed and lower-cased for matching only; the search field gets back the text as it was
  // typed.
  const terme = (q || '').trim().toLowerCase();
  // Looks in the title and the class but not in the summary: "terminale" finds two subjects by
  // class, "bepc" two by title, and "logarithme" none.
  const trouves = SUJETS.filter(
    (s) =>
      !terme || s.titre.toLowerCase().includes(terme) || s.classe.toLowerCase().includes(terme),
  );
  // When nothing matches, the joined list is an empty string, which is falsy, so the "no result"
  // item takes its place.
  return page({
    titre: titreDe('Sujets'),
    compte,
    corps: `<main class="contenu min-h-[calc(100dvh-4rem)]">
  <h1>Sujets d’examen</h1>
  <form class="recherche" action="/recherche" method="get" role="search">
    <label for="q">Chercher un sujet</label>
    <input id="q" name="q" type="search" value="${echapper(q || '')}" placeholder="Maths, BEPC, Terminale…">
    <button type="submit">Chercher</button>
  </form>
  <ul class="cartes" id="liste-sujets">
    ${
      trouves
        .map(
          (s) =>
            `<li><a href="/recherche/${s.slug}"><strong>${echapper(s.titre)}</strong><span>${echapper(
              s.classe,
            )} · ${echapper(s.resume)}</span></a></li>`,
        )
        .join('') || '<li class="vide">Aucun sujet ne correspond à ta recherche.</li>'
    }
  </ul>
</main>
${pied}`,
  });
}

/**
 * `s` must be an entry of SUJETS. Only the title, class, summary and files vary; the exercise and
 * its correction are the same for every subject.
 */
function sujet(compte, s) {
  return page({
    titre: titreDe(s.titre),
    compte,
    corps: `<main class="contenu">
  <p class="fil"><a href="/recherche">Sujets</a> › ${echapper(s.classe)}</p>
  <h1 id="titre-sujet">${echapper(s.titre)}</h1>
  <p>${echapper(s.resume)}</p>
  <h2>Exercice 1</h2>
  <p>Soit la suite (uₙ) définie par u₀ = 2 et uₙ₊₁ = ½ uₙ + 3. Montre que la suite vₙ = uₙ − 6 est géométrique.</p>
  <details><summary>Voir la correction</summary><p>vₙ₊₁ = uₙ₊₁ − 6 = ½ uₙ − 3 = ½ vₙ : la suite est géométrique de raison ½.</p></details>
  <p><a href="/tuteur">Poser une question au tuteur sur ce sujet</a></p>
  ${documentsSujet(s)}
</main>
${pied}`,
  });
}

/** The subject as files: a PDF to read, one to download, a revision sheet made in the page. */
function documentsSujet(s) {
  const liens = [];
  // The second link's `download` attribute proposes a readable file name built from the title,
  // "Corrigé Mathématiques BAC 2023.pdf", instead of the slug.
  if (s.slug === 'bac-2023-mathematiques') {
    liens.push(`<li><a id="pdf-sujet" href="/sujets/${s.slug}.pdf">Le sujet en PDF</a></li>`);
    liens.push(
      `<li><a id="pdf-corrige" href="/sujets/telecharger/${s.slug}.pdf" download="Corrigé ${echapper(s.titre)}.pdf">Le corrigé en PDF</a></li>`,
    );
  }
  // Without a `download` attribute, whether the browser saves or opens this file depends on the
  // response's headers.
  if (s.slug === 'bac-2022-physique') {
    liens.push(
      `<li><a id="pdf-telecharger" href="/sujets/telecharger/${s.slug}.pdf">Télécharger le sujet (PDF)</a></li>`,
    );
  }
  // No file is linked here: the button carries the title in `data-fiche`. Deferred scripts run in
  // document order, so pdf.js has run before fiche.js.
  if (s.slug === 'bepc-2023-francais') {
    liens.push(
      `<li><button type="button" id="fiche-revision" data-fiche="${echapper(s.titre)}">Enregistrer la fiche de révision (PDF)</button>` +
        '<script src="/_site/pdf.js" defer></script><script src="/_site/fiche.js" defer></script></li>',
    );
  }
  // A subject with no files, such as the SVT one, gets an empty string, so no lone heading
  // appears.
  return liens.length ? `<h2>Fichiers</h2><ul class="fichiers">${liens.join('')}</ul>` : '';
}

/**
 * The fields have no `name`, so a native submission would carry none of their content; a script
 * has to read them by id. The microphone button is of type "button" so that pressing it does not
 * submit the form.
 */
function tuteur(compte) {
  return page({
    titre: titreDe('Tuteur IA'),
    compte,
    corps: `<main class="hauteur-tuteur tuteur">
  <h1>Tuteur IA</h1>
  <ol class="fil-discussion" id="discussion">
    <li class="tuteur-msg">Bonjour ! Envoie-moi ton exercice ou pose ta question.</li>
  </ol>
  <form class="saisie" id="form-tuteur">
    <label class="joindre">Joindre un exercice
      <input id="fichier-exercice" type="file" accept="image/*,.pdf,.txt">
    </label>
    <span id="fichier-choisi" aria-live="polite"></span>
    <textarea id="question" rows="2" placeholder="Écris ta question…"></textarea>
    <button type="button" id="bouton-micro">🎤 Parler</button>
    <span id="etat-micro" aria-live="polite"></span>
    <button type="submit">Envoyer</button>
  </form>
</main>`,
  });
}

/**
 * The questions travel as JSON in a single-quoted attribute. Escaping turns both kinds of quotes
 * into entities, so an apostrophe in a question cannot end the attribute, and the browser decodes
 * them before a script reads it. The right answers are sent along.
 */
function jeu(compte) {
  return page({
    titre: titreDe('Jeu QCM'),
    compte,
    corps: `<main class="contenu jeu" id="jeu" data-questions='${echapper(JSON.stringify(QUESTIONS))}'>
  <h1>Jeu QCM</h1>
  <p id="progression-jeu"></p>
  <h2 id="question-jeu"></h2>
  <div id="choix-jeu" class="choix"></div>
  <p id="score-jeu" aria-live="polite"></p>
  <label class="saisie" for="brouillon-jeu">Brouillon<textarea id="brouillon-jeu" rows="3" placeholder="Tes calculs"></textarea></label>
</main>
${pied}`,
  });
}

/**
 * Needs a real account, as it reads `nom` and `classe` directly. `jetonConnu` only selects one of
 * two messages.
 */
function compteConnecte(compte, jetonConnu) {
  return page({
    titre: titreDe('Mon espace'),
    compte,
    corps: `<main class="contenu">
  <h1>Mon espace</h1>
  <p class="profil"><span class="pastille">${echapper(initialesDe(compte.nom))}</span>${echapper(compte.nom)}, ${echapper(compte.classe)}</p>
  <p data-jeton>${jetonConnu ? 'Notifications de l’application activées.' : 'Notifications de l’application : en attente.'}</p>
  <h2>Mes sujets favoris</h2>
  <ul><li><a href="/recherche/${SUJETS[0].slug}">${echapper(SUJETS[0].titre)}</a></li></ul>
  <p><a href="/notifications">Mes notifications</a></p>
  <p><a id="lien-mes-sujets" href="/app/sujets">Mes sujets enregistrés</a></p>
  <form action="/deconnexion" method="post"><button type="submit" id="bouton-deconnexion">Se déconnecter</button></form>
</main>
${pied}`,
  });
}

/**
 * `erreur` is plain text, escaped here; when it is empty or missing, no alert is written.
 */
function connexion(compte, erreur) {
  return page({
    titre: titreDe('Connexion'),
    compte,
    corps: `<main class="contenu">
  <h1>Se connecter</h1>
  <p>Retrouve tes sujets favoris et tes notifications.</p>
  ${erreur ? `<p class="erreur" role="alert">${echapper(erreur)}</p>` : ''}
  <form action="/connexion" method="post" class="formulaire">
    <label for="courriel">Adresse e-mail</label>
    <input id="courriel" name="courriel" type="email" autocomplete="username" value="awa@exemple.ci">
    <label for="mot">Mot de passe</label>
    <input id="mot" name="mot" type="password" autocomplete="current-password" value="revision">
    <button type="submit" id="bouton-connexion">Se connecter</button>
  </form>
</main>
${pied}`,
  });
}

/**
 * Items appear in the order of `liste`, which must be an array; an empty one leaves an empty list.
 */
function notifications(compte, liste) {
  return page({
    titre: titreDe('Notifications'),
    compte,
    corps: `<main class="contenu">
  <h1>Notifications</h1>
  <ul class="notifications" id="liste-notifications">
    ${liste.map((n) => `<li><strong>${echapper(n.titre)}</strong><span>${echapper(n.texte)}</span></li>`).join('')}
  </ul>
</main>
${pied}`,
  });
}

/**
 * Takes no account because the header that would show it is left out. The form uses GET, so the
 * answer returns in the query string, with relue=on when the box is ticked.
 */
function examen() {
  return page({
    titre: titreDe('Examen blanc'),
    sansEntete: true,
    classeCorps: 'plein-ecran',
    corps: `<main class="examen h-[calc(100dvh-4rem)]">
  <p class="chrono" id="chrono">Temps restant : 1 h 59 min</p>
  <h1>Examen blanc de mathématiques</h1>
  <form class="copie" id="copie" action="/examen" method="get">
    <label for="reponse-examen">Exercice 1 : résous dans ℝ l’équation 2x² − 3x − 2 = 0.</label>
    <textarea id="reponse-examen" name="reponse" rows="5" placeholder="Ta réponse"></textarea>
    <label><input type="checkbox" id="relue-examen" name="relue"> J’ai relu ma copie</label>
  </form>
  <p><a class="bouton" href="/">Quitter l’examen</a></p>
</main>`,
  });
}

/**
 * `nom` is the team member's name, separate from the site account: with `compte` null, the header
 * still offers to sign in.
 */
function equipe(nom) {
  return page({
    titre: titreDe('Espace équipe'),
    compte: null,
    corps: `<main class="contenu">
  <h1 id="titre-equipe">Espace de l’équipe</h1>
  <p>Connecté en tant que ${echapper(nom)}.</p>
  <ul><li>Sujets à relire : 4</li><li>Questions du tuteur signalées : 2</li></ul>
</main>`,
  });
}

/** The 401 page of the team area; frames of the app read the challenge from its meta element. */
function defiEquipe(domaine) {
  // Written without page(), so it has neither the header nor the shared script. The realm's quotes
  // are entities because the attribute itself is double-quoted; once decoded, the content reads
  // Basic realm="…".
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8">
<meta name="tivoral-defi" content="Basic realm=&quot;${echapper(domaine)}&quot;">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Identification requise · Tivoral</title>
<link rel="stylesheet" href="/_site/site.css"></head>
<body><main class="contenu"><h1>Identification requise</h1><p>Cet espace est réservé à l’équipe.</p></main></body></html>
`;
}

/**
 * Returns only the markup, so the caller has to set the 404 status. The account is passed on to
 * keep the header signed in.
 */
function introuvable(compte) {
  return page({
    titre: titreDe('Page introuvable'),
    compte,
    corps: `<main class="contenu"><h1>Page introuvable</h1><p><a href="/">Revenir à l’accueil</a></p></main>`,
  });
}

// The page builders return complete HTML strings and send nothing themselves. The escaping helper,
// page() and the questions stay private to this module.
module.exports = {
  SUJETS,
  accueil,
  recherche,
  sujet,
  tuteur,
  jeu,
  compteConnecte,
  connexion,
  notifications,
  examen,
  equipe,
  defiEquipe,
  introuvable,
  initialesDe,
};

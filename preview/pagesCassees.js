// Demo pages each broken in one way the app cares about, under /__casse/, for the site checker's
// tests only (the server serves them when asked to, never by default). Each names the finding the
// checker must report for it.
const demo = require('./demo');
const { octetsDe } = require('./sujets');

/** A signed-in student for the pages whose break is in the account. */
const COMPTE = { nom: 'Awa Koné', classe: 'Terminale D', nonLues: 3 };

const remplacer = (texte, avant, apres) => {
  if (!texte.includes(avant)) throw new Error(`page de démonstration changée : ${avant}`);
  return texte.replace(avant, apres);
};
const dansTete = (texte, ajout) => remplacer(texte, '</head>', `${ajout}\n</head>`);
const RESTAURE_SOMBRE = /<script>try\{if\(localStorage\.getItem\('tivoral-mode'\)[^<]*<\/script>/;

const CASSES = {
  // A header that lost its class: full screen, without the bars or the tabs.
  'entete-renommee': {
    attendu: 'entete-renommee',
    page: () => remplacer(demo.accueil(null), 'class="entete-site"', 'class="entete"'),
  },
  // A rule stronger than the app's keeps the header: two headers.
  'entete-important': {
    attendu: 'entete-visible',
    page: () =>
      dansTete(
        demo.accueil(null),
        '<style>html body header.entete-site{display:flex!important}</style>',
      ),
  },
  // A fixed header and room made for it: an empty band once the app hides it.
  'entete-fixe': {
    attendu: 'vide-haut',
    page: () =>
      dansTete(
        demo.accueil(null),
        '<style>.entete-site{position:fixed;left:0;right:0}body{padding-top:4rem}</style>',
      ),
  },
  // The tutor's full-height container without its class: it keeps the header's height.
  'hauteur-entete': {
    attendu: 'hauteur-entete',
    page: () => remplacer(demo.tuteur(null), 'class="hauteur-tuteur tuteur"', 'class="tuteur"'),
  },
  // The account link with a trailing slash: the app shows "Se connecter" to a signed-in student.
  'lien-compte': {
    attendu: 'lien-compte',
    page: () => remplacer(demo.accueil(COMPTE), 'href="/compte"', 'href="/compte/"'),
  },
  // The account written into the header by a script once the page has loaded.
  'compte-tardif': {
    attendu: 'compte-tardif',
    page: () => {
      const page = demo.accueil(COMPTE);
      const lien = /<a class="compte" href="\/compte"[^>]*>[^<]*<\/a>/.exec(page)[0];
      return dansTete(
        remplacer(page, lien, '<a class="connexion" href="/connexion">Se connecter</a>'),
        `<script>addEventListener('load',function(){setTimeout(function(){document.querySelector('.entete-site .connexion').outerHTML=${JSON.stringify(lien)}},200)})</script>`,
      );
    },
  },
  // The header itself written by a script once the page has loaded.
  'mode-tardif': {
    attendu: 'mode-tardif',
    page: () => {
      const page = demo.accueil(null);
      const entete = /<header class="entete-site">[\s\S]*?<\/header>/.exec(page)[0];
      return dansTete(
        remplacer(page, entete, ''),
        `<script>addEventListener('load',function(){setTimeout(function(){document.body.insertAdjacentHTML('afterbegin',${JSON.stringify(entete)})},200)})</script>`,
      );
    },
  },
  // The unread count outside a span: the app's badge stays empty.
  badge: {
    attendu: 'badge',
    page: () =>
      remplacer(demo.accueil(COMPTE), `<span>${COMPTE.nonLues}</span>`, `<b>${COMPTE.nonLues}</b>`),
  },
  // Dark mode not taken back from storage at load: the app turns light at each new page.
  'sombre-oublie': {
    attendu: 'sombre-repris',
    page: () => demo.accueil(null).replace(RESTAURE_SOMBRE, ''),
  },
  // A page whose styles ignore the dark class: it stays light.
  'sombre-sans-effet': {
    attendu: 'sombre-effet',
    page: () =>
      dansTete(
        demo.accueil(null).replace('<link rel="stylesheet" href="/_site/site.css">', ''),
        '<style>body{margin:0;background:#fff;color:#14213d;font:16px system-ui}.entete-site{height:4rem;display:flex;gap:8px;align-items:center}</style>',
      ),
  },
  // A full-screen page painted by a box while its body stays white: the system bars go white.
  'fond-transparent': {
    attendu: 'fond-faux',
    page: () => remplacer(demo.examen(), '<body class="plein-ecran">', '<body>'),
  },
  // A subject served as a PDF from a path without ".pdf" and a link without `download`.
  'pdf-sans-extension': {
    attendu: 'document-non-reconnu',
    page: () =>
      remplacer(
        demo.sujet(null, demo.SUJETS[0]),
        '<h2>Exercice 1</h2>',
        '<p><a id="pdf-cache" href="/__casse/document/sujet">Le sujet (PDF)</a></p><h2>Exercice 1</h2>',
      ),
  },
  // A page that sends the student to another host: the checker must not judge that one instead.
  'hors-site': {
    attendu: 'hors-site',
    redirection: (origine) => origine.replace('//localhost:', '//127.0.0.1:') + '/jeu',
  },
  // A listener that throws when the app tells the page a notification came.
  'erreur-evenement': {
    attendu: 'erreur-evenement',
    page: () =>
      dansTete(
        demo.accueil(null),
        "<script>window.addEventListener('tivoral-notification',function(){throw new Error('compteur absent')})</script>",
      ),
  },
};

/** Answers a broken page's path, or gives false when the path is not one. */
function servirCasse(chemin, html, envoyer, origine) {
  if (chemin === '/__casse/document/sujet') {
    envoyer(200, 'application/pdf', Buffer.from(octetsDe('bac-2023-mathematiques')));
    return true;
  }
  const m = /^\/__casse\/([a-z-]+)$/.exec(chemin);
  if (!m || !Object.hasOwn(CASSES, m[1])) return false;
  const casse = CASSES[m[1]];
  if (casse.redirection) envoyer(302, 'text/plain', '', { Location: casse.redirection(origine) });
  else html(casse.page());
  return true;
}

module.exports = { CASSES, servirCasse };

// The demo site's subject files: one PDF shown by the browser (a plain link), one sent as an
// attachment, both made here; the page makes a third itself, as a blob:. Also the reserved path
// of the app's saved subjects, which the app intercepts and a plain browser only explains.
const { pdfSujet } = require('./site/pdf');

const FICHIERS = {
  'bac-2023-mathematiques': {
    titre: 'Mathématiques BAC 2023',
    lignes: [
      'Exercice 1 : suites arithmético-géométriques.',
      'Exercice 2 : probabilités.',
      'Exercice 3 : fonction logarithme.',
    ],
  },
  'bac-2022-physique': {
    titre: 'Physique-Chimie BAC 2022',
    lignes: ['Exercice 1 : mouvement d’un projectile.', 'Exercice 2 : dosage acido-basique.'],
  },
};

const contenus = new Map(
  Object.entries(FICHIERS).map(([slug, f]) => [slug, pdfSujet(f.titre, f.lignes)]),
);

/** The bytes the server sends for a subject, for the tests to compare. */
const octetsDe = (slug) => contenus.get(slug) ?? null;

/** Answers a subject path, or gives false when the path is not one; `cors` lets the app read it. */
function servirSujet(chemin, envoyer, html, cors = {}) {
  const simple = /^\/sujets\/([a-z0-9-]+)\.pdf$/.exec(chemin);
  const piece = /^\/sujets\/telecharger\/([a-z0-9-]+)\.pdf$/.exec(chemin);
  const slug = (simple ?? piece)?.[1];
  if (slug && contenus.has(slug)) {
    // The app fetches the file itself, from its own origin, with the site's cookies.
    const entetes = { 'Cache-Control': 'no-store', ...cors };
    if (cors['Access-Control-Allow-Origin']) {
      entetes['Access-Control-Expose-Headers'] = 'Content-Disposition';
    }
    if (piece) {
      const nom = `${FICHIERS[slug].titre}.pdf`;
      entetes['Content-Disposition'] =
        `attachment; filename="${nom.normalize('NFD').replace(/[^\x20-\x7e]/g, '')}"; filename*=UTF-8''${encodeURIComponent(nom)}`;
    }
    envoyer(200, 'application/pdf', Buffer.from(contenus.get(slug)), entetes);
    return true;
  }
  if (chemin === '/app/sujets') {
    html(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Mes sujets enregistrés · Tivoral</title>
<link rel="stylesheet" href="/_site/site.css"></head><body><main class="contenu"><h1>Mes sujets enregistrés</h1>
<p>Tes sujets enregistrés se trouvent dans l’application Tivoral.</p></main></body></html>`,
    );
    return true;
  }
  return false;
}

module.exports = { FICHIERS, octetsDe, servirSujet };

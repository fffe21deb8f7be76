// The demo site's routes: its pages, the demo sign-in, the push-token registration, the subject
// files and the team area behind HTTP authentication.
const crypto = require('crypto');
const path = require('path');
const demo = require('./demo');
const { servirCasse } = require('./pagesCassees');
const sujets = require('./sujets');
const { requeteMoteur } = require('./cadresMoteur');
const { servirFichier } = require('./fichiers');
const {
  borner,
  egalSur,
  envoyer,
  fichierSous,
  identifiantsBasic,
  json,
  lireCookies,
  lireCorps,
} = require('./http');

/** The team area's realm and its one account (a demo fixture, not a secret). */
const DOMAINE_EQUIPE = 'Equipe Tivoral';
const EQUIPE = { utilisateur: 'equipe', motDePasse: 'tableau-noir' };

const COMPTE_DEMO = { nom: 'Awa Koné', classe: 'Terminale D' };
const NOTIFICATIONS_DEMO = [
  { titre: 'Nouveau sujet', texte: 'Le sujet de Mathématiques BAC 2023 est corrigé.' },
  { titre: 'Jeu QCM', texte: 'Ton défi du jour t’attend.' },
  { titre: 'Tuteur IA', texte: 'Le tuteur a répondu à ta question.' },
];

const MAX_JETONS = 64;
const MAX_SESSIONS = 1024;
const DOSSIER_SITE = path.join(__dirname, 'site');

/**
 * The demo as the site origin's content: `preflight` answers the app's preflight for the team
 * area (before the request is counted), `servir` everything else. `pageAvecAgent` writes the
 * engine's agent into a page. `pagesCassees` adds the broken pages of the checker's tests.
 */
function creerSiteDemo({
  etat,
  origines,
  lire,
  pageAvecAgent,
  configuration,
  pagesCassees = false,
}) {
  const enTetesCors = () => ({
    'Access-Control-Allow-Origin': origines.appli,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  });

  function compteDe(req) {
    const jeton = lireCookies(req)['tivoral-demo'];
    return (jeton && etat.sessions.get(jeton)) || null;
  }

  function preflight(req, res, chemin) {
    if (req.method !== 'OPTIONS' || chemin !== '/equipe' || !origines.appli) return false;
    if (req.headers.origin !== origines.appli) {
      envoyer(res, 403, 'text/plain', '');
      return true;
    }
    envoyer(res, 204, 'text/plain', '', {
      ...enTetesCors(),
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': 'Authorization, X-Tivoral-Moteur',
    });
    return true;
  }

  async function servir(req, res, url) {
    const chemin = url.pathname;
    if (configuration?.servir(req, res, chemin)) return;
    if (chemin.startsWith('/_site/')) {
      const f = fichierSous(DOSSIER_SITE, chemin.slice('/_site/'.length));
      return f
        ? servirFichier(req, res, f, { lire })
        : envoyer(res, 404, 'text/plain', 'introuvable');
    }
    const compte = compteDe(req);
    const html = (corps, statut = 200, entetes = {}) =>
      envoyer(res, statut, 'text/html; charset=utf-8', pageAvecAgent(corps), entetes);

    if (chemin === '/connexion' && req.method === 'POST') {
      await lireCorps(req);
      const jeton = crypto.randomBytes(18).toString('hex');
      etat.sessions.set(jeton, { ...COMPTE_DEMO, nonLues: NOTIFICATIONS_DEMO.length });
      borner(etat.sessions, MAX_SESSIONS);
      return envoyer(res, 303, 'text/plain', '', {
        Location: '/compte',
        'Set-Cookie': `tivoral-demo=${jeton}; Path=/; HttpOnly; SameSite=Lax`,
      });
    }
    if (chemin === '/deconnexion' && req.method === 'POST') {
      await lireCorps(req);
      const jeton = lireCookies(req)['tivoral-demo'];
      if (jeton) etat.sessions.delete(jeton);
      return envoyer(res, 303, 'text/plain', '', {
        Location: '/',
        'Set-Cookie': 'tivoral-demo=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax',
      });
    }
    if (chemin === '/api/jeton' && req.method === 'POST') {
      try {
        const { jeton } = JSON.parse((await lireCorps(req)) || '{}');
        if (typeof jeton === 'string' && jeton.length < 512 && !etat.jetons.includes(jeton)) {
          etat.jetons.push(jeton);
          if (etat.jetons.length > MAX_JETONS)
            etat.jetons.splice(0, etat.jetons.length - MAX_JETONS);
        }
      } catch {
        // A malformed registration is ignored.
      }
      return json(res, 200, {});
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return envoyer(res, 405, 'text/plain', '');
    if (pagesCassees && servirCasse(chemin, html, (...r) => envoyer(res, ...r), origines.site)) {
      return;
    }

    if (chemin === '/') return html(demo.accueil(compte));
    if (chemin === '/recherche') return html(demo.recherche(compte, url.searchParams.get('q')));
    const sujet = /^\/recherche\/([a-z0-9-]+)$/.exec(chemin);
    if (sujet) {
      const s = demo.SUJETS.find((x) => x.slug === sujet[1]);
      return s ? html(demo.sujet(compte, s)) : html(demo.introuvable(compte), 404);
    }
    if (chemin === '/tuteur') return html(demo.tuteur(compte));
    if (chemin === '/jeu') return html(demo.jeu(compte));
    if (chemin === '/compte') {
      return compte
        ? html(demo.compteConnecte(compte, etat.jetons.length > 0))
        : html(demo.connexion(null));
    }
    if (chemin === '/connexion') return html(demo.connexion(compte));
    if (chemin === '/notifications') {
      const page = demo.notifications(compte, compte ? NOTIFICATIONS_DEMO : []);
      if (compte) compte.nonLues = 0;
      return html(page);
    }
    if (chemin === '/examen') return html(demo.examen());
    const corsSujets = origines.appli ? enTetesCors() : {};
    if (sujets.servirSujet(chemin, (...r) => envoyer(res, ...r), html, corsSujets)) return;
    if (chemin === '/equipe') return equipe(req, res, html);
    return html(demo.introuvable(compte), 404);
  }

  function equipe(req, res, html) {
    const moteur = requeteMoteur(req);
    const session = lireCookies(req)['tivoral-equipe'];
    // The app answers a challenge from its own origin, so that the page never holds the pair.
    const cors = req.headers.origin === origines.appli && origines.appli ? enTetesCors() : {};
    if (session && etat.sessionsEquipe.has(session)) {
      return html(demo.equipe(etat.sessionsEquipe.get(session)), 200, cors);
    }
    const paire = identifiantsBasic(req);
    if (
      paire &&
      egalSur(paire.utilisateur, EQUIPE.utilisateur) &&
      egalSur(paire.motDePasse, EQUIPE.motDePasse)
    ) {
      if (!moteur) return html(demo.equipe(paire.utilisateur));
      // The app's frame cannot send the header itself: a session for the reload that follows.
      const jeton = crypto.randomBytes(18).toString('hex');
      etat.sessionsEquipe.set(jeton, paire.utilisateur);
      borner(etat.sessionsEquipe, MAX_SESSIONS);
      return html(demo.equipe(paire.utilisateur), 200, {
        ...cors,
        'Set-Cookie': `tivoral-equipe=${jeton}; Path=/equipe; HttpOnly; SameSite=Strict`,
      });
    }
    // Frames of the app read the challenge from the page and ask through the app's own dialog;
    // a plain browser tab gets the standard challenge.
    if (!moteur) etat.defisNavigateur++;
    const entetes = moteur
      ? cors
      : { 'WWW-Authenticate': `Basic realm="${DOMAINE_EQUIPE}", charset="UTF-8"` };
    return html(demo.defiEquipe(DOMAINE_EQUIPE), 401, entetes);
  }

  return { preflight, servir };
}

module.exports = { creerSiteDemo, DOMAINE_EQUIPE, EQUIPE };

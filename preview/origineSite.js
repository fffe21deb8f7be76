// The site's origin: what the app's frames load, with the engine's agent written first into every
// page, counted, slowed down and cut off as the simulator asks. Its content is the demo site.
const fs = require('fs');
const path = require('path');
const { avecAgent } = require('./ecriturePages');
const { texteDe } = require('./fichiers');
const { borner, envoyer, fichierSous, urlDe } = require('./http');
const { creerSiteDemo } = require('./siteDemo');

const MAX_REQUETES = 2048;
const FICHIER_AGENT = path.join(__dirname, 'site', 'agent.js');

function creerOrigineSite({ etat, origines, lire, options = {} }) {
  /** A site page with the agent, read again when its file changes; as is when it is missing. */
  function pageAvecAgent(corps) {
    const agent = texteDe(lire, FICHIER_AGENT);
    if (!agent || !origines.appli) return corps;
    return avecAgent(String(corps), agent, { parent: origines.appli });
  }

  const contenu = creerSiteDemo({ etat, origines, lire, pageAvecAgent });

  const compter = (cle) => {
    etat.requetes.set(cle, (etat.requetes.get(cle) || 0) + 1);
    borner(etat.requetes, MAX_REQUETES);
  };

  return async function traiterSite(req, res) {
    const url = urlDe(req, res);
    if (!url) return;
    const chemin = url.pathname;
    if (chemin === '/favicon.ico') return envoyer(res, 204, 'text/plain', '');
    if (options.pagesEssais && chemin.startsWith('/__essais/')) {
      const f = fichierSous(path.resolve(options.pagesEssais), chemin.slice('/__essais/'.length));
      if (!f) return envoyer(res, 404, 'text/plain', 'introuvable');
      return envoyer(
        res,
        200,
        'text/html; charset=utf-8',
        pageAvecAgent(fs.readFileSync(f, 'utf8')),
      );
    }
    if (contenu.preflight(req, res, chemin)) return;
    compter(chemin + url.search);
    if (etat.coupe) {
      req.socket.destroy();
      return;
    }
    if (etat.latence > 0) await new Promise((r) => setTimeout(r, etat.latence));
    if (etat.coupe) {
      req.socket.destroy();
      return;
    }
    return contenu.servir(req, res, url);
  };
}

module.exports = { creerOrigineSite };

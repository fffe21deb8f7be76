// The site's origin: what the app's frames load, with the engine's agent written first into every
// page, counted, slowed down and cut off as the simulator asks. Its content is the demo site, or
// the team's real site through the relay when `options.site` names it.
const fs = require('fs');
const path = require('path');
const { avecAgent, scriptEnLigne } = require('./ecriturePages');
const { texteDe } = require('./fichiers');
const { borner, envoyer, fichierSous, urlDe } = require('./http');
const { creerRelais } = require('./relais');
const { creerSiteDemo } = require('./siteDemo');

const MAX_REQUETES = 2048;
const FICHIER_AGENT = path.join(__dirname, 'site', 'agent.js');

function creerOrigineSite({ etat, origines, lire, configuration, options = {} }) {
  // `sansAgent`: pages as the site sends them, for the site checker, which drives no frame.
  const agent = () => (options.sansAgent ? null : texteDe(lire, FICHIER_AGENT));

  /** A site page with the agent, read again when its file changes; as is when it is missing. */
  function pageAvecAgent(corps) {
    const texte = agent();
    if (!texte || !origines.appli) return corps;
    return avecAgent(String(corps), texte, { parent: origines.appli });
  }

  /** The agent's script element alone, for pages written on their way; null without it. */
  function scriptAgent() {
    const texte = agent();
    if (!texte || !origines.appli) return null;
    return scriptEnLigne(texte, 'agentTivoral', { parent: origines.appli });
  }

  const relais = Boolean(options.site);
  const contenu = relais
    ? creerRelais({ site: options.site, origines, scriptAgent, ...options.relais })
    : creerSiteDemo({
        etat,
        origines,
        lire,
        pageAvecAgent,
        configuration,
        pagesCassees: options.pagesCassees,
      });

  const compter = (cle) => {
    etat.requetes.set(cle, (etat.requetes.get(cle) || 0) + 1);
    borner(etat.requetes, MAX_REQUETES);
  };

  async function traiterSite(req, res) {
    const url = urlDe(req, res);
    if (!url) return;
    const chemin = url.pathname;
    if (chemin === '/favicon.ico' && !relais) return envoyer(res, 204, 'text/plain', '');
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
  }

  traiterSite.relais = relais ? contenu : null;
  return traiterSite;
}

module.exports = { creerOrigineSite };

// The preview server, on two loopback origins of one host name: the app's web export under
// /__app/ and the simulator under /__simulateur/ on one (origineAppli.js), the site on the other
// (origineSite.js: the demo, or the team's site through the relay), so that a site page can reach
// neither the app nor the simulator. Each site page starts with the engine's agent, through which
// the app follows and drives it.
const crypto = require('crypto');
const http = require('http');
const path = require('path');
const { avecAgent, avecCadresPrets } = require('./ecriturePages');
const { creerConfiguration } = require('./configuration');
const { creerCacheFichiers } = require('./fichiers');
const { envoyer } = require('./http');
const { creerOrigineAppli } = require('./origineAppli');
const { creerOrigineSite } = require('./origineSite');
const { DOMAINE_EQUIPE, EQUIPE } = require('./siteDemo');

function creerServeur(options = {}) {
  const dossierApp = path.resolve(options.dossierApp || path.join(__dirname, '..', 'dist', 'web'));
  /** Carried by the simulator's page only: what its calls to the api show. */
  const secret = options.secret || crypto.randomBytes(24).toString('base64url');
  /** The two origins, known once the servers listen. */
  const origines = { site: options.origineSite || null, appli: options.origineAppli || null };

  const etat = {
    coupe: false,
    latence: Number(options.latence) || 0,
    requetes: new Map(),
    /** Demo sign-in sessions: token → account. */
    sessions: new Map(),
    /** Team area sessions opened for the app's frames. */
    sessionsEquipe: new Map(),
    /** The simulator's credential store: kept in memory only, never written or logged. */
    identifiants: new Map(),
    jetons: [],
    /** Standard challenges sent, each of which would open the browser's own sign-in. */
    defisNavigateur: 0,
  };

  const lire = creerCacheFichiers();
  /** The app's configuration the demo site serves, changed from the simulator. */
  const configuration = creerConfiguration(origines);
  const traiterSite = creerOrigineSite({ etat, origines, lire, configuration, options });
  const traiterAppli = creerOrigineAppli({
    etat,
    origines,
    lire,
    secret,
    dossierApp,
    configuration,
    options,
  });

  const gestionnaire = (traiter) => (req, res) => {
    traiter(req, res).catch(() => {
      if (!res.headersSent) envoyer(res, 500, 'text/plain', 'erreur');
      else res.destroy();
    });
  };

  return {
    gererSite: gestionnaire(traiterSite),
    gererAppli: gestionnaire(traiterAppli),
    etat,
    secret,
    origines,
    tailleCache: lire.taille,
    /** The relay to the team's site, when there is one. */
    relais: traiterSite.relais,
  };
}

/**
 * Starts both servers on the loopback addresses only (localhost may resolve to either family):
 * the site on `port`, the app on `portAppli` (0: any free port). `site` names the team's site to
 * relay instead of the demo (`relais`: its `hotes`, and for tests `lookup` and `ca`). Resolves
 * with the simulator's address, the site's, the run's secret and a way to stop.
 */
async function demarrerServeur(options = {}) {
  const port = Number(options.port ?? process.env.PORT ?? 8090);
  const portAppli = Number(options.portAppli ?? process.env.PORT_APPLI ?? port + 1);
  const serveur = creerServeur(options);
  const serveurs = [];
  const ecouter = (gerer, p, hote) =>
    new Promise((resoudre, rejeter) => {
      const s = http.createServer(gerer);
      s.keepAliveTimeout = 2000;
      s.once('error', rejeter);
      s.listen(p, hote, () => {
        serveurs.push(s);
        resoudre(s.address().port);
      });
    });
  const fermer = () => {
    serveur.relais?.fermer();
    return Promise.all(
      serveurs.map(
        (s) =>
          new Promise((r) => {
            s.close(() => r());
            s.closeAllConnections?.();
          }),
      ),
    );
  };
  try {
    const ps = await ecouter(serveur.gererSite, port, '127.0.0.1');
    await ecouter(serveur.gererSite, ps, '::1').catch(() => {});
    const pa = await ecouter(serveur.gererAppli, portAppli, '127.0.0.1');
    await ecouter(serveur.gererAppli, pa, '::1').catch(() => {});
    serveur.origines.site = `http://localhost:${ps}`;
    serveur.origines.appli = `http://localhost:${pa}`;
  } catch (e) {
    await fermer();
    throw e;
  }
  return {
    etat: serveur.etat,
    secret: serveur.secret,
    adresse: serveur.origines.appli,
    adresseSite: serveur.origines.site,
    relais: serveur.relais,
    /** One call to the simulator's controls, as its page makes it. */
    api: (chemin, { method = 'GET', corps } = {}) =>
      fetch(`${serveur.origines.appli}/__simulateur/api/${chemin}`, {
        method,
        headers: { 'X-Tivoral-Secret': serveur.secret, 'Content-Type': 'application/json' },
        body: corps === undefined ? undefined : JSON.stringify(corps),
      }).then((r) => r.json()),
    fermer,
  };
}

module.exports = {
  avecAgent,
  avecCadresPrets,
  creerServeur,
  creerCacheFichiers,
  demarrerServeur,
  DOMAINE_EQUIPE,
  EQUIPE,
};

if (require.main === module) {
  demarrerServeur({ latence: process.env.LATENCE_SITE, dossierApp: process.env.DOSSIER_APP })
    .then(({ adresse, adresseSite }) =>
      console.log(`Aperçu : ${adresse}/__simulateur/ (site : ${adresseSite})`),
    )
    .catch((e) => {
      console.error(`Le serveur d’aperçu ne démarre pas : ${e.message}`);
      process.exit(1);
    });
}

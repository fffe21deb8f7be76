// `npm start`: builds what is missing, then serves the preview: the site on PORT, the app and
// its simulator on PORT_APPLI (PORT + 1 unless given). DOSSIER_APP serves an export already made.
// TIVORAL_SITE=https://… shows the team's own site instead of the demo, relayed on PORT, with the
// same app (built for the preview's address). The server stops with the command that started it.
const { construireSiBesoin } = require('./construire');
const { suivreParent } = require('./parent');
const { reglagesPour } = require('./reglagesSite');
const { demarrerServeur } = require('./serveur');

const port = Number(process.env.PORT || 8090);
const demo = `http://localhost:${port}`;
const donne = (process.env.TIVORAL_SITE || '').trim().replace(/\/+$/, '');
const site = donne && donne !== demo ? donne : null;

function relais() {
  let url;
  try {
    url = new URL(site);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search) {
    throw new Error(
      `TIVORAL_SITE doit être l’adresse de base du site, comme https://tivoral.exemple (reçu : ${site}).`,
    );
  }
  const { hoteSite, hoteWww } = reglagesPour(url.origin);
  return { site: url.origin, relais: { hotes: [hoteSite, hoteWww] } };
}

try {
  const options = site ? relais() : {};
  // The app always speaks to the preview's own address; the relay carries it to the site.
  const dossierApp = process.env.DOSSIER_APP || construireSiBesoin(demo);
  demarrerServeur({ port, dossierApp, latence: process.env.LATENCE_SITE, ...options })
    .then(async ({ adresse, adresseSite, fermer, relais: r }) => {
      suivreParent(fermer);
      console.log(`Aperçu de Tivoral : ${adresse}/__simulateur/`);
      if (!r) {
        console.log(`Site affiché : ${adresseSite} (site de démonstration)`);
        return;
      }
      console.log(`Site affiché : ${options.site}, relayé sur ${adresseSite}`);
      const panne = await r.essayer();
      if (panne) {
        console.error(
          `Le site ${options.site} ne répond pas (${panne}) : vérifie l’adresse et la connexion. L’aperçu montre l’écran hors ligne tant qu’il ne répond pas.`,
        );
      }
    })
    .catch((e) => {
      if (e.code === 'EADDRINUSE') {
        console.error(
          `Le port ${e.port ?? port} est déjà pris : choisis-en d’autres avec PORT (le site) et PORT_APPLI (l’appli et le simulateur), par exemple PORT=${port + 2} npm start.`,
        );
      } else {
        console.error(
          `Le serveur ne démarre pas sur le port ${port} ou ${process.env.PORT_APPLI || port + 1} (PORT, PORT_APPLI) : ${e.message}`,
        );
      }
      process.exit(1);
    });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

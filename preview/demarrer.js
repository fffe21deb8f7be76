// `npm start`: builds what is missing, then serves the preview on one port.
const { construireSiBesoin } = require('./construire');
const { demarrerServeur } = require('./serveur');

const port = Number(process.env.PORT || 8090);
// The app's frames must be on the server's origin to be read; another site can be given instead.
const site = (process.env.TIVORAL_SITE || `http://localhost:${port}`).trim().replace(/\/+$/, '');

try {
  const dossierApp = construireSiBesoin(site);
  demarrerServeur({ port, dossierApp, latence: process.env.LATENCE_SITE })
    .then(({ adresse }) => {
      console.log(`Aperçu de Tivoral : ${adresse}/__simulateur/`);
      console.log(`Site affiché : ${site}${site === adresse ? ' (site de démonstration)' : ''}`);
    })
    .catch((e) => {
      console.error(`Le serveur ne démarre pas sur le port ${port} : ${e.message}`);
      process.exit(1);
    });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

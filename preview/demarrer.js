// `npm start`: builds what is missing, then serves the preview: the site on PORT, the app and
// its simulator on PORT_APPLI (PORT + 1 unless given). DOSSIER_APP serves an export already made.
// The server stops with the command that started it.
const { construireSiBesoin } = require('./construire');
const { suivreParent } = require('./parent');
const { demarrerServeur } = require('./serveur');

const port = Number(process.env.PORT || 8090);
// The demo site is served here; another site can be given instead.
const site = (process.env.TIVORAL_SITE || `http://localhost:${port}`).trim().replace(/\/+$/, '');

try {
  const dossierApp = process.env.DOSSIER_APP || construireSiBesoin(site);
  demarrerServeur({ port, dossierApp, latence: process.env.LATENCE_SITE })
    .then(({ adresse, adresseSite, fermer }) => {
      suivreParent(fermer);
      console.log(`Aperçu de Tivoral : ${adresse}/__simulateur/`);
      console.log(
        `Site affiché : ${site}${site === adresseSite ? ' (site de démonstration)' : ''}`,
      );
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

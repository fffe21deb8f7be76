// The names a page of the site is measured by, as the app's scripts use them: the checker's
// measures run in the page and cannot import the app's modules, so they take these.
// protocole.test.js holds each one to the app's own script texts.
const PROTOCOLE = Object.freeze({
  entete: '.entete-site',
  lienCompte: 'a[href="/compte"]',
  lienNotifications: 'a[href="/notifications"]',
  cheminCompte: '/compte',
  cheminNotifications: '/notifications',
  debutNomCompte: 'Mon espace,',
  classeSombre: 'sombre',
  cleMode: 'tivoral-mode',
  valeurSombre: 'sombre',
  metaTheme: 'theme-color',
  themeSombre: '#0f0f11',
  themeClair: '#ffffff',
  classeTuteur: 'hauteur-tuteur',
  classeAppli: 'dans-app-flutter',
  idStyle: 'tivoral-app',
  evenementJeton: 'tivoral-jeton-push',
  evenementNotification: 'tivoral-notification',
  proprieteJeton: '__tivoralJetonPush',
  // Read by the app before a reload it starts by itself.
  metaRecharger: 'tivoral-recharger',
});

module.exports = { PROTOCOLE };

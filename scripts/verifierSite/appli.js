// The app's own pieces the checker runs, loaded from its sources (never copied): the scripts it
// runs in pages, how it reads their answer, its colours and bars, its tabs, how it sorts links.
// The build settings come from app.config.ts for the site being checked, as a build for it has
// them.
const Module = require('module');
const path = require('path');
const { installer } = require('../chargerTs');
const { reglagesPour } = require('../../preview/reglagesSite');

const SOURCES = path.join(__dirname, '..', '..', 'src') + path.sep;
const CONSTANTES = path.join(__dirname, 'constantesExpo.js');

let installe = false;
let charge = null;

/** The app's pieces, for the site at `adresseSite` (its base address). */
function appli(adresseSite) {
  if (charge && charge.adresseSite === adresseSite) return charge.pieces;
  if (!installe) {
    installe = true;
    installer();
    const resoudre = Module._resolveFilename;
    Module._resolveFilename = function (demande, parent, ...reste) {
      if (demande === 'expo-constants' && parent?.filename?.startsWith(SOURCES)) return CONSTANTES;
      return resoudre.call(this, demande, parent, ...reste);
    };
  }
  // The settings are read once by the modules that load them: another site loads them afresh.
  for (const fichier of Object.keys(require.cache)) {
    if (fichier.startsWith(SOURCES)) delete require.cache[fichier];
  }
  // What app.config.ts gives the app at build time, in place of Expo's native module.
  require(CONSTANTES).expoConfig.extra = reglagesPour(adresseSite);
  const src = (f) => require(path.join(SOURCES, f));
  const pieces = {
    scripts: src('site/scripts.ts'),
    etatSite: src('site/etatSite.ts'),
    agentPage: src('site/agentPage.ts'),
    couleurs: src('commun/couleurs.ts'),
    marque: src('socle/marque.ts'),
    reglages: src('socle/reglages.ts').reglages,
    adresses: src('socle/adresses.ts'),
    apparence: src('shell/chrome/apparence.ts'),
    composition: src('shell/composition.ts'),
    onglets: src('shell/onglets.ts').onglets,
    liens: src('shell/liens.ts'),
    reconnaissance: src('sujets/reconnaissance.ts'),
    glyphes: src('interface/glyphes.generated.ts').glyphes,
    embleme: src('interface/emblemeSvg.ts'),
  };
  charge = { adresseSite, pieces };
  return pieces;
}

module.exports = { appli };

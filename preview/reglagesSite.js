// The build settings the app would get for a site address, from the one module that derives them
// (the site's hosts among them), for the preview's relay and the site checker.
const { extraDe, reglagesDeConstruction } = require('../scripts/reglagesConstruction');

/** The app's `extra` settings for `site` (the site base address), as a build for it has them. */
function reglagesPour(site) {
  return extraDe(reglagesDeConstruction({ ...process.env, TIVORAL_SITE: site }));
}

module.exports = { reglagesPour };

// The build settings the app would get for a site address, read from app.config.ts itself (the
// one place that derives the site's hosts), for the preview's relay and the site checker.
const path = require('path');

const RACINE = path.join(__dirname, '..');

/** The app's `extra` settings for `site` (the site base address), as a build for it has them. */
function reglagesPour(site) {
  const { getConfig } = require('expo/config');
  const avant = process.env.TIVORAL_SITE;
  process.env.TIVORAL_SITE = site;
  try {
    return getConfig(RACINE, { skipSDKVersionRequirement: true }).exp.extra;
  } finally {
    if (avant === undefined) delete process.env.TIVORAL_SITE;
    else process.env.TIVORAL_SITE = avant;
  }
}

module.exports = { reglagesPour };

// Build settings, each in one place: read from the environment a build is made with, defaults
// serving the browser preview. app.config.ts writes them into the app (`extra`, which
// src/socle/reglages.ts reads, and the Android version); the tools read them from here.
const fs = require('fs');
const path = require('path');
// Node's own parser, also where a runtime has put another in the global scope.
const { URL } = require('url');

const RACINE = path.join(__dirname, '..');
// The version text's one home; `npm version 2.3.0 --no-git-tag-version` changes it.
const { version: VERSION } = require('../package.json');

const SITE_PAR_DEFAUT = 'http://localhost:8090';
const PAQUET_PAR_DEFAUT = 'ci.tivoral.app';
const HOTE_DEFI_PAR_DEFAUT = 'challenges.cloudflare.com';
// The largest version code the Play Store takes.
const VERSION_CODE_MAX = 2100000000;

/** The upload key's settings, read by the release build only (plugins/signatureAndroid.js). */
const VARIABLES_SIGNATURE = [
  'TIVORAL_UPLOAD_STORE_FILE',
  'TIVORAL_UPLOAD_KEY_ALIAS',
  'TIVORAL_UPLOAD_STORE_PASSWORD',
  'TIVORAL_UPLOAD_KEY_PASSWORD',
];

/** A setting that stops the build; its message says what to give instead. */
class ErreurReglage extends Error {}

/**
 * The default version code of a version text: two digits for the minor part and two for the
 * patch, so that it grows with the version ("2.2.0" gives 20200, "2.10.3" gives 21003).
 */
function versionCodeDe(version) {
  const parties = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parties) {
    throw new ErreurReglage(`version « ${version} » : il faut trois nombres, comme 2.2.0`);
  }
  const [majeure, mineure, correctif] = parties.slice(1).map(Number);
  if (mineure > 99 || correctif > 99) {
    throw new ErreurReglage(
      `version « ${version} » : le code de version par défaut prend au plus 99 pour les deux ` +
        'derniers nombres ; donner TIVORAL_VERSION_CODE',
    );
  }
  return lireVersionCode(String(majeure * 10000 + mineure * 100 + correctif), `version ${version}`);
}

function lireVersionCode(texte, source = 'TIVORAL_VERSION_CODE') {
  const code = /^\d+$/.test(texte) ? Number(texte) : NaN;
  if (!(code >= 1 && code <= VERSION_CODE_MAX)) {
    throw new ErreurReglage(
      `${source} « ${texte} » : le code de version doit être un entier de 1 à ${VERSION_CODE_MAX}`,
    );
  }
  return code;
}

function lireSite(texte) {
  const adresse = texte.replace(/\/+$/, '');
  let url;
  try {
    url = new URL(adresse);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol)) {
    throw new ErreurReglage(`TIVORAL_SITE « ${texte} » : il faut une adresse http ou https`);
  }
  return { adresseSite: adresse, url };
}

/** Every build setting, from `env` (the process's environment by default). */
function reglagesDeConstruction(env = process.env) {
  const lire = (nom) => (typeof env[nom] === 'string' && env[nom].trim()) || null;
  const { adresseSite, url } = lireSite(lire('TIVORAL_SITE') ?? SITE_PAR_DEFAUT);
  const hoteSite = url.hostname.toLowerCase();
  const codeDonne = lire('TIVORAL_VERSION_CODE');
  const googleServices = lire('TIVORAL_GOOGLE_SERVICES');
  if (googleServices && !fs.existsSync(path.resolve(RACINE, googleServices))) {
    throw new ErreurReglage(`TIVORAL_GOOGLE_SERVICES : fichier introuvable (${googleServices})`);
  }
  return Object.freeze({
    adresseSite,
    hoteSite,
    hoteWww: lire('TIVORAL_HOTE_WWW') ?? `www.${hoteSite}`,
    hoteAdmin: lire('TIVORAL_HOTE_ADMIN') ?? `admin.${hoteSite}`,
    hoteDefi: lire('TIVORAL_HOTE_DEFI') ?? HOTE_DEFI_PAR_DEFAUT,
    version: VERSION,
    versionCode: codeDonne ? lireVersionCode(codeDonne) : versionCodeDe(VERSION),
    paquet: lire('TIVORAL_PAQUET_ANDROID') ?? PAQUET_PAR_DEFAUT,
    /** The push configuration file; without it the build has no push. */
    googleServices,
    /** Verified app links need https, so an http site (the preview's) gets none. */
    liensVerifies: url.protocol === 'https:',
  });
}

/** What the app reads at run time (src/socle/reglages.ts): no secret ever goes here. */
function extraDe(r) {
  return {
    adresseSite: r.adresseSite,
    hoteSite: r.hoteSite,
    hoteWww: r.hoteWww,
    hoteAdmin: r.hoteAdmin,
    hoteDefi: r.hoteDefi,
    version: r.version,
    paquet: r.paquet,
  };
}

module.exports = {
  ErreurReglage,
  VARIABLES_SIGNATURE,
  VERSION_CODE_MAX,
  extraDe,
  reglagesDeConstruction,
  versionCodeDe,
};

// What the app's preview engine gives its frames and its first loads, as the server must repeat
// it: a frame made here with anything else is never taken over, and requests carrying the
// engine's mark are answered as the engine expects. cadresMoteur.test.js holds each value to the
// app's own.
const { lireCookies } = require('./http');

/** The engine's frame sandbox and permissions (src/site/moteurCadre.tsx). */
const BAC_A_SABLE =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-pointer-lock';
const PERMIS = 'autoplay; microphone; camera; clipboard-write; fullscreen';
/** The cookie the engine sets on the app's origin, and the header of its own requests. */
const COOKIE_MOTEUR = 'tivoral-moteur=1; path=/; SameSite=Strict';
const NOM_COOKIE_MOTEUR = 'tivoral-moteur';
const EN_TETE_MOTEUR = 'x-tivoral-moteur';
/** The intro's channel (src/opening/ouvertureWeb.ts) and the first tab's path (src/shell/onglets.ts). */
const CANAL_INTRO = 'TivoralApp';
const CHEMIN_PREMIER_ONGLET = '/?source=android';

/**
 * Requests from the app's engine frames (marked by the engine's header, or by its cookie on any
 * request that is not a browser tab's own page): these never get a challenge the browser would
 * answer with its own dialog.
 */
function requeteMoteur(req) {
  if (req.headers[EN_TETE_MOTEUR] === '1') return true;
  const destination = req.headers['sec-fetch-dest'];
  return (
    destination !== undefined &&
    destination !== 'document' &&
    lireCookies(req)[NOM_COOKIE_MOTEUR] === '1'
  );
}

module.exports = {
  BAC_A_SABLE,
  CANAL_INTRO,
  CHEMIN_PREMIER_ONGLET,
  COOKIE_MOTEUR,
  EN_TETE_MOTEUR,
  NOM_COOKIE_MOTEUR,
  PERMIS,
  requeteMoteur,
};

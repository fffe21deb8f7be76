// Scripts the server writes into the pages it serves: the engine's agent at the start of every
// site page, and the start of the first frames in the app's page.
const {
  BAC_A_SABLE,
  CANAL_INTRO,
  CHEMIN_PREMIER_ONGLET,
  COOKIE_MOTEUR,
  PERMIS,
} = require('./cadresMoteur');

/** Script text that cannot close its element nor open the parser's comment state. */
const sansFinDeScript = (code) => code.replace(/<(\/script|!--)/gi, '<\\$1');

/** JSON that can sit in a script element. */
const jsonDansScript = (valeur) => JSON.stringify(valeur).replace(/</g, '\\u003c');

/** An inline script that defines `fonction` from `source` and calls it with `reglages`. */
function scriptEnLigne(source, fonction, reglages) {
  return `<script>(function(){${sansFinDeScript(source)}\n${fonction}(${jsonDansScript(reglages)})})()</script>`;
}

/**
 * Where the agent goes in a page: right after the opening of its head, else of its html element,
 * else after its doctype (never before it, which would put the page in quirks mode); -1 for the
 * very start.
 */
function positionAgent(page) {
  const ancre =
    /<head\b[^>]*>/i.exec(page) || /<html\b[^>]*>/i.exec(page) || /<!doctype[^>]*>/i.exec(page);
  return ancre ? ancre.index + ancre[0].length : -1;
}

/** A page of the site with the engine's agent before anything of its own. */
function avecAgent(page, agent, reglages) {
  const script = scriptEnLigne(agent, 'agentTivoral', reglages);
  const fin = positionAgent(page);
  if (fin < 0) return script + page;
  return page.slice(0, fin) + script + page.slice(fin);
}

/** How long the app's script waits at most for the intro's page to have run (ms). */
const ATTENTE_INTRO_MS = 250;

/**
 * The app's page with the script that starts its first frames (site/cadresPrets.js) in place of
 * the app's own script, which that script adds once the intro's page has run; null when the page
 * has no such script.
 */
function avecCadresPrets(page, { agent, intro, amorce, origines }) {
  const balise = /<script\b[^>]*\bsrc="(\/__app\/[^"]+)"[^>]*>\s*<\/script>/i.exec(page);
  if (!balise) return null;
  const reglages = {
    script: balise[1],
    attenteMs: ATTENTE_INTRO_MS,
    cookie: COOKIE_MOTEUR,
    bac: BAC_A_SABLE,
    permis: PERMIS,
    site: origines.site + CHEMIN_PREMIER_ONGLET,
    intro: avecAgent(intro, agent, { parent: origines.appli, canaux: [CANAL_INTRO] }),
  };
  const script = scriptEnLigne(amorce, 'cadresPretsTivoral', reglages) + '\n';
  return page.slice(0, balise.index) + script + page.slice(balise.index + balise[0].length);
}

module.exports = {
  avecAgent,
  avecCadresPrets,
  jsonDansScript,
  positionAgent,
  sansFinDeScript,
  scriptEnLigne,
};

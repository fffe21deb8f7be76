// The simulator's controls, under /__simulateur/api/ on the app's origin: the network, the site's
// delay, what the site has seen, and the host's credential store.
const { borner, egalSur, json, lireCorps } = require('./http');

/**
 * Handed to `borner` after each pair is stored, as the limit for the credential map.
 */
const MAX_IDENTIFIANTS = 64;

/**
 * The controls' handler. Only the simulator's page (or a test holding the run's secret) may use
 * them: the secret is in no page another origin can read, and a cross-origin call would need a
 * preflight that is never granted.
 */
function creerControles({ etat, origines, secret, configuration }) {
  // Browsers may leave out Origin and Sec-Fetch-Site, and a test's client sends neither, so a
  // missing header passes and only a wrong value refuses. The secret is required in every case.
  // `origines.appli` is read at each call, not when the handler is created.
  function appelAutorise(req) {
    const origine = req.headers.origin;
    if (origine !== undefined && origine !== origines.appli) return false;
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    return egalSur(req.headers['x-tivoral-secret'] || '', secret);
  }

  // Returns true once it has answered, false for an unknown path with nothing written, so that the
  // caller can still answer. The body is parsed before the path is looked at: malformed JSON gets
  // a 400 whatever the path.
  async function modifier(req, res, chemin) {
    let corps = {};
    try {
      // An empty body and a literal `null` both become an empty object, so the fields can be read
      // without a check.
      corps = JSON.parse((await lireCorps(req)) || '{}') || {};
    } catch {
      json(res, 400, { erreur: 'json' });
      return true;
    }
    if (chemin === 'reseau') {
      // Only the boolean true cuts the network; a missing field, 1 or "true" restores it.
      etat.coupe = corps.coupe === true;
      json(res, 200, { coupe: etat.coupe });
      return true;
    }
    if (chemin === 'latence') {
      const ms = Number(corps.ms);
      // Milliseconds, held between 0 and 30000: 45000 gives 30000, "250" gives 250, while -5,
      // "abc" or a missing value gives 0.
      etat.latence = Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 30000) : 0;
      json(res, 200, { latence: etat.latence });
      return true;
    }
    if (chemin === 'identifiants') {
      const { hote, domaine, utilisateur, motDePasse } = corps;
      if (
        typeof hote !== 'string' ||
        typeof utilisateur !== 'string' ||
        typeof motDePasse !== 'string'
      ) {
        json(res, 400, { erreur: 'paire' });
        return true;
      }
      // A JSON array keeps host and domain apart without a separator that either could contain. A
      // missing domain becomes null, the value `searchParams.get` gives for an absent parameter,
      // so the lookup below builds the same key.
      const cle = JSON.stringify([hote, domaine ?? null]);
      // Setting an existing key leaves it at its old place in a Map; deleting it first moves a
      // rewritten pair to the end, so the order runs from oldest to latest write when `borner`
      // gets the map.
      etat.identifiants.delete(cle);
      etat.identifiants.set(cle, { utilisateur, motDePasse });
      borner(etat.identifiants, MAX_IDENTIFIANTS);
      json(res, 200, {});
      return true;
    }
    return false;
  }

  function identifiants(req, res, chemin, url) {
    if (chemin === 'identifiants' && req.method === 'GET') {
      const cle = JSON.stringify([
        url.searchParams.get('hote') || '',
        url.searchParams.get('domaine'),
      ]);
      // An unknown pair is a normal answer, 200 with null, not an error.
      const paire = etat.identifiants.get(cle);
      return json(res, 200, { paire: paire ? [paire.utilisateur, paire.motDePasse] : null });
    }
    if (chemin === 'identifiants' && req.method === 'DELETE') {
      etat.identifiants.clear();
      return json(res, 200, {});
    }
    if (chemin === 'identifiants/liste' && req.method === 'GET') {
      // What the host keeps, without the passwords.
      return json(
        res,
        200,
        [...etat.identifiants].map(([cle, p]) => {
          const [hote, domaine] = JSON.parse(cle);
          return { hote, domaine, utilisateur: p.utilisateur };
        }),
      );
    }
    return json(res, 404, { erreur: 'inconnu' });
  }

  return async function controles(req, res, chemin, url) {
    if (!appelAutorise(req)) return json(res, 403, { erreur: 'refusé' });
    // Comes before `modifier` because `configuration.api` reads the request body itself, and a
    // body can be read only once.
    if (chemin === 'configuration' && configuration) {
      return configuration.api(req, res, json, lireCorps);
    }
    if (chemin === 'etat' && req.method === 'GET') {
      // `requetes` is a Map, which JSON would write as an empty object, hence the conversion.
      return json(res, 200, {
        coupe: etat.coupe,
        latence: etat.latence,
        requetes: Object.fromEntries(etat.requetes),
        jetons: etat.jetons,
        defisNavigateur: etat.defisNavigateur,
      });
    }
    if (chemin === 'requetes' && req.method === 'DELETE') {
      etat.requetes.clear();
      return json(res, 200, {});
    }
    // When `modifier` returns false nothing has been sent, and the call below ends in its 404.
    if (req.method !== 'GET' && req.method !== 'DELETE' && (await modifier(req, res, chemin))) {
      return;
    }
    return identifiants(req, res, chemin, url);
  };
}

module.exports = { creerControles };

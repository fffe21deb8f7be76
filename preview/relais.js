// The team's real site as the site origin's content: each request is forwarded to the site's own
// host and its answer streamed back, with what the preview needs and nothing else changed. HTML
// pages get the engine's agent; addresses and redirects on the site's hosts come back to the
// preview; cookies are made to work on localhost; the framing the preview adds is allowed. Only
// the configured site is ever contacted, and nothing is kept on disk or logged but failures.
const crypto = require('crypto');
const http = require('http');
const https = require('https');
const { Transform, pipeline } = require('stream');
const zlib = require('zlib');
const { EN_TETE_MOTEUR, NOM_COOKIE_MOTEUR, requeteMoteur } = require('./cadresMoteur');
const { positionAgent } = require('./ecriturePages');
const { accepteGzip } = require('./fichiers');
const { borner, envoyer, lireCookies } = require('./http');

/** Headers of one connection, never forwarded. */
const SAUT = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
const CODAGES = ['gzip', 'deflate', 'br'];
/** Answers whose text may name the site's addresses, rewritten on the way. */
const TEXTES =
  /^\s*(text\/(html|css|javascript|plain|xml)|application\/(javascript|x-javascript|(ld\+|manifest\+)?json|(xhtml\+|rss\+|atom\+)?xml)|image\/svg\+xml)\s*(;|$)/i;
const HTML = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;
/** A request body above this is refused before it reaches the site. */
const MAX_CORPS_REQUETE = 32 * 1024 * 1024;
/** How far into a page its head may start for the agent to go there. */
const DEBUT_PAGE = 64 * 1024;
const DELAI_MS = 30000;
/** The preview's own session for an HTTP sign-in answered through the app's dialog. */
const COOKIE_AUTH = 'tivoral-apercu-auth';
const MAX_SESSIONS = 64;

const echapperRegex = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const attribut = (t) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * A stream that rewrites a text as it passes, holding back only what may be the start of a match
 * cut by a chunk's end. Bytes are read as latin1, so that any charset comes out byte for byte.
 */
function reecriture(motif, remplacer, longueurMax, { debut = null } = {}) {
  let reste = '';
  let tete = debut === null ? null : '';
  const convertir = (texte, fin) => {
    let sortie = '';
    let position = 0;
    let coupe = fin ? texte.length : Math.max(0, texte.length - longueurMax);
    motif.lastIndex = 0;
    for (let m; (m = motif.exec(texte)) !== null;) {
      if (!fin && m.index >= coupe) break;
      sortie += texte.slice(position, m.index) + remplacer(m);
      position = m.index + m[0].length;
      coupe = Math.max(coupe, position);
    }
    sortie += texte.slice(position, coupe);
    reste = texte.slice(coupe);
    return sortie;
  };
  const pousser = (flux, texte, fin) => {
    if (tete !== null) {
      // The page's start, kept until the agent's place is known.
      tete += texte;
      if (!fin && tete.length < DEBUT_PAGE && !/<head\b[^>]*>/i.test(tete)) return;
      const place = positionAgent(tete);
      texte = place < 0 ? debut + tete : tete.slice(0, place) + debut + tete.slice(place);
      tete = null;
    }
    const sortie = convertir(reste + texte, fin);
    if (sortie) flux.push(Buffer.from(sortie, 'latin1'));
  };
  return new Transform({
    transform(morceau, _codage, fait) {
      pousser(this, morceau.toString('latin1'), false);
      fait();
    },
    flush(fait) {
      pousser(this, '', true);
      fait();
    },
  });
}

/** Refuses a body past `max` bytes on its way. */
function borneCorps(max) {
  let vu = 0;
  return new Transform({
    transform(morceau, _codage, fait) {
      vu += morceau.length;
      if (vu > max) fait(Object.assign(new Error('corps trop grand'), { code: 'TROP_GRAND' }));
      else fait(null, morceau);
    },
  });
}

const decodeur = (codage) =>
  codage === 'gzip'
    ? zlib.createGunzip()
    : codage === 'deflate'
      ? zlib.createInflate()
      : codage === 'br'
        ? zlib.createBrotliDecompress()
        : null;

/** The codings both the browser and we can take, as the browser listed them. */
function codagesAcceptes(req) {
  return String(req.headers['accept-encoding'] || '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => CODAGES.includes(p.split(';')[0].trim().toLowerCase()))
    .join(', ');
}

/**
 * A content policy with the preview's framing allowed and the agent's inline script let in
 * where the page's own policy would block it (the phone injects its scripts past the policy).
 */
function politiqueAssouplie(valeur, empreinte) {
  const source = empreinte ? `'${empreinte}'` : null;
  return String(valeur)
    .split(',')
    .map((politique) => {
      const directives = politique
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d && !/^frame-ancestors\b/i.test(d));
      const noms = directives.map((d) => d.split(/\s+/)[0].toLowerCase());
      const cibles = ['script-src-elem', 'script-src'].filter((n) => noms.includes(n));
      if (cibles.length === 0 && noms.includes('default-src')) cibles.push('default-src');
      for (const nom of source ? cibles : []) {
        const i = noms.indexOf(nom);
        const sources = directives[i]
          .split(/\s+/)
          .slice(1)
          .map((s) => s.toLowerCase());
        const enLigne =
          sources.includes("'unsafe-inline'") &&
          !sources.some((s) => /^'(nonce-|sha(256|384|512)-|strict-dynamic)/.test(s));
        if (sources.includes("'none'")) directives[i] = `${nom} ${source}`;
        else if (!enLigne) directives[i] += ` ${source}`;
      }
      return directives.join('; ');
    })
    .filter(Boolean)
    .join(', ');
}

/** A Set-Cookie of the site, kept whole but for its domain: the cookie is then localhost's. */
const cookiePourApercu = (ligne) =>
  String(ligne)
    .split(';')
    .filter((attr, i) => i === 0 || !/^\s*domain\s*=/i.test(attr))
    .join(';');

/** What the failure of a request to the site is called in the preview's messages. */
const raison = (e) => (e && (e.code || e.message)) || 'erreur';

/**
 * The relay. `site`: the site's base address; `hotes`: the site's host names whose addresses
 * come back to the preview (the base address's host first). `lookup` and `ca` are for tests: a
 * stand-in name, a stand-in certificate.
 */
function creerRelais({ site, hotes, origines, scriptAgent, lookup, ca, journal = console.error }) {
  const base = new URL(site);
  const securise = base.protocol === 'https:';
  const transport = securise ? https : http;
  const agent = new transport.Agent({ keepAlive: true, maxSockets: 16 });
  const nosHotes = [...new Set([base.hostname, ...(hotes || [])].map((h) => h.toLowerCase()))];
  const portBase = base.port || (securise ? '443' : '80');
  const sessions = new Map();

  // Absolute addresses on the site's hosts, also protocol-relative or JSON-escaped.
  const adresses = new RegExp(
    `(https?:)?(\\/\\/|\\\\\\/\\\\\\/)(${nosHotes.map(echapperRegex).join('|')})(${base.port ? ':' + base.port : `(?::${portBase})?`})(?![\\w.:-])`,
    'gi',
  );
  const longueurMax = 32 + Math.max(...nosHotes.map((h) => h.length));
  const versApercu = (m) => {
    const apercu = new URL(origines.site);
    return (m[1] ? apercu.protocol : '') + m[2] + apercu.host;
  };

  /** An address of the site's hosts as the preview's; any other address as it is. */
  function ramener(adresse, depuis) {
    // A relative address already resolves against the preview.
    if (!/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(String(adresse).trim())) return adresse;
    let url;
    try {
      url = new URL(adresse, depuis);
    } catch {
      return adresse;
    }
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    if (!/^https?:$/.test(url.protocol) || !nosHotes.includes(url.hostname) || port !== portBase) {
      return adresse;
    }
    return origines.site + url.pathname + url.search + url.hash;
  }

  let enPanne = null;
  function panne(e) {
    const r = raison(e);
    if (enPanne === r) return;
    enPanne = r;
    journal(
      `Le site ${base.origin} ne répond pas (${r}) : l’aperçu le montre comme une coupure de réseau.`,
    );
  }

  function entetesVersSite(req, session) {
    const entetes = {};
    const apercu = origines.site;
    for (const [nom, valeur] of Object.entries(req.headers)) {
      const n = nom.toLowerCase();
      if (SAUT.has(n) || n === 'host' || n.startsWith('x-tivoral-') || n === EN_TETE_MOTEUR) {
        continue;
      }
      entetes[n] = valeur;
    }
    entetes.host = base.host;
    const codages = codagesAcceptes(req);
    if (codages) entetes['accept-encoding'] = codages;
    else delete entetes['accept-encoding'];
    // The site sees its own origin where the page was the preview's; the app's origin is no page.
    if (entetes.origin === apercu) entetes.origin = base.origin;
    else if (entetes.origin === origines.appli) delete entetes.origin;
    if (typeof entetes.referer === 'string' && entetes.referer.startsWith(apercu + '/')) {
      entetes.referer = base.origin + entetes.referer.slice(apercu.length);
    }
    // The preview's own cookies stay here.
    const cookies = String(req.headers.cookie || '')
      .split(';')
      .map((c) => c.trim())
      .filter(
        (c) => c && !c.startsWith(`${NOM_COOKIE_MOTEUR}=`) && !c.startsWith(`${COOKIE_AUTH}=`),
      );
    if (cookies.length) entetes.cookie = cookies.join('; ');
    else delete entetes.cookie;
    if (session && !entetes.authorization) entetes.authorization = session;
    return entetes;
  }

  const corsAppli = (req) =>
    origines.appli && req.headers.origin === origines.appli
      ? {
          'access-control-allow-origin': origines.appli,
          'access-control-allow-credentials': 'true',
          'access-control-expose-headers': 'Content-Disposition',
        }
      : null;

  function entetesVersNavigateur(reponse, req, { empreinte, reecrit, codage }) {
    const entetes = {};
    for (const [nom, valeur] of Object.entries(reponse.headers)) {
      const n = nom.toLowerCase();
      if (SAUT.has(n) || n === 'x-frame-options' || n === 'alt-svc') continue;
      entetes[n] = valeur;
    }
    if (entetes.location) entetes.location = ramener(entetes.location, base.href);
    if (entetes['content-location']) {
      entetes['content-location'] = ramener(entetes['content-location'], base.href);
    }
    if (entetes.refresh) {
      entetes.refresh = String(entetes.refresh).replace(/url=\s*(\S+)/i, (t, u) =>
        t.replace(u, ramener(u, base.href)),
      );
    }
    if (entetes['set-cookie']) entetes['set-cookie'] = entetes['set-cookie'].map(cookiePourApercu);
    if (entetes['content-security-policy']) {
      entetes['content-security-policy'] = politiqueAssouplie(
        entetes['content-security-policy'],
        empreinte,
      );
    }
    if (reecrit) {
      delete entetes['content-length'];
      delete entetes['content-md5'];
      delete entetes.etag;
      if (codage) entetes['content-encoding'] = codage;
      else delete entetes['content-encoding'];
    }
    const cors = corsAppli(req);
    if (cors) {
      Object.assign(entetes, cors);
      entetes.vary = entetes.vary ? `${entetes.vary}, Origin` : 'Origin';
    }
    return entetes;
  }

  /** The app's own preflight, for its answer to a challenge: never the site's business. */
  function preflight(req, res) {
    if (req.method !== 'OPTIONS' || !origines.appli || !req.headers.origin) return false;
    if (!req.headers['access-control-request-method']) return false;
    if (req.headers.origin !== origines.appli) {
      envoyer(res, 403, 'text/plain', '');
      return true;
    }
    envoyer(res, 204, 'text/plain', '', {
      ...corsAppli(req),
      'Access-Control-Allow-Methods': 'GET',
      'Access-Control-Allow-Headers': 'Authorization, X-Tivoral-Moteur',
      Vary: 'Origin',
    });
    return true;
  }

  /** The agent's script tag for this document, ready for any charset, and its policy hash. */
  function agentPourPage() {
    const script = scriptAgent();
    if (!script) return null;
    const ascii = script.replace(
      /[^\x00-\x7f]/g,
      (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
    );
    const contenu = ascii.slice('<script>'.length, -'</script>'.length);
    const empreinte = 'sha256-' + crypto.createHash('sha256').update(contenu).digest('base64');
    return { script: ascii, empreinte };
  }

  async function servir(req, res) {
    // Only paths of the site: never a whole address, which would name another host.
    if (!req.url.startsWith('/')) return envoyer(res, 400, 'text/plain', '');
    const longueur = Number(req.headers['content-length'] || 0);
    if (longueur > MAX_CORPS_REQUETE) return envoyer(res, 413, 'text/plain', 'trop grand');
    const socket = req.socket;
    const jeton = lireCookies(req)[COOKIE_AUTH];
    const session = (jeton && sessions.get(jeton)) || null;
    const reponseDefi =
      Boolean(origines.appli) &&
      req.headers.origin === origines.appli &&
      req.headers[EN_TETE_MOTEUR] === '1' &&
      /^Basic\s/i.test(req.headers.authorization || '');
    const moteur = requeteMoteur(req);
    const agentPage = agentPourPage();

    const versSite = transport.request({
      protocol: base.protocol,
      hostname: base.hostname,
      port: base.port || undefined,
      method: req.method,
      path: req.url,
      headers: entetesVersSite(req, session),
      agent,
      lookup,
      ca,
      timeout: DELAI_MS,
    });
    versSite.on('timeout', () =>
      versSite.destroy(Object.assign(new Error('délai dépassé'), { code: 'ETIMEDOUT' })),
    );

    const reponse = await new Promise((resoudre) => {
      versSite.on('response', resoudre);
      versSite.on('error', (e) => resoudre({ erreur: e }));
      pipeline(req, borneCorps(MAX_CORPS_REQUETE), versSite, (e) => {
        if (e && e.code === 'TROP_GRAND') resoudre({ erreur: e });
      });
    });
    if (reponse.erreur) {
      versSite.destroy();
      if (reponse.erreur.code === 'TROP_GRAND') {
        if (res.headersSent) return socket.destroy();
        res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' });
        return res.end('trop grand', () => socket.destroy());
      }
      // The browser went away: nothing to say about the site.
      if (socket.destroyed) return undefined;
      panne(reponse.erreur);
      // As the simulator's own cut: the frame's load fails, which the app shows offline.
      return socket.destroy();
    }
    enPanne = null;

    const statut = reponse.statusCode;
    const type = String(reponse.headers['content-type'] || '');
    const defi = String(reponse.headers['www-authenticate'] || '');
    const defiMoteur = moteur && statut === 401 && /^\s*basic\b/i.test(defi);
    const html = HTML.test(type);
    const sansCorps = req.method === 'HEAD' || statut === 204 || statut === 304;
    const reecrire = !sansCorps && (TEXTES.test(type) || defiMoteur);
    const codageSite = String(reponse.headers['content-encoding'] || '')
      .toLowerCase()
      .trim();
    const lisible = !codageSite || codageSite === 'identity' || decodeur(codageSite) !== null;
    if (reecrire && !lisible) {
      // A coding we did not ask for: given on untouched rather than half read.
      res.writeHead(statut, entetesVersNavigateur(reponse, req, { empreinte: '' }));
      return pipeline(reponse, res, () => {});
    }
    const codage = reecrire && accepteGzip(req) ? 'gzip' : null;
    const entetes = entetesVersNavigateur(reponse, req, {
      empreinte: agentPage ? agentPage.empreinte : '',
      reecrit: reecrire,
      codage,
    });

    // A redirect that comes back to this very address would never end: say which base to give.
    const cible = entetes.location;
    let ailleurs = null;
    try {
      if (cible) ailleurs = new URL(reponse.headers.location, base.href);
    } catch {
      ailleurs = null;
    }
    if (
      statut >= 300 &&
      statut < 400 &&
      ailleurs &&
      ailleurs.host !== base.host &&
      cible === origines.site + req.url
    ) {
      reponse.resume();
      return envoyer(
        res,
        508,
        'text/plain; charset=utf-8',
        `Le site renvoie ${base.origin} vers ${ailleurs.origin} : lance l’aperçu avec TIVORAL_SITE=${ailleurs.origin}.`,
      );
    }
    if (reponseDefi && statut !== 401) {
      // The frame cannot send the header itself: a session of the preview for its reload.
      const nouveau = crypto.randomBytes(18).toString('hex');
      sessions.set(nouveau, req.headers.authorization);
      borner(sessions, MAX_SESSIONS);
      const dossier = req.url.split('?')[0].replace(/[^/]*$/, '') || '/';
      entetes['set-cookie'] = [
        ...(entetes['set-cookie'] || []),
        `${COOKIE_AUTH}=${nouveau}; Path=${dossier}; HttpOnly; SameSite=Strict`,
      ];
    }
    let debut = null;
    if (defiMoteur) {
      // The app's frames read the challenge from the page and ask through the app's dialog.
      delete entetes['www-authenticate'];
      const meta = `<meta name="tivoral-defi" content="${attribut(defi)}">`;
      if (!html) {
        reponse.resume();
        const page = `<!doctype html><html><head>${agentPage ? agentPage.script : ''}${meta}<title>${statut}</title></head><body><p>Identification requise.</p></body></html>`;
        delete entetes['content-encoding'];
        return envoyer(res, statut, 'text/html; charset=utf-8', page, entetes);
      }
      debut = (agentPage ? agentPage.script : '') + meta;
    } else if (html && agentPage) {
      debut = agentPage.script;
    }
    res.writeHead(statut, entetes);
    if (sansCorps) {
      reponse.resume();
      return res.end();
    }
    if (!reecrire) return pipeline(reponse, res, () => {});
    const etapes = [reponse];
    const d = lisible && codageSite && codageSite !== 'identity' ? decodeur(codageSite) : null;
    if (d) etapes.push(d);
    etapes.push(
      reecriture(adresses, versApercu, longueurMax, {
        debut: debut === null ? null : Buffer.from(debut, 'utf8').toString('latin1'),
      }),
    );
    if (codage) etapes.push(zlib.createGzip());
    etapes.push(res);
    pipeline(...etapes, () => {});
  }

  /** Whether the site answers at all; the reason when it does not. */
  function essayer() {
    return new Promise((resoudre) => {
      const r = transport.request(
        {
          hostname: base.hostname,
          port: base.port || undefined,
          method: 'HEAD',
          path: '/',
          agent,
          lookup,
          ca,
          timeout: 10000,
          headers: { host: base.host },
        },
        (reponse) => {
          reponse.resume();
          resoudre(null);
        },
      );
      r.on('timeout', () =>
        r.destroy(Object.assign(new Error('délai dépassé'), { code: 'ETIMEDOUT' })),
      );
      r.on('error', (e) => resoudre(raison(e)));
      r.end();
    });
  }

  return { preflight, servir, essayer, ramener, fermer: () => agent.destroy() };
}

module.exports = { creerRelais, politiqueAssouplie, cookiePourApercu, reecriture };

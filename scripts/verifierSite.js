// `npm run verifier-site -- [options] <adresse>…`: how each page of the site will look and behave
// in the app. Each page is loaded in headless Chromium at a phone's size with the app's own
// scripts, framed as the app frames it, and checked against the page protocol (docs/protocole-site.md).
// Exit code: 0 when every page keeps the protocol, 1 when one breaks it, 2 when the check could
// not run.
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { cheminChromium } = require('../e2e/outils');
const { reglagesPour } = require('../preview/reglagesSite');
const { demarrerServeur } = require('../preview/serveur');
const { analyserPage } = require('./verifierSite/analyse');
const { appli: chargerAppli } = require('./verifierSite/appli');
const { constater } = require('./verifierSite/constats');
const { cookiesPour } = require('./verifierSite/cookies');
const { lisible, rapportHtml, tableau } = require('./verifierSite/rapport');

const RACINE = path.join(__dirname, '..');
const USAGE = `Usage : npm run verifier-site -- [options] [adresse…]

Vérifie chaque page pour l’appli : chargée dans Chromium à 360×800 avec les scripts de l’appli,
encadrée comme l’appli l’encadre, en clair et en sombre. Sans adresse : la page de départ de
chaque onglet et /notifications.

Adresses : des chemins (/recherche) ou des adresses du site configuré.

Options :
  --site <adresse>     le site à vérifier (par défaut TIVORAL_SITE, sinon le site de démonstration) ;
                       un site en ligne passe par le relais de l’aperçu, un site local (localhost) est lu tel quel
  --cookies <fichier>  cookies de connexion : liste JSON, cookies.txt ou ligne « nom=valeur; … »
  --plein <chemin>     une page faite pour le plein écran, sans l’en-tête du site (répétable)
  --rapport <dossier>  où écrire le rapport (par défaut dist/verification-site)
  --aide               ce texte

Code de sortie : 0 si toutes les pages respectent le protocole, 1 si une page le rompt,
2 si la vérification n’a pas pu se faire.`;

/**
 * Told apart in `principal`: this one prints the usage text after its message, other failures only
 * say that the check was impossible. Both exit with 2.
 */
class ErreurUsage extends Error {}

function lireArguments(argv) {
  const o = { adresses: [], plein: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves `i` past the value, so the loop does not read it again as an address. A following
    // option counts as a missing value: `--site --aide` is refused rather than taking `--aide` for
    // the site.
    const valeur = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--'))
        throw new ErreurUsage(`valeur manquante après ${a}`);
      return v;
    };
    if (a === '--aide' || a === '--help' || a === '-h') o.aide = true;
    else if (a === '--site') o.site = valeur();
    else if (a === '--cookies') o.cookies = valeur();
    else if (a === '--plein') o.plein.push(valeur());
    else if (a === '--rapport') o.rapport = valeur();
    else if (a.startsWith('--')) throw new ErreurUsage(`option inconnue : ${a}`);
    else o.adresses.push(a);
  }
  return o;
}

/**
 * Plain http only: localhost over https goes through the relay like a site online. `hostname`
 * keeps the brackets of an IPv6 address, hence their place in the pattern.
 */
const estLocal = (url) =>
  url.protocol === 'http:' && /^(localhost|127\.0\.0\.1|\[::1\])$/.test(url.hostname);

/**
 * Where the pages are loaded from, and what the app's address for them is: the demo (started
 * here), a local site as it is, or a site online through the preview's relay.
 */
async function source(site, { relais = {} } = {}) {
  if (!site) {
    const apercu = await demarrerServeur({ port: 0, portAppli: 0, sansAgent: true });
    // `site` is the address the app knows, `origine` the one the browser loads from. They differ
    // only behind the relay.
    return { apercu, site: apercu.adresseSite, origine: apercu.adresseSite };
  }
  let url;
  try {
    url = new URL(site);
  } catch {
    throw new ErreurUsage(`adresse de site illisible : ${site}`);
  }
  if (!/^https?:$/.test(url.protocol)) throw new ErreurUsage(`adresse de site illisible : ${site}`);
  // Only the origin is kept: a path typed after the host is dropped.
  if (estLocal(url)) return { apercu: null, site: url.origin, origine: url.origin };
  const { hoteSite, hoteWww } = reglagesPour(url.origin);
  const apercu = await demarrerServeur({
    port: 0,
    portAppli: 0,
    sansAgent: true,
    site: url.origin,
    relais: { hotes: [hoteSite, hoteWww], journal: () => {}, ...relais },
  });
  // Gives a reason when the site does not answer. The server must be closed here, because the
  // caller has not received it yet and its `finally` could not do so.
  const panne = await apercu.relais.essayer();
  if (panne) {
    await apercu.fermer();
    throw new Error(`le site ${url.origin} ne répond pas (${panne})`);
  }
  return { apercu, site: url.origin, origine: apercu.adresseSite };
}

/**
 * Checks the pages; resolves with the findings per page, the report's file and whether a page
 * breaks the protocol. `relais` and `argumentsNavigateur` are for tests (a stand-in site, a
 * browser kept from every other host).
 */
async function verifierSite({
  site = process.env.TIVORAL_SITE,
  adresses = [],
  cookies,
  plein = [],
  rapport,
  journal = console.log,
  relais,
  argumentsNavigateur = [],
} = {}) {
  // A blank site, from the option or the environment, becomes null and so selects the demo.
  const src = await source(site && site.trim() ? site.trim().replace(/\/+$/, '') : null, {
    relais,
  });
  let navigateur;
  try {
    const appli = chargerAppli(src.site);
    // From the browser's address back to the app's: `/recherche` under `origine` becomes
    // `/recherche` under `site`. The slash in the test keeps an origin on port 80 from matching
    // one on port 8090; addresses elsewhere pass unchanged.
    const versSite = (adresse) =>
      adresse.startsWith(src.origine + '/') || adresse === src.origine
        ? src.site + adresse.slice(src.origine.length)
        : adresse;
    // The opposite way, needed only with a relay; the demo and a local site are loaded at their
    // own address.
    const versApercu = (adresse) =>
      src.apercu && src.apercu.relais ? src.apercu.relais.ramener(adresse) : adresse;
    const pages = (
      adresses.length ? adresses : [...appli.onglets.map((o) => o.chemin), '/notifications']
    ).map((a) => {
      // A path is completed with the site, anything else must already be a full address of it. One
      // bad address stops the whole run, before the browser starts or an old report is removed.
      const absolue = a.startsWith('/') ? src.site + a : a;
      const url = appli.adresses.analyser(absolue);
      if (!url || !appli.adresses.estTivoral(url)) {
        throw new ErreurUsage(`${a} n’est pas une adresse du site ${src.site}`);
      }
      return { adresseSite: url.href, page: versApercu(url.href), chemin: url.pathname };
    });

    const dossier = path.resolve(rapport || path.join(RACINE, 'dist', 'verification-site'));
    fs.mkdirSync(dossier, { recursive: true });
    // Clears the last run's output, or checking two pages after five would leave the pictures of
    // pages 3 to 5 behind. Only names this tool writes are matched, as `--rapport` may point to a
    // folder holding other files.
    for (const f of fs.readdirSync(dossier)) {
      if (/^page-\d+-[a-z-]+\.png$/.test(f) || f === 'rapport.html')
        fs.rmSync(path.join(dossier, f));
    }
    // Tied to the origin the browser really visits: behind the relay, cookies set for the site's
    // own host would not be sent.
    const cookiesNavigateur = cookies ? cookiesPour(cookies, src.origine) : [];

    // Chromium does not start as root with its sandbox on, hence the extra flag for uid 0.
    // `getuid` does not exist on Windows, where the flag is left out.
    navigateur = await chromium.launch({
      executablePath: cheminChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...argumentsNavigateur,
      ],
    });
    // The major number alone, which `agentAppli` completes with zeros.
    const versionChrome = navigateur.version().split('.')[0];
    let pageImages = null;
    const outils = {
      navigateur,
      appli,
      cookies: cookiesNavigateur,
      dossier,
      versSite,
      versApercu,
      versionChrome,
      // Opened at first use, then shared by all the pages checked. Its context is separate from
      // theirs, so it holds none of the site's cookies.
      pageImages: async () => {
        if (!pageImages) {
          const c = await navigateur.newContext({
            viewport: { width: 360, height: 800 },
            deviceScaleFactor: 2,
          });
          pageImages = await c.newPage();
        }
        return pageImages;
      },
    };
    const resultats = [];
    // One page at a time: the shared picture page can hold only one content, and parallel loads
    // would disturb each other's timings.
    for (const [i, p] of pages.entries()) {
      journal(`Vérification de ${p.adresseSite}…`);
      // Numbered from 1 in the order given, so the first page's pictures are named like
      // `page-1-clair.png`.
      const mesure = await analyserPage(p, { ...outils, nomFichier: `page-${i + 1}` });
      resultats.push(
        constater(appli, mesure, { plein, connecte: cookiesNavigateur.length > 0, versSite }),
      );
    }
    const fichier = path.join(dossier, 'rapport.html');
    fs.writeFileSync(fichier, rapportHtml(resultats, { site: src.site }));
    // Only `erreurs` decide the outcome; whatever else a result holds does not change the exit
    // code.
    return { resultats, fichier, rompt: resultats.some((r) => r.erreurs.length > 0) };
  } finally {
    // Runs on failure too, when the browser may not have started or, for a local site, there is no
    // server to close.
    await navigateur?.close();
    await src.apercu?.fermer();
  }
}

async function principal(argv) {
  let options;
  try {
    options = lireArguments(argv);
  } catch (e) {
    console.error(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  if (options.aide) {
    console.log(USAGE);
    return 0;
  }
  try {
    // Options not given are absent from the object, so the defaults of `verifierSite` apply,
    // `TIVORAL_SITE` among them.
    const { resultats, fichier, rompt } = await verifierSite(options);
    console.log('\n' + tableau(resultats) + '\n');
    for (const r of resultats) {
      for (const e of r.erreurs)
        console.log(lisible(`✗ ${new URL(r.adresse).pathname} [${e.code}] ${e.texte}`));
    }
    console.log(`\nRapport : ${fichier}`);
    console.log(
      rompt
        ? 'Des pages rompent le protocole de l’appli.'
        : 'Toutes les pages respectent le protocole de l’appli.',
    );
    return rompt ? 1 : 0;
  } catch (e) {
    console.error(
      e instanceof ErreurUsage
        ? `${e.message}\n\n${USAGE}`
        : `Vérification impossible : ${e.message}`,
    );
    return 2;
  }
}

module.exports = { verifierSite, lireArguments };

// Skipped when the module is required, so tests can call its functions without starting a check.
if (require.main === module) {
  principal(process.argv.slice(2)).then((code) => process.exit(code));
}

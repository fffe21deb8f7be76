// Prints the assetlinks.json the site serves at /.well-known/assetlinks.json, so that Android
// verifies the app's links to it:
//   npm run assetlinks -- --empreinte AA:BB:…:FF [--empreinte …] [--paquet ci.tivoral.app]
// or TIVORAL_EMPREINTE_ANDROID (comma-separated) and TIVORAL_PAQUET_ANDROID; the package
// defaults to the app's own.
const { reglagesDeConstruction } = require('./reglagesConstruction');

const AIDE = `Usage : npm run assetlinks -- --empreinte AB:CD:…:EF [--empreinte …] [--paquet nom]

Écrit le fichier assetlinks.json que le site sert à /.well-known/assetlinks.json, sur son hôte
et sur son hôte www, pour qu'Android vérifie les liens de l'appli.

  --empreinte  l'empreinte SHA-256 d'un certificat qui signe l'appli installée (32 octets en
               hexadécimal séparés par « : ») ; à répéter, ou séparées par des virgules.
               Par défaut : TIVORAL_EMPREINTE_ANDROID.
  --paquet     le nom du paquet Android. Par défaut : TIVORAL_PAQUET_ANDROID, sinon celui de
               l'appli.
  --help       ce texte.
`;

/**
 * One byte, then 31 more with a colon before each: 2 + 31 × 3 = 95 characters. Capitals only, so
 * the text must be put in upper case before the test.
 */
const EMPREINTE = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
/**
 * At least two parts joined by dots, each starting with a letter: `tivoral` alone is refused, and
 * so is a dash anywhere.
 */
const PAQUET = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Marks a mistake in the arguments or settings, which the command reports as one line with exit
 * code 2. Any other error is thrown on with its stack.
 */
class ErreurUsage extends Error {}

/** The SHA-256 fingerprint in upper case; refuses anything but 32 colon-separated hex bytes. */
function lireEmpreinte(texte) {
  // Trimming lets a comma-separated list have spaces after its commas. The error below quotes the
  // text as it was given.
  const empreinte = String(texte).trim().toUpperCase();
  if (!EMPREINTE.test(empreinte)) {
    throw new ErreurUsage(
      `empreinte invalide « ${texte} » : il faut l'empreinte SHA-256 du certificat de ` +
        'signature, 32 octets en hexadécimal séparés par « : » (AB:CD:…, 95 caractères)',
    );
  }
  return empreinte;
}

/**
 * Returns the name unchanged, since case counts in a package name. Nothing is trimmed here either,
 * so a space around the name is refused.
 */
function lirePaquet(texte) {
  if (!PAQUET.test(texte)) {
    throw new ErreurUsage(
      `nom de paquet Android invalide « ${texte} » (par exemple ci.tivoral.app)`,
    );
  }
  return texte;
}

/** The statement list for one package and its signing certificates. */
function assetlinks(paquet, empreintes) {
  // An empty list would otherwise still print well-formed JSON, with a statement that names no
  // certificate.
  if (empreintes.length === 0) {
    throw new ErreurUsage(
      'aucune empreinte : donner --empreinte AB:CD:… ou TIVORAL_EMPREINTE_ANDROID',
    );
  }
  // Duplicates are dropped after `lireEmpreinte`, so the same certificate written in two cases
  // counts once, at its first place.
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: lirePaquet(paquet),
        sha256_cert_fingerprints: [...new Set(empreintes.map(lireEmpreinte))],
      },
    },
  ];
}

/** Arguments first, then the build settings, then the app's own package name. */
function reglages(args, env, paquetAppli) {
  const empreintes = [];
  let paquet = null;
  // Looked for before any parsing, so that `--empreinte --help` shows the usage instead of taking
  // `--help` as a fingerprint. This result has no `paquet` or `empreintes`: callers must test
  // `aide` first.
  if (args.includes('--help') || args.includes('-h')) return { aide: true };
  for (let i = 0; i < args.length; i++) {
    // The capturing group keeps all that follows the first `=`: `--paquet=a=b` gives `--paquet`
    // and `a=b`. Without an `=`, `valeurJointe` is undefined.
    const [nom, valeurJointe] = args[i].split(/=(.*)/s);
    // `++i` takes the next argument as the value and makes the loop skip it. An empty joined
    // value, as in `--paquet=`, is kept and takes nothing more.
    const valeur = valeurJointe ?? args[++i];
    if (valeur === undefined) throw new ErreurUsage(`valeur manquante après ${nom}`);
    if (nom === '--empreinte') empreintes.push(...valeur.split(','));
    else if (nom === '--paquet') paquet = valeur;
    else throw new ErreurUsage(`argument inconnu « ${nom} » (--empreinte, --paquet, --help)`);
  }
  // The variable replaces missing arguments and is never added to given ones.
  if (empreintes.length === 0 && env.TIVORAL_EMPREINTE_ANDROID) {
    empreintes.push(...env.TIVORAL_EMPREINTE_ANDROID.split(','));
  }
  // An empty `--paquet=` stays empty and is refused later by `lirePaquet`, while a blank variable
  // falls through to the app's own name. The filter drops the empty piece a trailing comma leaves:
  // `A,` gives `A`.
  return {
    paquet: paquet ?? (env.TIVORAL_PAQUET_ANDROID?.trim() || paquetAppli()),
    empreintes: empreintes.filter((e) => e.trim() !== ''),
  };
}

/**
 * A function, so that the build settings are read only when neither the arguments nor the
 * environment name a package.
 */
const paquetDeLAppli = () => reglagesDeConstruction({}).paquet;

// Requiring the module, as its tests do, runs none of this.
if (require.main === module) {
  try {
    const lus = reglages(process.argv.slice(2), process.env, paquetDeLAppli);
    if (lus.aide) {
      process.stdout.write(AIDE);
      process.exit(0);
    }
    const { paquet, empreintes } = lus;
    // The whole list is checked and built before anything is written, so a refusal leaves standard
    // output empty.
    process.stdout.write(JSON.stringify(assetlinks(paquet, empreintes), null, 2) + '\n');
  } catch (e) {
    if (!(e instanceof ErreurUsage)) throw e;
    console.error('assetlinks : ' + e.message);
    process.exit(2);
  }
}

module.exports = { assetlinks, lireEmpreinte, reglages, ErreurUsage };

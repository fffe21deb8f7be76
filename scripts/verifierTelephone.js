// `npm run verifier-telephone -- <fichier.apk>`: what can be checked of a build on a phone or an
// emulator connected through adb (Debian's `adb` package). It installs the APK, reads the
// verification of the site's app links, opens a site link and a tivoral: link cold and warm (with
// the start times the system reports), opens each tab, reads the app's memory after the five
// tabs, scans the system log for fatal errors and the left-out-module error, takes a screenshot
// at each step, and prints a table with a verdict per line (exit code 1 when one fails). What a
// script cannot check is in docs/verifications-telephone.md.
const { execFile } = require('child_process');
const fs = require('fs');
const path = require('path');
const { reglagesDeConstruction } = require('./reglagesConstruction');

const AIDE = `Usage : npm run verifier-telephone -- <fichier.apk> [options]

Installe l'APK sur le téléphone ou l'émulateur branché (adb), puis vérifie les liens de l'appli,
ses démarrages à froid et à chaud, chaque onglet, sa mémoire et le journal du système.

  --site <adresse>    l'adresse du site de la construction (TIVORAL_SITE par défaut) : ses
                      liens https sont vérifiés s'il est en https
  --paquet <nom>      le paquet Android (TIVORAL_PAQUET_ANDROID, sinon celui de l'appli)
  --chemin <chemin>   le chemin du site ouvert par les liens (/ par défaut)
  --serie <numéro>    l'appareil, quand plusieurs sont branchés (ANDROID_SERIAL par défaut)
  --captures <dossier> où ranger les captures (dist/telephone/<date> par défaut)
  --attente <ms>      le temps laissé à l'écran avant chaque capture (3000 par défaut)
  --help              ce texte

Le journal du système est vidé au début (adb logcat -c).
`;

// The tab bar's labels (src/shell/onglets.ts) and the left-out module's error (src/socle/absent.ts);
// a test ties each to its source.
const ONGLETS = ['Accueil', 'Sujets', 'Tuteur IA', 'Jeu QCM', 'Mon espace'];
const ERREUR_ABSENT = 'module laissé hors du paquet Android';

const OK = 'OK';
const ECHEC = 'ÉCHEC';
const SANS_OBJET = '—';

class ErreurUsage extends Error {}

function lireArguments(args, env) {
  const o = { apk: null, site: null, paquet: null, chemin: '/', serie: null, captures: null };
  o.attente = 3000;
  const avecValeur = ['--site', '--paquet', '--chemin', '--serie', '--captures', '--attente'];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--help' || a === '-h') return { aide: true };
    if (avecValeur.includes(a)) {
      const valeur = args[++i];
      if (valeur === undefined) throw new ErreurUsage(`valeur manquante après ${a}`);
      o[a.slice(2)] = valeur;
    } else if (a.startsWith('-')) {
      throw new ErreurUsage(`option inconnue « ${a} » (voir --help)`);
    } else if (o.apk) {
      throw new ErreurUsage('un seul fichier APK');
    } else {
      o.apk = a;
    }
  }
  if (!o.apk) throw new ErreurUsage('il faut le fichier APK à installer (voir --help)');
  if (!fs.existsSync(o.apk)) throw new ErreurUsage(`APK introuvable : ${o.apk}`);
  o.attente = Number(o.attente);
  if (!Number.isInteger(o.attente) || o.attente < 0) throw new ErreurUsage('--attente : des ms');
  if (!o.chemin.startsWith('/')) throw new ErreurUsage('--chemin : un chemin du site, avec « / »');
  const construction = reglagesDeConstruction({
    ...env,
    ...(o.site && { TIVORAL_SITE: o.site }),
    ...(o.paquet && { TIVORAL_PAQUET_ANDROID: o.paquet }),
  });
  o.site = construction;
  o.paquet = construction.paquet;
  o.serie = o.serie ?? (env.ANDROID_SERIAL || null);
  o.captures =
    o.captures ??
    path.join('dist', 'telephone', new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19));
  return o;
}

/** One adb command; never throws: the answer's code and texts say what happened. */
function adb(args, { binaire = false, delai = 60000 } = {}) {
  return new Promise((resolve) => {
    execFile(
      'adb',
      args,
      { encoding: binaire ? 'buffer' : 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: delai },
      (e, sortie, erreur) => {
        if (e?.code === 'ENOENT') {
          resolve({ code: 127, sortie: '', erreur: 'adb introuvable : installer le paquet adb' });
          return;
        }
        resolve({
          code: e ? (typeof e.code === 'number' ? e.code : 1) : 0,
          sortie,
          erreur: String(erreur ?? '') + (e && typeof e.code !== 'number' ? e.message : ''),
        });
      },
    );
  });
}

/** The devices adb sees, by serial number, with their state ("device" when usable). */
function lireAppareils(texte) {
  return texte
    .split('\n')
    .slice(1)
    .map((l) => l.trim().split(/\s+/))
    .filter((p) => p.length >= 2)
    .map(([serie, etat]) => ({ serie, etat }));
}

/** Each host's verification state for the package, from `pm get-app-links`. */
function lireLiens(texte) {
  const etats = {};
  let dans = false;
  for (const ligne of texte.split('\n')) {
    if (/^\s*Domain verification state:/.test(ligne)) dans = true;
    else if (dans) {
      const m = /^\s+([^\s:]+):\s*(\S+)\s*$/.exec(ligne);
      if (m) etats[m[1].toLowerCase()] = m[2];
      else dans = false;
    }
  }
  return etats;
}

/** What `am start -W` says of a start: where it went and how long it took. */
function lireDemarrage(texte, paquet) {
  const champ = (nom) => new RegExp(`^${nom}: (.*)$`, 'm').exec(texte)?.[1]?.trim() ?? null;
  const erreur = /^Error[^\n]*/m.exec(texte)?.[0] ?? null;
  const activite = champ('Activity');
  const livre = /delivered to currently running top-most instance/.test(texte);
  const total = champ('TotalTime');
  const etat = champ('LaunchState');
  const ok = !erreur && (activite ? activite.startsWith(`${paquet}/`) : livre);
  let resultat;
  if (erreur) resultat = erreur;
  else if (!ok) resultat = `ouvert par ${activite ?? 'personne'}`;
  else {
    resultat = [etat ?? (livre ? 'remis à l’appli ouverte' : 'état inconnu')]
      .concat(total ? [`TotalTime ${total} ms`] : [])
      .concat(champ('WaitTime') ? [`WaitTime ${champ('WaitTime')} ms`] : [])
      .join(', ');
  }
  return { ok, resultat };
}

/** The centre of the node whose accessibility label is `libelle`, the lowest on screen. */
function trouverNoeud(xml, libelle) {
  const texte = (v) =>
    v
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  let meilleur = null;
  for (const m of xml.matchAll(/<node\b[^>]*>/g)) {
    const desc = /\scontent-desc="([^"]*)"/.exec(m[0]);
    const bornes = /\sbounds="\[(\d+),(\d+)\]\[(\d+),(\d+)\]"/.exec(m[0]);
    if (!desc || !bornes || texte(desc[1]) !== libelle) continue;
    const [x1, y1, x2, y2] = bornes.slice(1).map(Number);
    const centre = { x: Math.round((x1 + x2) / 2), y: Math.round((y1 + y2) / 2) };
    if (!meilleur || centre.y > meilleur.y) meilleur = centre;
  }
  return meilleur;
}

/** The app's total memory (PSS) in kB, from `dumpsys meminfo <package>`. */
function lireMemoire(texte) {
  const m = /TOTAL PSS:\s+(\d+)/.exec(texte) ?? /^\s*TOTAL:?\s+(\d+)/m.exec(texte);
  return m ? Number(m[1]) : null;
}

/** A log line without its date, process, level and tag. */
const sansEntete = (l) => l.replace(/^\S+ \S+\s+\d+\s+\d+ [A-Z] [^:]*: /, '').trim();

/** Fatal errors of the app in the system log, and lines of the left-out module's error. */
function lireJournal(texte, paquet) {
  const lignes = texte.split('\n');
  const fatales = [];
  lignes.forEach((l, i) => {
    if (/FATAL EXCEPTION/.test(l)) {
      // The block goes on with the process's name, then the exception.
      const processus = lignes
        .slice(i + 1, i + 3)
        .findIndex((s) => s.includes(`Process: ${paquet},`));
      if (processus >= 0) fatales.push(sansEntete(lignes[i + processus + 2] ?? l));
    } else if (/Fatal signal \d+/.test(l) && l.includes(`(${paquet})`)) {
      fatales.push(sansEntete(l));
    }
  });
  return { fatales, absents: lignes.filter((l) => l.includes(ERREUR_ABSENT)).map(sansEntete) };
}

const citer = (t) => `'${t.replace(/'/g, `'\\''`)}'`;
const attendre = (ms) => new Promise((r) => setTimeout(r, ms));
const premiereLigne = (t) =>
  String(t)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .pop() ?? '';

async function verifier(o, { adbLance = adb, journal = () => {} } = {}) {
  const lignes = [];
  const ligne = (etape, resultat, verdict) => {
    lignes.push({ etape, resultat, verdict });
    journal(`${verdict.padEnd(5)} ${etape} : ${resultat}`);
  };

  // The device.
  const liste = await adbLance(['devices']);
  if (liste.code !== 0) {
    ligne('téléphone', `adb ne répond pas : ${premiereLigne(liste.erreur)}`, ECHEC);
    return lignes;
  }
  const appareils = lireAppareils(liste.sortie);
  const prets = appareils.filter((a) => a.etat === 'device');
  const choisi = o.serie ? prets.find((a) => a.serie === o.serie) : prets.length === 1 && prets[0];
  if (!choisi) {
    const refus = appareils.find((a) => a.etat === 'unauthorized');
    ligne(
      'téléphone',
      o.serie
        ? `${o.serie} n’est pas branché ou pas prêt`
        : prets.length > 1
          ? `plusieurs appareils (${prets.map((a) => a.serie).join(', ')}) : donner --serie`
          : refus
            ? `${refus.serie} refuse adb : accepter le débogage USB sur le téléphone`
            : 'aucun téléphone ni émulateur (adb devices)',
      ECHEC,
    );
    return lignes;
  }
  const s = (args, options) => adbLance(['-s', choisi.serie, ...args], options);
  const prop = async (nom) => (await s(['shell', 'getprop', nom])).sortie.trim();
  const modele = await prop('ro.product.model');
  const android = await prop('ro.build.version.release');
  ligne('téléphone', `${choisi.serie} (${modele || '?'}, Android ${android || '?'})`, OK);

  // Screenshots, one per step, in order.
  fs.mkdirSync(o.captures, { recursive: true });
  let numero = 0;
  let capturesRatees = 0;
  const capturer = async (nom) => {
    await attendre(o.attente);
    const r = await s(['exec-out', 'screencap', '-p'], { binaire: true });
    const png = Buffer.isBuffer(r.sortie) && r.sortie.subarray(0, 4).toString('hex') === '89504e47';
    if (r.code !== 0 || !png) {
      capturesRatees++;
      return;
    }
    const fichier = `${String(++numero).padStart(2, '0')}-${nom}.png`;
    fs.writeFileSync(path.join(o.captures, fichier), r.sortie);
  };

  // The log from here on only.
  await s(['logcat', '-c']);

  // Install.
  const installation = await s(['install', '-r', o.apk], { delai: 300000 });
  const sortieInstall = `${installation.sortie}\n${installation.erreur}`;
  if (installation.code !== 0 || !/^Success$/m.test(sortieInstall)) {
    const raison = /Failure \[[^\]]*\]/.exec(sortieInstall)?.[0] ?? premiereLigne(sortieInstall);
    ligne('installation', `refusée : ${raison}`, ECHEC);
    return lignes;
  }
  ligne('installation', `${path.basename(o.apk)} sur ${o.paquet}`, OK);

  // App links: Android verifies them at install; asked again, then read until it has answered.
  const https = o.site.liensVerifies;
  if (!https) {
    ligne('liens vérifiés', 'aucun : la construction est pour un site http', SANS_OBJET);
  } else {
    const hotes = [o.site.hoteSite, o.site.hoteWww.toLowerCase()];
    await s(['shell', 'pm', 'verify-app-links', '--re-verify', o.paquet]);
    let etats = {};
    for (let essai = 0; essai < 20; essai++) {
      etats = lireLiens((await s(['shell', 'pm', 'get-app-links', o.paquet])).sortie);
      if (hotes.every((h) => etats[h] && etats[h] !== 'none')) break;
      await attendre(1000);
    }
    for (const h of hotes) {
      const etat = etats[h] ?? 'absent du paquet';
      ligne(`lien vérifié ${h}`, etat, etat === 'verified' ? OK : ECHEC);
    }
  }

  // Links, cold (the app stopped) then warm (the app in the background).
  const ouvrir = async (nom, adresse) => {
    for (const [moment, avant] of [
      ['à froid', ['shell', 'am', 'force-stop', o.paquet]],
      ['à chaud', ['shell', 'input', 'keyevent', 'KEYCODE_HOME']],
    ]) {
      await s(avant);
      const r = await s([
        'shell',
        `am start -W -a android.intent.action.VIEW -d ${citer(adresse)}`,
      ]);
      const { ok, resultat } = lireDemarrage(`${r.sortie}\n${r.erreur}`, o.paquet);
      ligne(`${nom} ${moment}`, resultat, ok ? OK : ECHEC);
      await capturer(`${nom.replace(/\W+/g, '-')}-${moment.replace(/\W+/g, '')}`);
    }
  };
  if (https) await ouvrir('lien https', o.site.adresseSite + o.chemin);
  else ligne('lien https', 'aucun : la construction est pour un site http', SANS_OBJET);
  await ouvrir('lien tivoral', `tivoral:${o.chemin}`);

  // Each tab, by its label in the tab bar.
  for (const [i, libelle] of ONGLETS.entries()) {
    const vue = await s(['exec-out', 'uiautomator', 'dump', '/dev/tty']);
    const noeud = vue.code === 0 ? trouverNoeud(String(vue.sortie), libelle) : null;
    if (!noeud) {
      ligne(`onglet ${libelle}`, 'introuvable à l’écran', ECHEC);
      continue;
    }
    const tape = await s(['shell', 'input', 'tap', String(noeud.x), String(noeud.y)]);
    ligne(`onglet ${libelle}`, `touché en ${noeud.x},${noeud.y}`, tape.code === 0 ? OK : ECHEC);
    await capturer(`onglet-${i + 1}`);
  }

  // Memory after the five tabs.
  const memoire = await s(['shell', 'dumpsys', 'meminfo', o.paquet]);
  const pss = lireMemoire(String(memoire.sortie));
  ligne(
    'mémoire après cinq onglets',
    pss === null ? 'illisible : l’appli ne tourne plus ?' : `PSS ${(pss / 1024).toFixed(1)} Mo`,
    pss === null ? ECHEC : OK,
  );

  // The system log.
  const { fatales, absents } = lireJournal(String((await s(['logcat', '-d'])).sortie), o.paquet);
  ligne(
    'journal : erreur fatale',
    fatales.length ? `${fatales.length} : ${fatales[0]}` : 'aucune',
    fatales.length ? ECHEC : OK,
  );
  ligne(
    'journal : module laissé hors du paquet',
    absents.length ? `${absents.length} : ${absents[0]}` : 'aucun',
    absents.length ? ECHEC : OK,
  );
  ligne(
    'captures',
    `${numero} dans ${o.captures}` + (capturesRatees ? `, ${capturesRatees} ratées` : ''),
    capturesRatees ? ECHEC : OK,
  );
  return lignes;
}

/** The table printed at the end; long results are cut (the progress lines have them whole). */
function tableau(lignes) {
  const LARGEUR = 100;
  lignes = lignes.map((l) => ({
    ...l,
    resultat: l.resultat.length > LARGEUR ? l.resultat.slice(0, LARGEUR - 1) + '…' : l.resultat,
  }));
  const l1 = Math.max(5, ...lignes.map((l) => l.etape.length));
  const l2 = Math.max(8, ...lignes.map((l) => l.resultat.length));
  const rang = (a, b, c) => `${a.padEnd(l1)}  ${b.padEnd(l2)}  ${c}`;
  return [rang('étape', 'résultat', 'verdict'), rang('-'.repeat(l1), '-'.repeat(l2), '-------')]
    .concat(lignes.map((l) => rang(l.etape, l.resultat, l.verdict)))
    .join('\n');
}

if (require.main === module) {
  let options;
  try {
    options = lireArguments(process.argv.slice(2), process.env);
  } catch (e) {
    console.error('verifier-telephone : ' + e.message);
    process.exit(2);
  }
  if (options.aide) {
    process.stdout.write(AIDE);
    process.exit(0);
  }
  // Progress as it goes (a check takes a few minutes), the table at the end.
  verifier(options, { journal: (l) => process.stderr.write(l + '\n') }).then(
    (lignes) => {
      console.log(tableau(lignes));
      process.exit(lignes.some((l) => l.verdict === ECHEC) ? 1 : 0);
    },
    (e) => {
      console.error('verifier-telephone : ' + e.message);
      process.exit(2);
    },
  );
}

module.exports = {
  ERREUR_ABSENT,
  ONGLETS,
  lireDemarrage,
  lireJournal,
  lireLiens,
  lireMemoire,
  trouverNoeud,
  verifier,
};

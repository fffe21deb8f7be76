// One start of the release bundle over the stand-in native side: runs it, starts the registered
// app on a surface as the phone's activity does, and notes when what it draws first appears
// (ms after the app is run). The native components' behaviour is in vues.js.
const { creerHote } = require('./hote');
const { parcourir, texteDe } = require('./fabric');
const { creerVues } = require('./vues');

const SURFACE = 1;

/**
 * Starts `script` (the bundle, compiled by `compiler`) with `config` (the app config the package
 * embeds). `delai`: every native reply's delay (ms); `page`: what the site's pages answer, over
 * the default. The session fails its waits as soon as the bundle reports an error.
 */
function demarrer({ script, config, delai = 0, page }) {
  let debut = null;
  const jalons = {};
  const temps = (t = performance.now()) => (debut === null ? 0 : t - debut);
  let arbre = [];
  const abonnes = new Set();

  const hote = creerHote({
    delai,
    config,
    surValidation: (surface, enfants) => {
      if (surface !== SURFACE) return;
      arbre = enfants;
      vues.surValidation(enfants);
      for (const f of [...abonnes]) f();
    },
  });
  const jalon = (nom) => {
    if (!(nom in jalons)) jalons[nom] = temps();
  };
  const vues = creerVues({ hote, jalon, page });

  let arrete = false;
  const rejet = (raison) => hote.faute('unhandled rejection', raison);
  process.on('unhandledRejection', rejet);
  const arreter = () => {
    arrete = true;
    process.off('unhandledRejection', rejet);
    vues.arreter();
    hote.arreter();
  };

  try {
    hote.evaluer(script);
    debut = performance.now();
    // The activity starts the surface in a later task of the JS thread, as the phone does once
    // the bundle has run: what the bundle's own promises had to do by then is done.
    setImmediate(() => {
      if (arrete) return;
      try {
        const registre = hote.appelable('AppRegistry');
        if (!registre) throw new Error('the bundle registered no AppRegistry');
        registre.runApplication('main', { rootTag: SURFACE, initialProps: {}, fabric: true });
      } catch (e) {
        hote.faute('start', e);
      }
    });
  } catch (e) {
    hote.faute('start', e);
  }

  const trouver = (test) => {
    const r = [];
    for (const { n, ancetres } of parcourir(arbre)) if (test(n, ancetres)) r.push(n);
    return r;
  };

  /**
   * Resolves with `condition()`'s value once it is truthy (it is asked after every commit, and
   * every few ms for what changes without one); fails after `ms`, or once an error is reported.
   */
  function attendre(condition, quoi, ms = 10000) {
    return new Promise((resoudre, rejeter) => {
      const verifier = () => {
        if (hote.fautes.length > 0) return fin(() => rejeter(new Error(`errors while ${quoi}`)));
        let v;
        try {
          v = condition();
        } catch (e) {
          return fin(() => rejeter(e));
        }
        if (v) fin(() => resoudre(v));
      };
      const minuterie = setTimeout(
        () => fin(() => rejeter(new Error(`timed out waiting for ${quoi}`))),
        ms,
      );
      const sonde = setInterval(verifier, 5);
      const fin = (f) => {
        clearTimeout(minuterie);
        clearInterval(sonde);
        abonnes.delete(verifier);
        f();
      };
      abonnes.add(verifier);
      verifier();
    });
  }

  /** A finger's tap on the node, at its middle: down, then up 50 ms later, as a short press. */
  async function toucher(n) {
    const doigt = (t) => ({
      target: n.tag,
      identifier: 0,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      timestamp: t,
    });
    const t0 = Math.round(performance.now());
    const bas = doigt(t0);
    hote.fabric.envoyer(n, 'topTouchStart', { ...bas, touches: [bas], changedTouches: [bas] });
    await new Promise((r) => setTimeout(r, 50));
    const haut = doigt(t0 + 50);
    hote.fabric.envoyer(n, 'topTouchEnd', { ...haut, touches: [], changedTouches: [haut] });
  }

  return {
    hote,
    vues,
    jalons,
    temps,
    get fautes() {
      return hote.fautes;
    },
    /** The first native reply, on the milestones' clock (null: none yet). */
    get premiereReponse() {
      return hote.premiereReponse === null ? null : temps(hote.premiereReponse);
    },
    trouver,
    texte: texteDe,
    attendre,
    toucher,
    arreter,
  };
}

module.exports = { demarrer };

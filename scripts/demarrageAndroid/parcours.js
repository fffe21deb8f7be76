// What a start of the release bundle must show, step by step, over the stand-in native side:
// the intro and the first tab's page with their addresses, the page's account in the top bar,
// the intro drawn before any native reply and then the first tab's view before the chrome, the
// opening's end, the site's configuration asked for once the first page has loaded (not on the
// start path), a second tab loaded by a tap; and no error on the way, reported or caught.
const { demarrer } = require('./session');
const { AGENT_WEBVIEW, ETAT_PAGE, INTRO } = require('./vues');
const { ABSENTS_DU_TELEPHONE } = require('./modules');

/** How long errors may still come once the last step is done (a deferred piece, a late reply). */
const REPOS_MS = 300;

const initialesDe = (nom) =>
  nom
    .split(/\s+/)
    .filter(Boolean)
    .map((m) => m[0].toUpperCase())
    .join('');

/**
 * One start at reply delay `delai`; resolves with the faults found (none: it passed), the
 * milestones and what the run saw of the native side.
 */
async function parcourir({ script, config, delai }) {
  const { adresseSite: site, version } = JSON.parse(config).extra ?? {};
  const s = demarrer({ script, config, delai });
  const erreurs = [];
  const etape = async (quoi, f) => {
    if (erreurs.length > 0) return;
    try {
      await f();
    } catch (e) {
      // A wait of ours says what it waited for; the bundle's errors come with their stack below.
      erreurs.push(`${quoi}: ${e.message}`);
    }
  };
  const surLeSite = (adresse) => typeof adresse === 'string' && adresse.startsWith(site);

  await etape('the intro', () =>
    s.attendre(() => s.vues.web(null)?.adresse === INTRO, 'the intro'),
  );
  await etape('the first tab', () =>
    s.attendre(() => surLeSite(s.vues.web(0)?.adresse), "the first tab's address"),
  );
  await etape("the first tab's agent", () => {
    // The WebView's own, followed by the app's name: what the site and its bot check see.
    const attendu = `${AGENT_WEBVIEW} TivoralApp/${version}`;
    const agent = s.vues.web(0).agent;
    if (agent !== attendu) throw new Error(`the page is loaded as "${agent}", not "${attendu}"`);
  });
  await etape('the account in the top bar', async () => {
    const bouton = await s.attendre(
      () =>
        s.trouver(
          (n) =>
            n.props.testID === 'bouton-compte' &&
            String(n.props.accessibilityLabel ?? '').includes(ETAT_PAGE.nom),
        )[0],
      "the page's account in the top bar",
    );
    const texte = s.texte(bouton);
    if (texte !== initialesDe(ETAT_PAGE.nom))
      throw new Error(`the account button shows "${texte}"`);
  });
  await etape('the order of the first screens', async () => {
    await s.attendre(() => 'top bar' in s.jalons && 'bottom bar' in s.jalons, 'the chrome');
    const j = s.jalons;
    const chrome = Math.min(j['top bar'], j['bottom bar']);
    const quand = (t) => `${t.toFixed(1)} ms`;
    // The chrome's loading would hold up the view that the site's load waits for.
    if (!(j['intro view'] < j['tab 0 view'] && j['tab 0 view'] < chrome)) {
      throw new Error(
        `the intro at ${quand(j['intro view'])}, the first tab's view at ` +
          `${quand(j['tab 0 view'])} and the chrome at ${quand(chrome)} are not in that order`,
      );
    }
    // Nothing the intro needs waits on the native side: push, the insets, the root.
    const reponse = s.premiereReponse;
    if (delai > 0 && reponse !== null && reponse <= j['intro view']) {
      throw new Error(
        `the intro (${quand(j['intro view'])}) waited for a native reply (${quand(reponse)})`,
      );
    }
  });
  await etape('the end of the opening', () =>
    s.attendre(
      () => s.trouver((n) => n.props.testID === 'couverture-ouverture').length === 0,
      'the opening to end',
    ),
  );
  await etape("the site's configuration after the first page", async () => {
    const adresse = `${site}/app/configuration-android.json`;
    const r = await s.attendre(
      () => s.hote.requetes.find((q) => q.url === adresse),
      "the site's configuration to be asked for",
    );
    const charge = s.jalons['tab 0 loaded'];
    if (!(s.temps(r.t) > charge)) {
      throw new Error(`asked at ${s.temps(r.t).toFixed(1)} ms, the first page loaded at ${charge}`);
    }
    if (r.init.credentials !== 'include' || r.init.redirect !== 'error') {
      throw new Error(`asked with ${JSON.stringify(r.init)}`);
    }
  });
  await etape('a tap on the second tab', async () => {
    const onglets = s.trouver(
      (n, ancetres) =>
        n.props.accessibilityRole === 'button' &&
        ancetres.some((a) => a.props.testID === 'barre-bas'),
    );
    if (onglets.length < 2) throw new Error(`${onglets.length} tab buttons in the bottom bar`);
    const premiere = s.vues.web(0).adresse;
    await s.toucher(onglets[1]);
    const adresse = await s.attendre(
      () => surLeSite(s.vues.web(1)?.adresse) && s.vues.web(1).adresse,
      "the second tab's address",
    );
    if (adresse === premiere) throw new Error(`the second tab loads the first one's ${adresse}`);
  });
  await new Promise((r) => setTimeout(r, REPOS_MS));
  s.arreter();
  for (const f of s.fautes) erreurs.push(`${f.genre}: ${f.message}`);
  return {
    erreurs,
    jalons: s.jalons,
    // What the stand-in lacks that the phone has.
    inconnus: [...s.hote.inconnus].filter((n) => !ABSENTS_DU_TELEPHONE.some((r) => r.test(n))),
    appels: s.hote.appels,
  };
}

module.exports = { parcourir };

// The preview engine in Chromium, without the shell: what a page does and what the engine reports.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const { construireHarnais } = require('./construireHarnais');
const path = require('path');
const {
  attendre,
  capturer,
  dansCadre: dansElement,
  demarrerApercu,
  lancerNavigateur,
} = require('./outils');

/**
 * With neither E2E_PORT_MOTEUR nor E2E_PORT_BASE set, portEssai gives 8096 + 0 = 8096. The server
 * and SITE must share this port, since the assertions compare whole addresses.
 */
const PORT = require('./outils').portEssai('E2E_PORT_MOTEUR');
const SITE = `http://localhost:${PORT}`;

/**
 * One server, one browser and one page serve the whole suite, so the engines' journals and
 * histories carry over from test to test. That is why tests compare counts with an earlier reading
 * or look for a precise address.
 */
let apercu;
let navigateur;
let page;
/** Uncaught errors of the app's own window. */
const erreursAppli = [];

/**
 * Each entry is an array with its kind first, such as ['finie', url]. page.evaluate hands back a
 * serialised snapshot, so later events need a fresh call.
 */
const journal = (i) => page.evaluate((n) => window.harnais.suivis[n].journal, i);
const evenements = async (i, genre) => (await journal(i)).filter((e) => e[0] === genre);
/** Runs `f` (body of a function of doc, win, arg) in the page of engine `i`, on its own origin. */
const dansCadre = async (i, f, arg) => dansElement((await page.$$('iframe'))[i], f, arg);
/**
 * Calls the engine method by name inside the page and awaits it there. Arguments and results must
 * survive serialisation, and a rejection in the page rejects here too, which the assert.rejects
 * checks depend on.
 */
const moteur = (i, methode, ...args) =>
  page.evaluate(async ([n, m, a]) => window.harnais.suivis[n].moteur[m](...a), [i, methode, args]);

/**
 * The count is read before the load starts: with 3 finished loads in the journal, the wait ends at
 * the 4th. Read afterwards, it could already include this load, and the wait would run to its
 * timeout.
 */
async function chargerEtAttendre(i, chemin) {
  const avant = (await evenements(i, 'finie')).length;
  await moteur(i, 'charger', SITE + chemin);
  await attendre(async () => (await evenements(i, 'finie')).length > avant, `fin de ${chemin}`);
}

/**
 * JSON.stringify turns the selector into a quoted literal inside the generated source, so quotes
 * in it cannot break the code. A selector that matches nothing throws in the page and fails the
 * test.
 */
async function cliquer(i, selecteur) {
  await dansCadre(i, `doc.querySelector(${JSON.stringify(selecteur)}).click()`);
}

// The order matters: the server takes the built harness, and the page needs the server's address
// before it can open.
before(async () => {
  const essais = await construireHarnais();
  // With avecApp false, demarrerApercu skips construireSiBesoin, so these tests need no web export
  // of the app.
  apercu = await demarrerApercu({
    port: PORT,
    avecApp: false,
    essais,
    pagesEssais: path.join(__dirname, 'pages'),
  });
  navigateur = await lancerNavigateur();
  const contexte = await navigateur.newContext({ viewport: { width: 420, height: 900 } });
  page = await contexte.newPage();
  // Attached before goto, so errors thrown while the harness page loads are recorded as well.
  page.on('pageerror', (e) => erreursAppli.push(String(e)));
  await page.goto(`${apercu.adresse}/__essais/index.html?site=${encodeURIComponent(SITE)}`);
  // Two engines, reached as suivis[0] and suivis[1]. dansCadre picks the iframe by the same index,
  // so the order of the iframes in the document must match the order of creation.
  await page.evaluate(() => {
    window.harnais.creer();
    window.harnais.creer();
  });
});

// If before failed midway, either variable may still be undefined; the optional calls keep that
// first error from being followed by a second one here.
after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

describe('moteur de l’aperçu', () => {
  it('reports a load from start to finish and gives script values as JSON text', async () => {
    await chargerEtAttendre(0, '/recherche');
    const j = await journal(0);
    const genres = j.map((e) => e[0]);
    assert.ok(genres.indexOf('commencee') < genres.indexOf('finie'));
    // find returns the oldest entry, so this test must stay the first to load a page in engine 0.
    assert.deepEqual(
      j.find((e) => e[0] === 'finie'),
      ['finie', `${SITE}/recherche`],
    );
    assert.equal(j.filter((e) => e[0] === 'progression').at(-1)[1], 100);
    // Results come back as JSON text, so a string keeps its quotes, undefined becomes null, and a
    // string that already holds JSON is encoded a second time, as the {x:1} case shows.
    assert.equal(await moteur(0, 'evaluer', 'document.title'), '"Sujets · Tivoral"');
    assert.equal(await moteur(0, 'evaluer', 'undefined'), 'null');
    assert.equal(await moteur(0, 'evaluer', '({a:[1,2]})'), '{"a":[1,2]}');
    assert.equal(await moteur(0, 'evaluer', 'JSON.stringify({x:1})'), '"{\\"x\\":1}"');
    await assert.rejects(moteur(0, 'evaluer', 'throw new Error("x")'));
    assert.equal(await moteur(0, 'urlCourante'), `${SITE}/recherche`);
    await capturer(page, 'moteur-chargement');
  });

  const refusees = [
    ['#lien-annales', 'https://annales.exemple.org/bac'],
    ['#lien-telephone', 'tel:+2250700000000'],
    ['#lien-courriel', 'mailto:aide@tivoral.exemple'],
  ];
  // Registers one test per row, each starting again from the home page so that its link is there
  // to click.
  for (const [selecteur, url] of refusees)
    it(`keeps the page when the policy refuses ${url}`, async () => {
      await chargerEtAttendre(0, '/');
      await cliquer(0, selecteur);
      await attendre(
        async () => (await evenements(0, 'navigation')).some((e) => e[1] === url),
        'décision demandée',
      );
      const decision = (await evenements(0, 'navigation')).find((e) => e[1] === url);
      assert.equal(decision[2], 'bloquer');
      // A refused navigation leaves nothing to wait for. The pause gives one that slipped through
      // time to change the address; checked at once, the page would still look unmoved.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(await dansCadre(0, 'return doc.location.href'), `${SITE}/`);
    });

  it('refuses window.open, form posts and script navigations towards other hosts', async () => {
    await chargerEtAttendre(0, '/');
    // Four ways out of the page follow: window.open, a posted form, a _blank link and a script
    // assignment. Their addresses all contain "ailleurs", which none of the links in the earlier
    // tests do, so the filter below counts these alone.
    await dansCadre(0, "win.open('https://ailleurs.exemple.org/x')");
    await dansCadre(
      0,
      `const f = doc.createElement('form'); f.method = 'post'; f.action = 'https://ailleurs.exemple.org/envoi';
       doc.body.appendChild(f); f.submit();`,
    );
    await dansCadre(
      0,
      `const a = doc.createElement('a'); a.href = 'https://ailleurs.exemple.org/onglet'; a.target = '_blank';
       doc.body.appendChild(a); a.click();`,
    );
    await dansCadre(0, "win.location.href = 'https://ailleurs.exemple.org/script'");
    await attendre(
      async () =>
        (await evenements(0, 'navigation')).filter((e) => e[1].includes('ailleurs')).length >= 4,
      'quatre décisions',
    );
    const refusees = (await evenements(0, 'navigation')).filter((e) => e[1].includes('ailleurs'));
    assert.ok(refusees.every((e) => e[2] === 'bloquer'));
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await dansCadre(0, 'return doc.location.href'), `${SITE}/`);
  });

  it('follows site links, history pushes and Back without touching another frame', async () => {
    // Engine 1 is parked on /tuteur first. Frames of one tab share a joint session history, so a
    // careless Back in engine 0 could move this one instead; its path is checked again after the
    // first Back.
    await chargerEtAttendre(1, '/tuteur');
    await chargerEtAttendre(0, '/recherche');
    const avant = (await evenements(0, 'finie')).length;
    await cliquer(0, '#liste-sujets a');
    await attendre(async () => (await evenements(0, 'finie')).length > avant, 'page du sujet');
    assert.match(await dansCadre(0, 'return doc.location.pathname'), /^\/recherche\/bac-/);
    assert.equal(await moteur(0, 'peutReculer'), true);

    await chargerEtAttendre(0, '/jeu');
    await dansCadre(0, "doc.querySelector('#choix-jeu button').click()");
    // A pushed address loads no document, so the signal to wait for is 'url', not 'finie'.
    await attendre(
      async () => (await evenements(0, 'url')).some((e) => e[1] === `${SITE}/jeu?question=2`),
      'URL poussée',
    );
    await moteur(0, 'reculer');
    await attendre(
      async () => (await dansCadre(0, 'return doc.location.href')) === `${SITE}/jeu`,
      'retour dans le jeu',
    );
    assert.equal(await dansCadre(1, 'return doc.location.pathname'), '/tuteur');

    // Two fragment links, then Back: the document stays and the address returns.
    await chargerEtAttendre(0, '/recherche');
    for (const fragment of ['#liste-sujets', '#q']) {
      await dansCadre(
        0,
        `const a = doc.createElement('a'); a.href = '${fragment}'; doc.body.appendChild(a); a.click();`,
      );
      // Waiting for each fragment before the next click fixes the history as /recherche, then
      // #liste-sujets, then #q. One Back must therefore land on #liste-sujets.
      await attendre(
        async () =>
          (await evenements(0, 'url')).some((e) => e[1] === `${SITE}/recherche${fragment}`),
        fragment,
      );
    }
    // Read after both fragment links, so the equality at the end proves that Back between
    // fragments reported no new load.
    const fins = (await evenements(0, 'finie')).length;
    await moteur(0, 'reculer');
    await attendre(
      async () =>
        (await dansCadre(0, 'return doc.location.href')) === `${SITE}/recherche#liste-sujets`,
      'fragment précédent',
    );
    assert.equal(await moteur(0, 'urlCourante'), `${SITE}/recherche#liste-sujets`);
    // The plain /recherche entry is still behind #liste-sujets, so going back remains possible.
    assert.equal(await moteur(0, 'peutReculer'), true);
    assert.equal((await evenements(0, 'finie')).length, fins);
  });

  it('shows a main-frame network failure as an unreachable host', async () => {
    await chargerEtAttendre(0, '/');
    // The cut is made on the server that all tests share, hence the finally: without it, a failed
    // assertion here would leave the network down for the following tests.
    await apercu.api('reseau', { method: 'POST', corps: { coupe: true } });
    try {
      await moteur(0, 'charger', `${SITE}/recherche`);
      await attendre(async () => (await evenements(0, 'erreur')).length > 0, 'erreur réseau');
      assert.deepEqual((await evenements(0, 'erreur')).at(-1), ['erreur', 'rechercheHote', true]);
      // The engine reports the address that was asked for, even though the load failed.
      assert.equal(await moteur(0, 'urlCourante'), `${SITE}/recherche`);
    } finally {
      await apercu.api('reseau', { method: 'POST', corps: { coupe: false } });
    }
    // Shows that the engine loads normally again after an error, and leaves a working page behind.
    await chargerEtAttendre(0, '/recherche');
  });

  it('takes a page of another origin as loaded, though it cannot read it', async () => {
    const ailleurs = `http://127.0.0.1:${PORT}/recherche`;
    const erreurs = (await evenements(0, 'erreur')).length;
    await moteur(0, 'charger', ailleurs);
    await attendre(
      async () => (await evenements(0, 'finie')).some((e) => e[1] === ailleurs),
      'fin de la page',
    );
    assert.equal((await evenements(0, 'erreur')).length, erreurs);
    // Even the simplest script must reject, since the engine has no access to this page.
    await assert.rejects(moteur(0, 'evaluer', '1'));
  });

  it('asks for the team area through the app and never through the browser', async () => {
    await moteur(0, 'charger', `${SITE}/equipe`);
    await attendre(async () => (await evenements(0, 'authentification')).length > 0, 'défi');
    assert.deepEqual((await evenements(0, 'authentification'))[0], [
      'authentification',
      'localhost',
      'Equipe Tivoral',
    ]);
    // Counted before the wrong pair is sent, so the wait ends only on a new challenge. The right
    // pair must then answer that one, which at(-1) picks, not the challenge already used.
    const avant = (await evenements(0, 'authentification')).length;
    await page.evaluate(() => window.harnais.suivis[0].auth.at(-1).continuer('equipe', 'faux'));
    await attendre(
      async () => (await evenements(0, 'authentification')).length > avant,
      'nouveau défi après une mauvaise paire',
    );
    await page.evaluate(() =>
      window.harnais.suivis[0].auth.at(-1).continuer('equipe', 'tableau-noir'),
    );
    // Until the team page is there, the title element may be missing; the optional access then
    // gives undefined and the polling goes on.
    await attendre(
      async () =>
        (await dansCadre(0, "return doc.getElementById('titre-equipe')?.textContent")) ===
        'Espace de l’équipe',
      'espace équipe',
    );
    // Read straight from the server's state, which lives in this process, so it does not depend on
    // what the page or the engine reports.
    assert.equal(apercu.etat.defisNavigateur, 0);
  });

  it('hands the file chooser and the microphone to the app', async () => {
    await chargerEtAttendre(0, '/tuteur');
    await cliquer(0, '#fichier-exercice');
    // The click only raises the request. The test must wait for it to be recorded before
    // fichiers.at(-1) can be answered.
    await attendre(async () => (await evenements(0, 'fichiers')).length > 0, 'choix de fichiers');
    assert.deepEqual((await evenements(0, 'fichiers')).at(-1), [
      'fichiers',
      ['image/*', '.pdf', '.txt'],
      false,
      false,
    ]);
    // The app's own file, read on the app's side: the page never gets the address.
    await page.evaluate((appli) => {
      window.harnais.suivis[0].fichiers
        .at(-1)
        .repondre([`${appli}/__simulateur/fichiers/devoir.txt`, 'https://ailleurs.exemple.org/x']);
    }, apercu.adresse);
    await attendre(
      async () =>
        (await dansCadre(0, "return doc.getElementById('fichier-choisi').textContent")).includes(
          'devoir.txt',
        ),
      'fichier joint',
    );

    await cliquer(0, '#bouton-micro');
    await attendre(async () => (await evenements(0, 'permission')).length > 0, 'permission');
    assert.deepEqual((await evenements(0, 'permission')).at(-1), ['permission', ['micro']]);
    await page.evaluate(() => window.harnais.suivis[0].permissions.at(-1).refuser());
    await attendre(
      async () =>
        (await dansCadre(0, "return doc.getElementById('etat-micro').textContent")) ===
        'Micro refusé',
      'micro refusé',
    );
    await cliquer(0, '#bouton-micro');
    // More than one, because the refused request stays in the journal. Without this wait, at(-1)
    // could still be the request already refused.
    await attendre(async () => (await evenements(0, 'permission')).length > 1, 'seconde demande');
    await page.evaluate(() => window.harnais.suivis[0].permissions.at(-1).accorder());
    // The microphone behind this is the fake device that lancerNavigateur switches on, so no
    // hardware is needed. Only the start of the text is compared.
    await attendre(
      async () =>
        (await dansCadre(0, "return doc.getElementById('etat-micro').textContent")).startsWith(
          'Micro activé',
        ),
      'micro activé',
    );
  });

  it('loads a packaged page with its channel in place before its own scripts', async () => {
    await moteur(1, 'chargerRessource', 'assets/intro/intro.html');
    // If the channel were installed after the page's own scripts, a message they send at startup
    // would be lost and this wait would time out.
    await attendre(
      () => page.evaluate(() => window.harnais.suivis[1].canal.includes('pret')),
      'message « pret »',
    );
    await assert.rejects(moteur(1, 'chargerRessource', 'assets/absente.html'));
  });
  it('keeps the page on its own origin: it reaches neither the app nor the simulator’s controls', async () => {
    await chargerEtAttendre(0, '/recherche');
    // The first four attempts throw at once on cross-origin access, and essayer turns that into
    // 'refusé'. The fetch counts as refused only when its promise rejects: a readable answer of
    // any status, even an error, would give 'atteint' with its number.
    const tentatives = await dansCadre(
      0,
      `const essayer = (f) => { try { f(); return 'atteint'; } catch (e) { return 'refusé'; } };
       return Promise.all([
         essayer(() => parent.document.title),
         essayer(() => parent.eval('1')),
         essayer(() => parent.harnais.suivis.length),
         essayer(() => top.location.href),
         fetch(arg + '/__simulateur/api/identifiants?hote=localhost&domaine=Equipe%20Tivoral')
           .then((r) => 'atteint ' + r.status, () => 'refusé'),
       ]);`,
      apercu.adresse,
    );
    assert.deepEqual(tentatives, ['refusé', 'refusé', 'refusé', 'refusé', 'refusé']);
    // The engine still reads and drives the page, through its agent.
    assert.equal(await moteur(0, 'evaluer', 'location.pathname'), '"/recherche"');
  });

  it('hears channels and page events from the site page alone, not from a frame inside it', async () => {
    await chargerEtAttendre(0, '/recherche');
    // What a frame could learn at best: the document id the page's agent speaks for.
    await page.evaluate(() => {
      window.__docsAgent = [];
      addEventListener('message', (e) => {
        if (e.data && e.data.tivoral === 'agent') window.__docsAgent.push(e.data.doc);
      });
    });
    // The evaluation makes the page's agent answer, and the listener placed just before catches
    // its document id. In the other order, the answer would be missed.
    await moteur(0, 'evaluer', '1');
    const doc = await page.evaluate(() => window.__docsAgent.at(-1));
    assert.ok(doc);
    // Builds a message with the agent's marker and the real document id, so only its sender tells
    // it apart from a true one.
    const faux = (genre, reste) => ({ tivoral: 'agent', doc, genre, ...reste });
    // Each forgery carries 'faux' as its message or an address ending in /faux; the checks below
    // search the channel and the journal for exactly these marks.
    const tentatives = [
      faux('canal', { nom: 'TivoralApp', message: 'faux' }),
      faux('url', { url: `${SITE}/faux`, changement: 'pousser' }),
      faux('fin', { url: `${SITE}/faux` }),
      faux('debut', { url: `${SITE}/faux`, type: 'navigate' }),
    ];
    const essai = `<script>
      var t = ${JSON.stringify(tentatives).replace(/</g, '\\u003c')}, vus = [];
      try { parent.TivoralApp.postMessage('faux'); vus.push('atteint'); } catch (e) { vus.push('refusé'); }
      vus.push(typeof window.TivoralApp);
      t.forEach(function (m) { top.postMessage(m, '*'); parent.postMessage(m, '*'); });
      document.title = vus.join(' ');
    </script>`;
    // A data: document has an opaque origin, so it is foreign to the page that holds it. The page
    // sends 'vrai' only 200 ms after the frame has loaded, by when the forged messages have been
    // posted.
    const vus = await dansCadre(
      0,
      `const f = doc.createElement('iframe');
       f.src = 'data:text/html;charset=utf-8,' + encodeURIComponent(arg);
       return new Promise((r) => { f.onload = r; doc.body.appendChild(f); })
         .then(() => new Promise((r) => setTimeout(r, 200)))
         .then(() => { win.TivoralApp.postMessage('vrai'); return 'posé'; });`,
      essai,
    );
    assert.equal(vus, 'posé');
    // Seeing 'vrai' proves that the channel works, so the absence of 'faux' is not just a dead
    // channel.
    await attendre(
      () => page.evaluate(() => window.harnais.suivis[0].canal.includes('vrai')),
      'le message de la page',
    );
    assert.ok(!(await page.evaluate(() => window.harnais.suivis[0].canal.includes('faux'))));
    // String() is needed because the second item is not always text: 'fichiers' and 'permission'
    // entries hold an array there.
    const faussesAdresses = (await journal(0)).filter((e) => String(e[1]).endsWith('/faux'));
    assert.deepEqual(faussesAdresses, []);
    // The frame could neither reach the page's channel nor find one of its own.
    const cadre = page.frames().find((f) => f.url().startsWith('data:'));
    assert.equal(await cadre.evaluate(() => document.title), 'refusé undefined');
  });

  it('guards a navigation that the page starts in its head, before the engine could see it', async () => {
    const url = `${SITE}/__essais/fuite.html`;
    await moteur(0, 'charger', url);
    await attendre(
      async () => (await evenements(0, 'finie')).some((e) => e[1] === url),
      'fin de la page',
    );
    // The decision is looked up after the page has finished, so a navigation begun in the head
    // must have been recorded by then.
    const decision = (await evenements(0, 'navigation')).find((e) => e[1].includes('/tete'));
    assert.deepEqual(decision, ['navigation', 'https://ailleurs.exemple.org/tete', 'bloquer']);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await dansCadre(0, 'return doc.location.href'), url);
    assert.equal(await moteur(0, 'urlCourante'), url);
  });

  it('reports a page that breaks its own DOM and scripts, and still guards and reads it', async () => {
    const url = `${SITE}/__essais/hostile.html`;
    // Only errors added from here on are compared at the end, so one left by an earlier test does
    // not count against this page.
    const avant = erreursAppli.length;
    await moteur(0, 'charger', url);
    await attendre(
      async () => (await evenements(0, 'finie')).some((e) => e[1] === url),
      'fin de la page hostile',
    );
    assert.equal(await moteur(0, 'evaluer', '({ n: 1 + 1 })'), '{"n":2}');
    // The page broke the evaluation the tests use in its world: clicked and read from outside it.
    const cadre = await (await page.$$('iframe'))[0].contentFrame();
    await cadre.locator('#dehors').click();
    await attendre(
      async () => (await evenements(0, 'navigation')).some((e) => e[1].endsWith('/hostile')),
      'décision demandée',
    );
    await new Promise((r) => setTimeout(r, 300));
    // Playwright gives this address itself, without running anything in the page's altered world.
    assert.equal(cadre.url(), url);
    assert.deepEqual(erreursAppli.slice(avant), []);
  });

  it('goes Back onto an entry the page pushed without loading it again', async () => {
    await chargerEtAttendre(0, '/jeu');
    // A property set on the window disappears with its document, so finding it again after Back
    // proves that nothing was reloaded.
    await dansCadre(0, 'win.marque = "même document"');
    // The server's request count for /jeu is a second witness: it must be the same after both
    // Backs.
    const requetes = apercu.etat.requetes.get('/jeu');
    const fins = (await evenements(0, 'finie')).length;
    for (const n of [2, 3]) {
      await dansCadre(0, "doc.querySelector('#choix-jeu button').click()");
      await attendre(
        async () => (await moteur(0, 'urlCourante')) === `${SITE}/jeu?question=${n}`,
        `question ${n}`,
      );
    }
    await moteur(0, 'reculer');
    // Checked without polling: the engine must already give the new address once reculer resolves,
    // while the document's own address is waited for below.
    assert.equal(await moteur(0, 'urlCourante'), `${SITE}/jeu?question=2`);
    await attendre(
      async () => (await dansCadre(0, 'return doc.location.href')) === `${SITE}/jeu?question=2`,
      'question 2 de nouveau',
    );
    // The page's state counts from 0 and its address from 1, so ?question=2 goes with { question:
    // 1 }. The text shows that the page also redrew itself. The bare history is the frame's own,
    // as the function is created inside it.
    assert.deepEqual(
      await dansCadre(
        0,
        "return [win.marque, history.state, doc.getElementById('progression-jeu').textContent]",
      ),
      ['même document', { question: 1 }, 'Question 2 sur 3'],
    );
    // The first /jeu entry still lies behind question 2, and the next Back goes to it.
    assert.equal(await moteur(0, 'peutReculer'), true);
    await moteur(0, 'reculer');
    await attendre(
      async () => (await dansCadre(0, 'return doc.location.href')) === `${SITE}/jeu`,
      'première question',
    );
    assert.equal(await dansCadre(0, 'return win.marque'), 'même document');
    assert.equal(apercu.etat.requetes.get('/jeu'), requetes);
    assert.equal((await evenements(0, 'finie')).length, fins);
  });
});

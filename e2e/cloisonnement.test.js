// The site's pages in the simulator: kept on their own origin, away from the app and its host,
// and Back within a page's own entries, as the phone's web view gives them.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const { attendre, demarrerApercu, lancerNavigateur, pilote } = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_DURCIR');
const SITE = `http://localhost:${PORT}`;

let apercu;
let navigateur;
let page;

/**
 * `page` is assigned only in `before`, so the helpers receive a function that reads it at call
 * time; passing the variable itself would hand them undefined.
 */
const { appli, libelle, dansSite } = pilote(() => page, SITE);
/**
 * Only the method names are kept, in journal order, so two readings can be compared by position.
 */
const journalHote = () =>
  page.evaluate(() => window.tivoralSimulateur.journal.map((e) => e.methode));

// Two waits are needed: the app's shell can be on screen while the first tab's page is still
// loading, and the first test runs its script inside that page.
before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  page = await (await navigateur.newContext({ viewport: { width: 1000, height: 860 } })).newPage();
  await page.goto(`${apercu.adresse}/__simulateur/`);
  await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 30000 });
  await attendre(
    async () => (await dansSite(0, 'return doc.readyState')) === 'complete',
    'accueil',
    30000,
  );
});

// If `before` fails partway, either variable may still be unset; the optional calls let the
// cleanup run anyway.
after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

describe('pages du site dans le simulateur', () => {
  it('leaves a page no way to the app, the simulator or its host', async () => {
    // Taken before the attempts, so that its length marks where any host call they cause would
    // begin.
    const avant = await journalHote();
    const tentatives = await dansSite(
      0,
      `const essayer = (f) => { try { f(); return 'atteint'; } catch (e) { return 'refusé'; } };
       return Promise.all([
         essayer(() => parent.document.title),
         essayer(() => parent.parent.tivoralSimulateur.appeler('identifiants', { hote: 'localhost' })),
         essayer(() => parent.parent.eval('1')),
         essayer(() => top.document.body),
         fetch(arg + '/__simulateur/api/identifiants?hote=localhost').then(
           (r) => 'atteint ' + r.status,
           () => 'refusé',
         ),
         fetch(arg + '/__simulateur/api/reseau', { method: 'POST', body: '{"coupe":true}' }).then(
           (r) => 'atteint ' + r.status,
           () => 'refusé',
         ),
       ]);`,
      apercu.adresse,
    );
    // The six results keep the order of the attempts. A fetch counts as refused only when its
    // promise rejects: an answer with an error status, such as 403, would give "atteint 403" and
    // fail here.
    assert.deepEqual(tentatives, Array(6).fill('refusé'));
    // Nor can it move the app or the simulator elsewhere.
    await dansSite(
      0,
      `for (const f of [parent, top]) { try { f.location.href = arg + '/ailleurs'; } catch (e) {} }`,
      'http://localhost:1',
    );
    // Setting `location.href` starts a navigation without waiting for it, so the addresses are
    // read only after a pause.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(page.url(), `${apercu.adresse}/__simulateur/`);
    assert.equal(page.frames()[1].url(), `${apercu.adresse}/__app/`);
    // Checked on the server's side as well: a cross-origin POST can take effect even when the page
    // cannot read the answer.
    assert.equal(apercu.etat.coupe, false);
    assert.deepEqual((await journalHote()).slice(avant.length), []);
  });

  it('goes Back in the quiz to the question the page pushed, keeping the page', async () => {
    await libelle('Jeu QCM').click();
    await attendre(async () => (await dansSite(3, 'return doc.URL')) === `${SITE}/jeu`, 'jeu');
    await attendre(
      async () =>
        (await dansSite(3, "return doc.querySelectorAll('#choix-jeu button').length")) > 0,
      'questions',
    );
    // A property on the window lasts through `pushState` and moves between such entries, but is
    // lost when the document is loaded again.
    await dansSite(3, 'win.marque = "même page"');
    const demandes = apercu.etat.requetes.get('/jeu');
    // The quiz opens on question 1, so two clicks lead to 2 then 3. Each address is awaited before
    // the next click, so that each answer adds its own entry.
    for (const n of [2, 3]) {
      await dansSite(3, "doc.querySelector('#choix-jeu button').click()");
      await attendre(
        async () => (await dansSite(3, 'return doc.URL')) === `${SITE}/jeu?question=${n}`,
        `question ${n}`,
      );
    }
    await page.evaluate(() => window.tivoralSimulateur.retour());
    await attendre(
      async () => (await dansSite(3, 'return doc.URL')) === `${SITE}/jeu?question=2`,
      'retour sur la question 2',
    );
    // The state counts from zero while the address and the text count from one: `{ question: 1 }`
    // goes with "Question 2 sur 3".
    assert.deepEqual(
      await dansSite(
        3,
        "return [win.marque, history.state, doc.getElementById('progression-jeu').textContent]",
      ),
      ['même page', { question: 1 }, 'Question 2 sur 3'],
    );
    // An unchanged request count shows that neither the clicks nor Back fetched `/jeu` again.
    assert.equal(apercu.etat.requetes.get('/jeu'), demandes);
    // Still a page with history: the top bar keeps its Back.
    assert.ok(await libelle('Retour').isVisible());
  });
});

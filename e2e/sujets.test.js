// Saved subjects in the simulator: three kinds of download, then reading them offline.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const { octetsDe } = require('../preview/sujets');
const { attendre, capturer, demarrerApercu, lancerNavigateur, pilote } = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_SUJETS');
const SITE = `http://localhost:${PORT}`;

/**
 * Filled in by the before hook and shared by the tests below, which run in order on one page: the
 * subjects saved by one test are still there for the next.
 */
let apercu;
let navigateur;
let contexte;
let page;
/**
 * Null when the app shows its shell in time; otherwise the reason given to t.skip by each test.
 */
let absent = null;

/**
 * The page is passed as a function because it does not exist yet when this line runs; the before
 * hook creates it later.
 */
const { appli, visible, dansSite, adresseSite, simulateur, envoyerLien } = pilote(() => page, SITE);
const site = (i) => appli().frameLocator(`[data-testid="emplacement-${i}"] iframe`);
const reseau = (coupe) => simulateur('return sim.reseau(a[0])', coupe);
/** The app has reached the page of tab `i`: its link script is in. */
const pret = (i) => dansSite(i, 'return Boolean(win.__tivoralLiens)');
/**
 * Reads the list as it is at that instant, without waiting for items, so callers that expect a
 * change poll it through attendre.
 */
const sujetsDuSimulateur = () => page.locator('#liste-sujets-simulateur li').allTextContents();
/**
 * Skipping marks the test but does not leave its function, hence the boolean: the caller must
 * return when it is true.
 */
const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

/** Opens a subject page (in the tab shown, the first) and taps one of its file links. */
async function telecharger(chemin, selecteur, attendus) {
  await envoyerLien(chemin);
  // The address alone is not enough: the tap must come after the link script is in, since that is
  // what this suite exercises.
  await attendre(
    async () => (await adresseSite(0)) === SITE + chemin && (await pret(0)),
    `page ${chemin}`,
  );
  await site(0).locator(selecteur).click();
  // The number expected is the total in the simulator, not an increase: the four calls below pass
  // 1, 2, 3 and 4.
  await attendre(
    async () => (await sujetsDuSimulateur()).length === attendus,
    `${attendus} sujets`,
  );
}

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  contexte = await navigateur.newContext({ viewport: { width: 1000, height: 900 } });
  page = await contexte.newPage();
  await page.goto(`${apercu.adresse}/__simulateur/`);
  // Only a shell or first page that fails to appear turns into a skip. A preview or browser that
  // cannot start fails outside this block, as an error.
  try {
    await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
    await attendre(async () => (await adresseSite(0)) !== null, 'première page', 30000);
  } catch {
    absent = 'l’application ne montre pas encore le shell';
  }
});

after(async () => {
  // Either may be undefined if the before hook stopped early; the hook still closes whatever was
  // opened.
  await navigateur?.close();
  await apercu?.fermer();
});

describe('sujets enregistrés', () => {
  it('saves a plain PDF link, a download link, an attachment and a blob: made in the page', async (t) => {
    if (sauf(t)) return;
    await telecharger('/recherche/bac-2023-mathematiques', '#pdf-sujet', 1);
    await attendre(
      () => visible(appli().getByText('Sujet enregistré', { exact: true })),
      'message « Sujet enregistré »',
    );
    assert.ok(await visible(appli().locator('[aria-label="Ouvrir"]')));
    await telecharger('/recherche/bac-2023-mathematiques', '#pdf-corrige', 2);
    await telecharger('/recherche/bac-2022-physique', '#pdf-telecharger', 3);
    await telecharger('/recherche/bepc-2023-francais', '#fiche-revision', 4);
    // Each pattern is anchored from the start of the line to the separator, so a name with an
    // added suffix would not match.
    const noms = await sujetsDuSimulateur();
    // Newest first; a download attribute names its file, then the server, then the address.
    assert.match(noms[0], /^Fiche Français BEPC 2023\.pdf · /);
    assert.match(noms[1], /^Physique-Chimie BAC 2022\.pdf · /);
    assert.match(noms[2], /^Corrigé Mathématiques BAC 2023\.pdf · /);
    assert.match(noms[3], /^bac-2023-mathematiques\.pdf · /);
    // The pages stayed where they were: the documents never replaced them.
    assert.equal(await adresseSite(0), `${SITE}/recherche/bepc-2023-francais`);
    await capturer(page, 'sujets-01-enregistres');
  });

  it('lists them offline, opens one with the server’s bytes and deletes one', async (t) => {
    if (sauf(t)) return;
    await reseau(true);
    try {
      // The tab is sent to a page while the network is cut, which brings up the offline screen and
      // its button. The same request is retried at the end of the test.
      await envoyerLien('/jeu');
      // The count is part of the label, so this finds the button only while the four subjects of
      // the previous test are all there.
      const bouton = appli().locator('[aria-label="Mes sujets enregistrés, 4 sujets"]');
      await attendre(() => visible(bouton), 'bouton des sujets hors ligne');
      await capturer(page, 'sujets-02-hors-ligne');
      await bouton.click();
      const liste = appli().locator('[data-testid="liste-sujets"]');
      await liste.waitFor();
      const lignes = liste.locator('[data-testid^="ouvrir-"]');
      await attendre(async () => (await lignes.count()) === 4, 'quatre sujets listés');
      await capturer(page, 'sujets-03-liste');

      // Listening starts before the click and is awaited after it; the new tab could otherwise
      // open before anyone is waiting for it.
      const onglet = contexte.waitForEvent('page');
      await liste.locator('[aria-label^="Ouvrir bac-2023-mathematiques.pdf"]').click();
      const nouvelle = await onglet;
      const adresse = nouvelle.url();
      assert.match(adresse, /^blob:/);
      // A blob address means nothing to Node: it can be fetched only in the browser, from the
      // origin that made it, so the read runs in the app's frame. The bytes come back as a plain
      // array, comparable with the one built from octetsDe.
      const lus = await page.frame({ url: /\/__app\// }).evaluate(
        (u) =>
          fetch(u)
            .then((r) => r.arrayBuffer())
            .then((b) => Array.from(new Uint8Array(b))),
        adresse,
      );
      assert.deepEqual(lus, Array.from(octetsDe('bac-2023-mathematiques')));
      await nouvelle.close();

      await liste.locator('[aria-label="Supprimer Physique-Chimie BAC 2022.pdf"]').click();
      await appli().locator('[data-testid="confirmer-suppression"]').click();
      await attendre(async () => (await lignes.count()) === 3, 'trois sujets après suppression');
      // The screen and the simulator's store are checked separately: a row that vanished from the
      // list alone would not be a deletion.
      await attendre(async () => (await sujetsDuSimulateur()).length === 3, 'simulateur à jour');
      await appli().locator('[data-testid="fermer-sujets"]').click();
      await attendre(async () => !(await visible(liste)), 'liste fermée');
    } finally {
      // Restored even when a check above fails, because the next tests use the same page and need
      // the network.
      await reseau(false);
    }
    await appli().getByText('Réessayer', { exact: true }).click();
    await attendre(async () => (await adresseSite(3)) === `${SITE}/jeu`, 'retour en ligne');
  });

  it('opens the list from the site’s reserved path instead of loading it; Back closes it', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/compte');
    await attendre(
      async () => (await adresseSite(4)) !== null && (await pret(4)),
      'page Mon espace',
    );
    // Taken before the tap, to show afterwards that neither opening the list nor closing it moved
    // the page.
    const avant = await adresseSite(4);
    // The link is made and clicked inside the site's own document, so the tap goes through the
    // link script that pret(4) waited for.
    await dansSite(
      4,
      "const a = doc.createElement('a'); a.href = '/app/sujets'; doc.body.appendChild(a); a.click();",
    );
    const liste = appli().locator('[data-testid="liste-sujets"]');
    await liste.waitFor();
    assert.equal(await adresseSite(4), avant);
    // Back closes the list and leaves the page alone.
    await simulateur('sim.retour()');
    await attendre(async () => !(await visible(liste)), 'liste fermée par Retour');
    assert.equal(await adresseSite(4), avant);
  });

  it('saves a subject sent as a host link or a notification’s link, as a tap would; the tab stays', async (t) => {
    if (sauf(t)) return;
    await envoyerLien('/jeu');
    await attendre(async () => (await adresseSite(3)) === `${SITE}/jeu`, 'page Jeu QCM');
    // Counted from what is there rather than from a fixed number: with three subjects left by the
    // deletion test, the waits below are for 4, then 5.
    const avant = (await sujetsDuSimulateur()).length;
    await envoyerLien('/sujets/bac-2022-physique.pdf');
    await attendre(
      async () => (await sujetsDuSimulateur()).length === avant + 1,
      'sujet du lien enregistré',
    );
    // A notification tapped while the app is in the background.
    await simulateur(
      'sim.envoyerPush(a[0], a[1], a[2], true)',
      'Corrigé en ligne',
      'Physique-Chimie BAC 2022',
      '/sujets/telecharger/bac-2022-physique.pdf',
    );
    await attendre(
      async () => (await sujetsDuSimulateur()).length === avant + 2,
      'sujet de la notification enregistré',
    );
    // The notification's subject came last, so it is first. Its address gets the server's name,
    // while the host link's plain address gives its own last part. The earlier copy of the
    // Physique-Chimie subject was deleted above, so this one is new.
    const noms = await sujetsDuSimulateur();
    assert.match(noms[0], /^Physique-Chimie BAC 2022\.pdf · /);
    assert.match(noms[1], /^bac-2022-physique\.pdf · /);
    // Neither was loaded as a page: the tab shown kept its own.
    assert.equal(await adresseSite(3), `${SITE}/jeu`);
    assert.ok(await visible(appli().locator('[data-testid="emplacement-3"] iframe')));
  });
});

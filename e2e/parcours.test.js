// A newcomer's journey through the app in the simulator, against the demo site.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const {
  attendre,
  attendreCoque,
  capturer,
  demarrerApercu,
  lancerNavigateur,
  pilote,
} = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT');
const SITE = `http://localhost:${PORT}`;
const QUITTER = 'Appuie encore sur Retour pour quitter Tivoral';

let apercu;
let navigateur;
let contexte;
let page;
/** Why the journey cannot run yet, when the app does not show its shell. */
let absent = null;

/**
 * The page goes in as a function because it is undefined at this point and is replaced when the
 * simulator is opened again in the last test; the helpers must read the current one at each call.
 */
const {
  appli,
  libelle,
  visible,
  dansSite,
  adresseSite,
  simulateur,
  envoyerLien,
  finOuverture,
  ongletCourant,
} = pilote(() => page, SITE);
/**
 * Each entry is reduced to a [method, detail] pair, the form that the tests below destructure as
 * [m, d].
 */
const journalHote = () => simulateur('return sim.journal.map((e) => [e.methode, e.detail])');
const requetes = async () => (await apercu.api('etat')).requetes;
/**
 * The source text runs in the simulator's page, where "coupe" does not exist, so the value travels
 * as an argument and is read there as a[0].
 */
const reseau = (coupe) => simulateur('return sim.reseau(a[0])', coupe);
const latence = (ms) => apercu.api('latence', { method: 'POST', corps: { ms } });
const retour = () => simulateur('sim.retour()');

/**
 * Needs an open context, and replaces the shared page, which every helper uses from then on.
 */
async function ouvrirSimulateur() {
  page = await contexte.newPage();
  await page.goto(`${apercu.adresse}/__simulateur/`);
}

/**
 * t.skip only marks the test as skipped and does not stop its function, so the result tells the
 * caller to return at once.
 */
const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
  // Set before the simulator opens, so that the very first page is slow; the first test relies on
  // it and puts the delay back to 0.
  await latence(800);
  await ouvrirSimulateur();
  absent = await attendreCoque(appli());
});

// Runs even when the setup failed halfway, hence the optional calls: either variable may still be
// undefined.
after(async () => {
  await navigateur?.close();
  await apercu?.fermer();
});

// The tests share one page and run in order: each starts from the tabs, the account and the
// history left by those before it, so moving or removing one changes what the next ones find.
describe('parcours d’un nouvel élève', () => {
  it('leaves the opening once the intro has ended and the first page is ready', async (t) => {
    if (sauf(t)) return;
    // The address just below is read once, without waiting, so an opening that ended before the
    // page was ready would fail there.
    await finOuverture();
    // The site answered 800 ms late: the opening waited for it.
    assert.equal(await adresseSite(0), `${SITE}/?source=android`);
    await latence(0);
    await capturer(page, 'parcours-01-accueil');
  });

  it('hides the site header and titles a deeper page with Back', async (t) => {
    if (sauf(t)) return;
    assert.equal(
      await dansSite(0, "return getComputedStyle(doc.querySelector('.entete-site')).display"),
      'none',
    );
    await attendre(() => visible(appli().getByText('Tivoral', { exact: true })), 'nom du produit');
    // The click is made inside the site's own document, so the app has to learn of the move from
    // the page itself, and it leaves tab 0 one step deep for the tests that follow.
    await dansSite(0, "doc.querySelector('.cartes a').click()");
    await attendre(
      () => visible(appli().getByText('Mathématiques BAC 2023', { exact: true })),
      'titre court',
    );
    assert.ok(await visible(libelle('Retour')));
    await capturer(page, 'parcours-02-page-profonde');
  });

  it('keeps every tab alive: a page already loaded is not requested again', async (t) => {
    if (sauf(t)) return;
    await libelle('Sujets').click();
    await attendre(async () => (await adresseSite(1)) === `${SITE}/recherche`, 'onglet Sujets');
    await libelle('Jeu QCM').click();
    await attendre(async () => (await adresseSite(3)) === `${SITE}/jeu`, 'onglet Jeu QCM');
    // Counted once the tabs concerned have loaded, so any rise after the three visits below can
    // only come from a tab that was loaded again.
    const avant = await requetes();
    await libelle('Accueil').click();
    await libelle('Sujets').click();
    await libelle('Jeu QCM').click();
    await attendre(async () => (await ongletCourant()) === 3, 'retour sur Jeu QCM');
    const apres = await requetes();
    for (const chemin of [
      '/?source=android',
      '/recherche/bac-2023-mathematiques',
      '/recherche',
      '/jeu',
    ]) {
      assert.equal(apres[chemin], avant[chemin], `${chemin} demandée une seconde fois`);
    }
    // Comparing before and after would miss a double request made at the first visit; the exact
    // count catches it.
    assert.equal(apres['/recherche'], 1);
  });

  it('opens "/recherche" in "Sujets" from the search control', async (t) => {
    if (sauf(t)) return;
    await libelle('Rechercher un sujet').click();
    await attendre(async () => (await ongletCourant()) === 1, 'onglet Sujets choisi');
    await attendre(async () => (await adresseSite(1)) === `${SITE}/recherche`, 'page de recherche');
  });

  it('signs in on "Mon espace" and shows the account and its unread count in the top bar', async (t) => {
    if (sauf(t)) return;
    await libelle('Se connecter').click();
    await attendre(async () => (await adresseSite(4)) === `${SITE}/compte`, 'onglet Mon espace');
    // Signs in with the page's own button; the top bar has to follow without the test touching the
    // app.
    await dansSite(4, "doc.getElementById('bouton-connexion').click()");
    await attendre(() => visible(libelle('Mon espace, Awa Koné')), 'compte dans la barre');
    await attendre(() => visible(libelle('Notifications : 3 non lues')), 'non lues');
    // The push token reached the page, which registered it with the site.
    await attendre(
      async () => (await dansSite(4, 'return doc.body.dataset.jetonPush')) !== undefined,
      'jeton',
    );
    assert.ok((await apercu.api('etat')).jetons.length > 0);
    await capturer(page, 'parcours-03-compte');
  });

  it('darkens the chrome and every created page, and back', async (t) => {
    if (sauf(t)) return;
    // Reads tabs 0, 1 and 3, which earlier tests loaded; tab 2 has no page yet. Each gives a pair
    // such as [true, 'sombre'] when dark and [false, null] when light, because light mode is
    // stored as the absence of the key.
    const etats = () =>
      Promise.all(
        [0, 1, 3].map((i) =>
          dansSite(
            i,
            "return [doc.documentElement.classList.contains('sombre'), win.localStorage.getItem('tivoral-mode')]",
          ),
        ),
      );
    await libelle('Passer en mode sombre').click();
    await attendre(
      async () => (await etats()).every(([s, m]) => s && m === 'sombre'),
      'pages sombres',
    );
    await attendre(() => visible(libelle('Passer en mode clair')), 'bascule claire');
    await capturer(page, 'parcours-04-sombre');
    await libelle('Passer en mode clair').click();
    await attendre(
      async () => (await etats()).every(([s, m]) => !s && m === null),
      'pages claires',
    );
  });

  it('reads the page again when the host sends "theme"', async (t) => {
    if (sauf(t)) return;
    const i = await ongletCourant();
    // The class is changed behind the app's back, without its own switch, so the label can follow
    // only if "theme" makes it read the page again.
    await dansSite(i, "doc.documentElement.classList.add('sombre')");
    await simulateur("return sim.appelerAppli('theme', null)");
    await attendre(() => visible(libelle('Passer en mode clair')), 'chrome sombre');
    await dansSite(i, "doc.documentElement.classList.remove('sombre')");
    await simulateur("return sim.appelerAppli('theme', null)");
    await attendre(() => visible(libelle('Passer en mode sombre')), 'chrome clair');
  });

  it('shows a push message as a banner that opens its page in the right tab', async (t) => {
    if (sauf(t)) return;
    await simulateur(
      "sim.envoyerPush('Nouveau quiz', 'Le défi du jour t’attend.', '/jeu?question=2', false)",
    );
    const bandeau = libelle('Notification : Nouveau quiz');
    await attendre(() => visible(bandeau), 'bandeau');
    // Past its 420 ms entrance, for the picture.
    await new Promise((r) => setTimeout(r, 600));
    // Tab 4 has been in front since the sign-in, so this shows that the message also reached a
    // page that is not on screen.
    assert.equal(await dansSite(1, 'return doc.body.dataset.notifications'), '1');
    await capturer(page, 'parcours-05-bandeau');
    // Tab 3 already holds "/jeu", so choosing the tab is not enough: its address must also change
    // to the message's page, which the second wait checks.
    await bandeau.click();
    await attendre(async () => (await ongletCourant()) === 3, 'onglet Jeu QCM');
    await attendre(
      async () => (await adresseSite(3)) === `${SITE}/jeu?question=2`,
      'page du message',
    );
  });

  it('shows "Pas de connexion" while the network is cut and recovers with "Réessayer"', async (t) => {
    if (sauf(t)) return;
    // Tab 2 has never been opened, so "/tuteur" has no earlier page to fall back on and must come
    // from the network.
    await reseau(true);
    try {
      await envoyerLien('/tuteur');
      await attendre(
        () => visible(appli().getByText('Pas de connexion', { exact: true })),
        'écran hors ligne',
      );
      await capturer(page, 'parcours-06-hors-ligne');
    } finally {
      // Restored even when the wait above fails; otherwise every later test would run offline.
      await reseau(false);
    }
    await appli().getByText('Réessayer', { exact: true }).click();
    await attendre(async () => (await adresseSite(2)) === `${SITE}/tuteur`, 'page du tuteur');
    await attendre(
      async () => !(await visible(appli().getByText('Pas de connexion', { exact: true }))),
      'retour en ligne',
    );
  });

  it('hands the tutor’s file chooser and microphone to the host', async (t) => {
    if (sauf(t)) return;
    await dansSite(2, "doc.getElementById('fichier-exercice').click()");
    // The file panel belongs to the simulator's page, outside the app's frame, so it is looked up
    // from "page" and not from appli().
    await attendre(() => page.locator('#panneau-fichiers').isVisible(), 'choix du simulateur');
    await page.locator('#fichier-donner').click();
    await attendre(
      async () =>
        (await dansSite(2, "return doc.getElementById('fichier-choisi').textContent")) ===
        'Fichier joint : devoir.txt',
      'fichier joint',
    );
    await dansSite(2, "doc.getElementById('bouton-micro').click()");
    await attendre(
      async () =>
        (await dansSite(2, "return doc.getElementById('etat-micro').textContent")).startsWith(
          'Micro activé',
        ),
      'micro accordé',
    );
    // Read after both exchanges are over. The first entry must carry the file types the page
    // accepts, the second the answer given for the microphone.
    const journal = await journalHote();
    assert.ok(journal.some(([m, d]) => m === 'choisirFichiers' && d.includes('"image/*"')));
    assert.ok(journal.some(([m, d]) => m === 'demanderMicro' && d === 'accordé'));
  });

  it('hides both bars on a full-site page', async (t) => {
    if (sauf(t)) return;
    await libelle('Accueil').click();
    await envoyerLien('/examen');
    await attendre(async () => (await adresseSite(0)) === `${SITE}/examen`, 'examen');
    // Waits for the bottom bar to go, after which the top bar's control is checked at once: both
    // have to be hidden by then.
    await attendre(async () => !(await visible(libelle('Sujets'))), 'barre du bas cachée');
    assert.equal(await visible(libelle('Rechercher un sujet')), false);
    await capturer(page, 'parcours-07-plein-ecran');
    // Back leaves the exam for the page before it, which brings the bars back for the tests that
    // follow.
    await retour();
    await attendre(() => visible(libelle('Sujets')), 'barres revenues');
  });

  it('hands a foreign link to the host instead of the tab', async (t) => {
    if (sauf(t)) return;
    // The Back press that ended the previous test may still be loading a page; without this wait
    // "avant" could be null and the comparison at the end would mean nothing.
    await attendre(async () => (await adresseSite(0)) !== null, 'page chargée');
    const avant = await adresseSite(0);
    await dansSite(0, "doc.getElementById('lien-annales').click()");
    await attendre(
      async () =>
        (await journalHote()).some(
          ([m, d]) => m === 'ouvrirDehors' && d === 'https://annales.exemple.org/bac',
        ),
      'ouverture dehors',
    );
    assert.equal(await adresseSite(0), avant);
  });

  it('walks Back through the history, to the first tab, then quits on a second press', async (t) => {
    if (sauf(t)) return;
    await libelle('Jeu QCM').click();
    await attendre(async () => (await ongletCourant()) === 3, 'Jeu QCM');
    // The number of presses depends on the history built by the earlier tests, so it presses until
    // the quit message shows, 12 times at most. The 400 ms let the app act on one press before the
    // message is looked for again.
    for (let i = 0; i < 12 && !(await visible(appli().getByText(QUITTER, { exact: true }))); i++) {
      await retour();
      await new Promise((r) => setTimeout(r, 400));
    }
    assert.equal(await ongletCourant(), 0);
    await capturer(page, 'parcours-08-quitter');
    // The loop stopped with the message on screen, so this is the second press, the one that must
    // close the app.
    await retour();
    await attendre(() => page.locator('#ferme').isVisible(), 'appli fermée');
    assert.ok((await journalHote()).some(([m]) => m === 'fermerAppli'));
  });

  it('asks for the team area through "Entrée de l’équipe" and offers the stored pair next time', async (t) => {
    if (sauf(t)) return;
    // The previous test closed the app; it is started again in the same browser context, so what
    // the context stores is still there.
    await simulateur('sim.lancer()');
    await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
    await finOuverture();
    await envoyerLien('/equipe');
    await attendre(
      () => visible(appli().getByText('Entrée de l’équipe', { exact: true })),
      'dialogue',
    );
    await new Promise((r) => setTimeout(r, 500)); // past the dialog's entrance, for the picture
    await capturer(page, 'parcours-09-identification');
    await libelle('Utilisateur').fill('equipe');
    await libelle('Mot de passe').fill('tableau-noir');
    await appli().getByText('Entrer', { exact: true }).click();
    await attendre(
      async () =>
        (await dansSite(0, "return doc.getElementById('titre-equipe')?.textContent")) ===
        'Espace de l’équipe',
      'espace équipe',
    );
    // The user name may appear in the journal, but the password must not appear anywhere in it, so
    // the whole list is searched as text.
    const journal = await journalHote();
    assert.ok(journal.some(([m, d]) => m === 'retenirIdentifiants' && d.endsWith(': equipe')));
    assert.ok(
      !JSON.stringify(journal).includes('tableau-noir'),
      'le mot de passe apparaît dans la liste',
    );

    // A new start of the app, without the session: the stored pair answers at once.
    await contexte.close();
    // A new context begins with empty cookies and storage: the team session is gone, and the pair
    // can come back only from somewhere outside the browser context.
    contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
    await ouvrirSimulateur();
    await appli().locator('[data-testid="ecran-coque"]').waitFor({ timeout: 20000 });
    await finOuverture();
    await envoyerLien('/equipe');
    await attendre(
      async () =>
        (await dansSite(0, "return doc.getElementById('titre-equipe')?.textContent")) ===
        'Espace de l’équipe',
      'espace équipe sans dialogue',
    );
    // Looked at once the team page is reached, so a dialog opened along the way and left waiting
    // would be found here.
    assert.equal(await visible(appli().getByText('Entrée de l’équipe', { exact: true })), false);
    assert.ok(
      (await journalHote()).some(([m, d]) => m === 'identifiants' && d.includes('offerte')),
    );
    // The same server has been running since the setup, so the count is read at the very end,
    // after both visits to the team area.
    assert.equal(apercu.etat.defisNavigateur, 0);
  });
});

// Accessibility audit of the app in the simulator, state by state and in both palettes: a serious
// or critical finding in our own document (chrome, dialogs, opening page) fails; what the demo
// site's pages hold is printed apart, since they are only the fixture.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');
const axe = require('axe-core');
const {
  attendre,
  attendreCoque,
  capturer,
  demarrerApercu,
  lancerNavigateur,
  pilote,
} = require('./outils');

const PORT = require('./outils').portEssai('E2E_PORT_ACCES');
const SITE = `http://localhost:${PORT}`;
const QUITTER = 'Appuie encore sur Retour pour quitter Tivoral';
const GRAVES = new Set(['serious', 'critical']);

let apercu;
let navigateur;
let page;
let absent = null;

/** Rule → { impact, nodes, states } for our document and for the site's pages. */
const bilan = { appli: new Map(), site: new Map() };

const { appli, libelle, visible, simulateur, envoyerLien } = pilote(() => page, SITE);
const texte = (t) => appli().getByText(t, { exact: true });
const latence = (ms) => apercu.api('latence', { method: 'POST', corps: { ms } });
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** The accessible name of what has the focus in the app's document. */
const focalise = () =>
  appli()
    .locator(':root')
    .evaluate((racine) => document.activeElement?.getAttribute('aria-label') ?? null);

async function cadreAppli() {
  return (await page.$('#appli')).contentFrame();
}

/** The site's own pages, as opposed to our documents (the app and the packaged intro page). */
const estPageDuSite = (url) => url.startsWith(SITE + '/') && !url.startsWith(`${SITE}/__`);

async function analyser(cadre) {
  const dejaLa = await cadre.evaluate(() => typeof window.axe === 'object').catch(() => false);
  if (!dejaLa) await cadre.addScriptTag({ content: axe.source });
  return cadre.evaluate(async () => {
    const r = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      noeuds: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary.split('\n')[1]}`),
    }));
  });
}

function noter(ou, etat, violations) {
  for (const v of violations) {
    const e = bilan[ou].get(v.id) ?? { impact: v.impact, noeuds: 0, etats: new Set() };
    e.noeuds += v.noeuds.length;
    e.etats.add(etat);
    bilan[ou].set(v.id, e);
  }
}

/** Audits what is shown now; fails on a serious or critical finding in our own documents. */
async function auditer(etat) {
  const app = await cadreAppli();
  const notres = [...(await analyser(app))];
  for (const cadre of app.childFrames()) {
    const url = cadre.url();
    // A site frame still on its blank start, or on the browser's own error page, holds nothing of ours.
    if (url === 'about:blank' || url.startsWith('chrome-error:')) continue;
    if (estPageDuSite(url)) {
      // A page that navigates away meanwhile is only the fixture's loss.
      const violations = await analyser(cadre).catch(() => []);
      noter('site', etat, violations);
      for (const v of violations) {
        console.log(`  [site] ${etat} ${url.slice(SITE.length)} ${v.impact} ${v.id}`);
      }
    } else {
      notres.push(...(await analyser(cadre)));
    }
  }
  noter('appli', etat, notres);
  const graves = notres.filter((v) => GRAVES.has(v.impact));
  assert.deepEqual(
    graves.map((v) => `${v.impact} ${v.id}: ${v.noeuds.join(' | ')}`),
    [],
    `${etat} : constats graves dans l’application`,
  );
}

const sauf = (t) => {
  if (absent) t.skip(absent);
  return Boolean(absent);
};

async function choisirOnglet(titre) {
  await libelle(titre).click();
  await attendre(
    async () => (await libelle(titre).getAttribute('aria-selected')) === 'true',
    `onglet ${titre} choisi`,
  );
  // The other tabs' pages stay mounted, out of reach of screen readers and of the keyboard:
  // otherwise the site's landmarks would be there once per tab.
  const caches = await appli()
    .locator('[data-testid^="emplacement-"]')
    .evaluateAll((slots) => slots.map((e) => [e.getAttribute('aria-hidden') === 'true', e.inert]));
  assert.ok(caches.length > 0);
  for (const [cache, inerte] of caches) assert.equal(cache, inerte);
  assert.equal(caches.filter(([cache]) => !cache).length, 1, 'un seul onglet à portée');
  // The tab's page has reported its state (title, account) once.
  await pause(300);
}

/** Back until the quit hint shows; the first tab's first page is reached on the way. */
async function jusquAuMessageQuitter() {
  for (let i = 0; i < 15; i++) {
    if (await visible(texte(QUITTER))) return;
    await simulateur('sim.retour()');
    await pause(350);
  }
  throw new Error('le message pour quitter ne vient pas');
}

const ETATS = [
  ...['Accueil', 'Sujets', 'Tuteur IA', 'Jeu QCM', 'Mon espace'].map((titre) => ({
    nom: `onglet ${titre}`,
    amener: () => choisirOnglet(titre),
  })),
  {
    nom: 'page avec historique',
    async amener() {
      await choisirOnglet('Sujets');
      await envoyerLien('/recherche/bac-2023-mathematiques');
      await attendre(() => visible(libelle('Retour')), 'bouton Retour');
    },
  },
  {
    nom: 'bandeau',
    async amener() {
      await simulateur(
        "sim.envoyerPush('Nouveau quiz', 'Le défi du jour t’attend.', '/jeu', false)",
      );
      await attendre(() => visible(libelle('Notification : Nouveau quiz')), 'bandeau');
      await pause(500);
    },
    async finir() {
      await libelle('Fermer').click();
      await attendre(
        async () => !(await visible(libelle('Notification : Nouveau quiz'))),
        'bandeau parti',
      );
      await pause(300);
    },
  },
  {
    nom: 'écran hors ligne',
    async amener() {
      await simulateur('return sim.reseau(true)');
      await envoyerLien('/tuteur?hors-ligne=1');
      await attendre(() => visible(texte('Pas de connexion')), 'écran hors ligne');
    },
    async finir() {
      await simulateur('return sim.reseau(false)');
      await texte('Réessayer').click();
      await attendre(async () => !(await visible(texte('Pas de connexion'))), 'retour en ligne');
    },
  },
  {
    nom: 'dialogue d’identification',
    async amener() {
      await envoyerLien('/equipe');
      await attendre(() => visible(texte('Entrée de l’équipe')), 'dialogue');
      await pause(400);
      // Focus went into the dialog, on its first field.
      assert.equal(await focalise(), 'Utilisateur');
    },
    async finir() {
      await texte('Annuler').click();
      await attendre(async () => !(await visible(texte('Entrée de l’équipe'))), 'dialogue fermé');
      // …and left it with the dialog.
      assert.notEqual(await focalise(), 'Utilisateur');
    },
  },
  {
    nom: 'message pour quitter',
    amener: jusquAuMessageQuitter,
    async finir() {
      // Past the two seconds in which a second Back would close the app.
      await attendre(async () => !(await visible(texte(QUITTER))), 'message parti', 5000);
      await pause(300);
    },
  },
  {
    nom: 'sujets enregistrés',
    async amener() {
      // The site's reserved path: the app opens its own list instead of the page.
      await envoyerLien('/app/sujets');
      const liste = appli().locator('[data-testid="liste-sujets"]');
      await attendre(() => visible(liste), 'liste des sujets enregistrés');
      await pause(300);
    },
    async finir() {
      await appli().locator('[data-testid="fermer-sujets"]').click();
      await attendre(
        async () => !(await visible(appli().locator('[data-testid="liste-sujets"]'))),
        'liste fermée',
      );
    },
  },
];

before(async () => {
  apercu = await demarrerApercu({ port: PORT });
  navigateur = await lancerNavigateur();
  const contexte = await navigateur.newContext({ viewport: { width: 1000, height: 860 } });
  // The site answers late, so that the opening is still up for its own audit.
  await latence(4000);
  page = await contexte.newPage();
  await page.goto(`${apercu.adresse}/__simulateur/`);
  absent = await attendreCoque(appli());
});

after(async () => {
  for (const [ou, titre] of [
    ['appli', 'Application (document de l’appli et page d’ouverture)'],
    ['site', 'Pages du site de démonstration (non bloquant)'],
  ]) {
    console.log(`\n${titre} : constats par règle`);
    if (bilan[ou].size === 0) console.log('  aucun');
    for (const [id, e] of [...bilan[ou]].sort((a, b) => b[1].noeuds - a[1].noeuds)) {
      console.log(`  ${id} (${e.impact}) : ${e.noeuds} nœud(s), ${e.etats.size} état(s)`);
    }
  }
  await navigateur?.close();
  await apercu?.fermer();
});

describe('audit d’accessibilité', () => {
  it('ouverture', async (t) => {
    if (sauf(t)) return;
    await attendre(() => visible(libelle('Ouverture d’Tivoral')), 'ouverture');
    // Past the intro's entrances, while the late site keeps the opening up.
    await pause(2000);
    await auditer('ouverture');
    await latence(0);
    await attendre(
      async () => !(await visible(libelle('Ouverture d’Tivoral'))),
      'fin de l’ouverture',
      30000,
    );
  });

  for (const palette of ['clair', 'sombre']) {
    if (palette === 'sombre') {
      it('passe en mode sombre', async (t) => {
        if (sauf(t)) return;
        await choisirOnglet('Accueil');
        await libelle('Passer en mode sombre').click();
        await attendre(() => visible(libelle('Passer en mode clair')), 'chrome sombre');
      });
    }
    for (const etat of ETATS) {
      it(`${etat.nom} (${palette})`, async (t) => {
        if (sauf(t)) return;
        await etat.amener();
        // Past the chrome's cross-fades: a text caught half-faded would fail on contrast.
        await pause(500);
        try {
          await auditer(`${etat.nom} (${palette})`);
        } finally {
          await capturer(page, `acces-${palette}-${etat.nom.replace(/[^a-zA-Zé]+/g, '-')}`);
          await etat.finir?.();
        }
      });
    }
  }
});

describe('fenêtre étroite et grande police', () => {
  let etroite;
  const dans = (cadre, boite) =>
    boite.x >= cadre.x - 0.5 &&
    boite.y >= cadre.y - 0.5 &&
    boite.x + boite.width <= cadre.x + cadre.width + 0.5 &&
    boite.y + boite.height <= cadre.y + cadre.height + 0.5;

  before(async () => {
    if (absent) return;
    await latence(0);
    etroite = await (
      await navigateur.newContext({ viewport: { width: 360, height: 740 } })
    ).newPage();
    await etroite.goto(`${apercu.adresse}/__simulateur/`);
  });

  it('shows the app at the full width of a 360-pixel window, controls behind a button', async (t) => {
    if (sauf(t)) return;
    const app = etroite.frameLocator('#appli');
    await app.locator('[aria-label="Mon espace"]').first().waitFor({ timeout: 30000 });
    const fenetre = { x: 0, y: 0, width: 360, height: 740 };
    assert.equal((await etroite.locator('#appli').boundingBox()).width, 360);
    for (const nom of ['Se connecter', 'Mon espace']) {
      assert.ok(
        dans(fenetre, await app.locator(`[aria-label="${nom}"]`).first().boundingBox()),
        nom,
      );
    }
    const bascule = etroite.locator('#bascule-commandes');
    assert.equal(await etroite.locator('#commandes').isVisible(), false);
    await bascule.click();
    assert.equal(await bascule.getAttribute('aria-expanded'), 'true');
    assert.ok(await etroite.locator('#bouton-retour').isVisible());
    await bascule.click();
    assert.equal(await etroite.locator('#commandes').isVisible(), false);
  });

  it('keeps the bars whole with the text twice as large', async (t) => {
    if (sauf(t)) return;
    await etroite.evaluate(() => {
      document.getElementById('appli').src = '/__app/?texte=2';
    });
    const app = etroite.frameLocator('#appli');
    await app.locator('[aria-label="Mon espace"]').first().waitFor({ timeout: 30000 });
    await attendre(
      async () => !(await visible(app.locator('[aria-label="Ouverture d’Tivoral"]').first())),
      'fin de l’ouverture',
      30000,
    );
    const haut = await app.locator('[data-testid="barre-haut"]').boundingBox();
    const bas = await app.locator('[data-testid="barre-bas"]').boundingBox();
    // The rows keep their 60 and 68 pixels (and their 1-pixel border).
    assert.equal(Math.round(haut.height), 61);
    assert.equal(Math.round(bas.height), 69);
    assert.ok(dans(haut, await app.getByText('Tivoral', { exact: true }).boundingBox()));
    for (const titre of ['Accueil', 'Sujets', 'Tuteur IA', 'Jeu QCM', 'Mon espace']) {
      const libelle = app.locator(`[aria-label="${titre}"]`).first();
      assert.ok(dans(bas, await libelle.boundingBox()), titre);
      assert.ok(
        dans(await libelle.boundingBox(), await libelle.locator('div[dir]').last().boundingBox()),
        titre,
      );
    }
    await etroite.screenshot({
      path: require('path').join(__dirname, 'captures', 'acces-police-2.png'),
    });
  });
});

// The simulator's view of the site's configuration: which copy the app follows (built in, kept,
// fresh), how its last request went, and the file the demo site serves, which can be changed here
// to see the update prompt, a path sent to another tab or outside, or a page that may not be
// pulled.
(function () {
  // The secret goes out in the X-Tivoral-Secret header of every call made by api(); without
  // tivoralApercu the script still loads.
  const apercu = window.tivoralApercu || { secret: '' };
  const $ = (id) => document.getElementById(id);

  // Keyed by the codes the app reports. details() shows the raw code when it has no label here.
  const ORIGINES = {
    integree: 'copie intégrée',
    cache: 'copie gardée',
    fraiche: 'copie fraîche (reçue du site)',
  };
  const RECHERCHES = {
    attente: 'pas encore (après la première page)',
    'en cours': 'en cours',
    fraiche: 'nouvelle copie reçue et gardée',
    inchangee: 'inchangée (304)',
    'a jour': 'pas demandée : la copie gardée est encore fraîche',
    'hors ligne': 'pas demandée : hors ligne',
    refusee: 'refusée : la copie précédente reste',
    echec: 'échec : la copie précédente reste',
  };

  // Both keys are written even when nothing is given: fichier({}) has an empty `reglages` object
  // and an empty `regles` list.
  const fichier = (reglages, regles) =>
    JSON.stringify({ version: 1, reglages: reglages || {}, regles: regles || [] }, null, 2);
  // Each key is the `data-modele` of a button, and the click listener calls the entry of that
  // name. The name `defaut` is handled there, not here.
  const MODELES = {
    miseAJour: () => fichier({ versionMinimale: '99.0.0' }),
    conseil: () => fichier({ versionConseillee: '99.0.0' }),
    onglet: () => fichier({}, [{ chemins: ['/jeu', '/jeu/*'], onglet: 1 }]),
    actualiser: () => fichier({}, [{ chemins: ['/'], actualiser: false }]),
    dehors: () => fichier({}, [{ chemins: ['/paiement', '/paiement/*'], dehors: true }]),
    annonce: () =>
      fichier({ annonce: { texte: 'Les corrigés du BAC blanc sont en ligne', chemin: '/recherche' } }),
    // Cut off after the `regles` key, so it cannot be parsed. It is written by hand because
    // fichier() can only give valid JSON.
    casse: () => '{ "version": 1, "regles": ',
  };

  // Reads with GET when called without a body, changes the served file with POST otherwise. The
  // HTTP status is not looked at, so callers test `r.texte` before using the answer.
  function api(corps) {
    return fetch('/__simulateur/api/configuration', {
      method: corps ? 'POST' : 'GET',
      headers: { 'X-Tivoral-Secret': apercu.secret, 'Content-Type': 'application/json' },
      body: corps ? JSON.stringify(corps) : undefined,
    }).then((r) => r.json());
  }

  function montrerServi(r) {
    if (!r || typeof r.texte !== 'string') return;
    // Counts the answers by status: [304, 200, 304] shows as "200 ×1, 304 ×2", since whole-number
    // keys come out in ascending order, not in order of arrival.
    const compte = {};
    for (const statut of r.reponses || []) compte[statut] = (compte[statut] || 0) + 1;
    const reponses = Object.keys(compte)
      .map((s) => `${s} ×${compte[s]}`)
      .join(', ');
    $('configuration-servi').textContent =
      'Servi ' + r.etag + (reponses ? ' · réponses : ' + reponses : ' · pas encore demandé');
  }

  // With 'cache', a minimum of 2.0.0 and 3 rules, gives "copie gardée · 3 règles · minimale
  // 2.0.0".
  function details(copie, reglages, regles) {
    const parties = [ORIGINES[copie] || String(copie)];
    // Testing the type rather than the truth keeps a count of 0, shown as "0 règle".
    if (typeof regles === 'number') parties.push(regles + (regles > 1 ? ' règles' : ' règle'));
    if (reglages && reglages.versionMinimale) parties.push('minimale ' + reglages.versionMinimale);
    if (reglages && reglages.versionConseillee) {
      parties.push('conseillée ' + reglages.versionConseillee);
    }
    return parties.join(' · ');
  }

  function montrerEtat() {
    const sim = window.tivoralSimulateur;
    const e = sim && sim.configuration && sim.configuration.dernier();
    if (!e) return;
    $('configuration-en-vigueur').textContent = details(e.enVigueur, null, e.regles);
    $('configuration-en-vigueur').dataset.origine = String(e.enVigueur);
    $('configuration-derniere').textContent = details(e.derniere, e.reglages);
    $('configuration-derniere').dataset.origine = String(e.derniere);
    $('configuration-recherche').textContent = RECHERCHES[e.recherche] || String(e.recherche);
    $('configuration-recherche').dataset.recherche = String(e.recherche);
    // Asks again because the app's own request may have added an answer to the tally. Only the
    // summary line is redrawn: the text area may hold an edit not yet served.
    void api().then(montrerServi, () => {});
  }

  function servir(corps) {
    return api(corps).then((r) => {
      if (r && typeof r.texte === 'string') $('configuration-texte').value = r.texte;
      montrerServi(r);
    });
  }

  document.addEventListener('DOMContentLoaded', () => {
    // The direct call after subscribing catches a state told before this listener existed, which
    // dernier() has kept.
    window.addEventListener('tivoral-configuration', montrerEtat);
    montrerEtat();
    void api().then((r) => {
      if (r && typeof r.texte === 'string') $('configuration-texte').value = r.texte;
      montrerServi(r);
    });
    $('configuration-servir').addEventListener('click', () => {
      void servir({ texte: $('configuration-texte').value });
    });
    for (const bouton of document.querySelectorAll('[data-modele]')) {
      bouton.addEventListener('click', () => {
        const nom = bouton.dataset.modele;
        void servir(nom === 'defaut' ? { defaut: true } : { texte: MODELES[nom]() });
      });
    }
  });
})();

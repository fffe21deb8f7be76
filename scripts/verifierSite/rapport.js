// The checker's report: one HTML file with, per page, the page as a browser shows it beside the
// page as the app frames it in both palettes, and what was found; and the summary table printed
// in the terminal.

const echapper = (t) =>
  String(t ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * A page's text as a terminal may print it: its control characters (line breaks, escape
 * sequences that would redraw the CI's log) become spaces.
 */
const lisible = (t) => String(t ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');

/**
 * Only undefined gives the dash; a measured zero still prints as "0 Ko". Rounded to the nearest
 * unit of 1024 bytes: 1536 gives "2 Ko".
 */
const ko = (octets) => (octets === undefined ? '–' : `${Math.round(octets / 1024)} Ko`);

/** One page's line of the summary: short texts a terminal can hold. */
function ligne(r) {
  // Three cases kept apart: no account read at all gives the dash, an account read but signed out
  // says so, and a signed-in one with an empty name is still shown as connected.
  const compte = !r.compte
    ? '–'
    : r.compte.connecte
      ? `${r.compte.nom || '(sans nom)'} · ${r.compte.nonLues} non lue(s)`
      : 'non connecté';
  // Only adresse, erreurs and avertissements must be present; the other fields fall back to a dash
  // when the measure is missing. adresse has to be absolute, since new URL throws on a bare path.
  // Errors take precedence in the verdict, which then leaves the warnings out. Page texts are
  // still raw here: tableau cleans them.
  return {
    page: new URL(r.adresse).pathname + new URL(r.adresse).search,
    mode: r.mode ?? '–',
    titre: r.titre === undefined ? '–' : r.titre || '(vide)',
    compte,
    barres: r.barres
      ? `${r.barres.clair.couleur} ${r.barres.clair.contraste}:1 / ${r.barres.sombre.couleur} ${r.barres.sombre.contraste}:1`
      : '–',
    sombre: r.sombre
      ? `${r.sombre.devientSombre ? 'oui' : 'non'}, ${r.sombre.reprisAuChargement ? 'repris' : 'perdu'}`
      : '–',
    poids: r.poids ? `${ko(r.poids.octets)}, ${r.poids.requetes} req.` : '–',
    a11y: r.axe ? String(r.axe.length) : '–',
    verdict: r.erreurs.length
      ? `ROMPT (${r.erreurs.map((e) => e.code).join(', ')})`
      : r.avertissements.length
        ? `ok, ${r.avertissements.length} avert.`
        : 'ok',
  };
}

/**
 * The keys must match those ligne returns, and their order is the order of the columns. A field
 * added to ligne alone is never printed, and a key added here alone gives an empty column.
 */
const ENTETES = {
  page: 'Page',
  mode: 'Mode',
  titre: 'Titre court',
  compte: 'Compte',
  barres: 'Barres clair / sombre',
  sombre: 'Sombre',
  poids: 'Poids (3G)',
  a11y: 'axe',
  verdict: 'Verdict',
};

/** The summary as a text table. */
function tableau(resultats) {
  const cles = Object.keys(ENTETES);
  // Control characters go before any width is measured: a line break left in a title would split
  // its row, and an invisible character would count as a column.
  const lignes = resultats
    .map(ligne)
    .map((l) => Object.fromEntries(cles.map((k) => [k, lisible(l[k])])));
  // A column is as wide as its longest cell or its heading, up to 60 characters. With no results
  // the spread adds nothing and the heading alone sets the width.
  const largeurs = cles.map((k) =>
    Math.min(60, Math.max(ENTETES[k].length, ...lignes.map((l) => l[k].length))),
  );
  // Both branches return exactly n characters, which keeps the separators aligned: with n = 60, a
  // text of 61 becomes its first 59 and the ellipsis, and a text of 60 stays whole.
  const couper = (t, n) => (t.length > n ? t.slice(0, n - 1) + '…' : t.padEnd(n));
  const rang = (valeurs) => valeurs.map((v, i) => couper(v, largeurs[i])).join(' │ ');
  return [
    rang(cles.map((k) => ENTETES[k])),
    largeurs.map((n) => '─'.repeat(n)).join('─┼─'),
    ...lignes.map((l) => rang(cles.map((k) => l[k]))),
  ].join('\n');
}

/**
 * One page's section. It is called through map, so i is the page's position in the results and
 * makes the section's id unique.
 */
function sectionPage(r, i) {
  // A picture that was not taken leaves nothing in its place rather than a broken image. The file
  // name is escaped too, as it lands inside a quoted attribute.
  const img = (nom, legende) =>
    r.images && r.images[nom]
      ? `<figure><img src="${echapper(r.images[nom])}" alt="${echapper(legende)}" width="360"><figcaption>${echapper(legende)}</figcaption></figure>`
      : '';
  // titre and classe are inserted unescaped, so pass only literals, as both calls below do; what
  // comes from the results goes through echapper.
  const liste = (titre, elements, classe) =>
    elements.length
      ? `<h3>${titre}</h3><ul class="${classe}">${elements.map((e) => `<li><code>${echapper(e.code)}</code> ${echapper(e.texte)}</li>`).join('')}</ul>`
      : '';
  // A row whose value is undefined is dropped by the filter at the end, so a measure that did not
  // run takes no line. An empty short title is turned into "(vide)" to stay visible, and the
  // account row is kept in every case. Values stay plain text here and are escaped once, when the
  // table is built.
  const champs = [
    ['Mode de l’appli', r.mode],
    ['Titre court', r.titre === '' ? '(vide)' : r.titre],
    [
      'Compte',
      r.compte
        ? r.compte.connecte
          ? `connecté : ${r.compte.nom} (${r.compte.initiales || 'sans initiales'}), ${r.compte.nonLues} non lue(s)`
          : 'non connecté'
        : 'aucun (pas d’en-tête)',
    ],
    [
      'Barres du système',
      r.barres
        ? `clair ${r.barres.clair.couleur}, icônes ${r.barres.clair.icones}, ${r.barres.clair.contraste}:1 · sombre ${r.barres.sombre.couleur}, icônes ${r.barres.sombre.icones}, ${r.barres.sombre.contraste}:1`
        : undefined,
    ],
    [
      'Mode sombre',
      r.sombre
        ? `passe en sombre : ${r.sombre.devientSombre ? 'oui' : 'non'} · repris au chargement : ${r.sombre.reprisAuChargement ? 'oui' : 'non'} · theme-color : ${r.sombre.themeColor ?? 'absent'}`
        : undefined,
    ],
    ['Vide sous l’en-tête caché', r.vide === undefined ? undefined : `${r.vide} px`],
    [
      'Événements écoutés',
      r.evenements
        ? `jeton : ${r.evenements.jeton ? 'oui' : 'non'} · notification : ${r.evenements.notification ? 'oui' : 'non'}`
        : undefined,
    ],
    [
      'Premier chargement (3G lente)',
      r.poids
        ? `${ko(r.poids.octets)}, ${r.poids.requetes} requêtes, ${(r.poids.chargementMs / 1000).toFixed(1)} s`
        : undefined,
    ],
    [
      'Saisie',
      r.saisie
        ? `${r.saisie.champs} champ(s)${r.saisie.recharger ? ` · tivoral-recharger « ${r.saisie.recharger} »` : ''}`
        : undefined,
    ],
  ].filter(([, v]) => v !== undefined);
  const externes = r.liensExternes || [];
  // Errors alone decide the class and the verdict: a page with only warnings counts as "passe".
  // The class names rompt, verdict, images and erreurs are the ones styled in rapportHtml.
  return `<section id="page-${i}" class="${r.erreurs.length ? 'rompt' : 'passe'}">
<h2>${echapper(r.adresse)} <span class="verdict">${r.erreurs.length ? 'rompt le protocole' : 'passe'}</span></h2>
<div class="images">${img('navigateur', 'Dans un navigateur')}${img('cadre-clair', 'Dans l’appli, clair')}${img('cadre-sombre', 'Dans l’appli, sombre')}</div>
<table>${champs.map(([k, v]) => `<tr><th>${echapper(k)}</th><td>${echapper(v)}</td></tr>`).join('')}</table>
${liste('Ruptures du protocole', r.erreurs, 'erreurs')}
${liste('Avertissements', r.avertissements, 'avertissements')}
${externes.length ? `<h3>Liens qui quittent l’appli (${externes.length})</h3><ul>${externes.map((l) => `<li><code>${echapper(l)}</code></li>`).join('')}</ul>` : ''}
${
  r.axe && r.axe.length
    ? `<h3>Accessibilité (axe-core)</h3><ul>${r.axe.map((v) => `<li><code>${echapper(v.id)}</code> ${echapper(v.impact)} · ${echapper(v.aide)} · ${v.noeuds} élément(s), par exemple <code>${echapper(v.exemple)}</code></li>`).join('')}</ul>`
    : ''
}
</section>`;
}

/** The whole report as an HTML document; pictures are files beside it. */
function rapportHtml(resultats, { site, date = new Date() } = {}) {
  // Counts pages, not errors: a page with three errors adds one.
  const rompues = resultats.filter((r) => r.erreurs.length).length;
  // The summary is escaped after tableau has padded and cut it. Escaping first would count "&lt;"
  // as four characters, shifting the columns, and could cut an entity in half.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<title>Vérification du site pour l’appli Tivoral</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:24px;color:#0f1e3a;background:#f4f6fa}
section{background:#fff;border-radius:12px;padding:16px 20px;margin:20px 0;border-left:6px solid #2e7d32}
section.rompt{border-left-color:#c62828}.verdict{font-size:14px;padding:2px 8px;border-radius:8px;background:#e8f5e9;color:#1b5e20}
.rompt .verdict{background:#ffebee;color:#b71c1c}.images{display:flex;gap:16px;flex-wrap:wrap}
figure{margin:0}figure img{border:1px solid #ccd;border-radius:18px;display:block}figcaption{text-align:center;font-size:13px;color:#5b6880}
table{border-collapse:collapse;margin:12px 0}th{text-align:left;padding:3px 12px 3px 0;color:#5b6880;font-weight:600}td{padding:3px 0}
.erreurs li{color:#b71c1c}code{background:#edf2f9;padding:0 4px;border-radius:4px}
pre{background:#0f1e3a;color:#f4f4f5;padding:12px;border-radius:8px;overflow:auto}
</style></head><body>
<h1>Vérification du site pour l’appli Tivoral</h1>
<p>Site : <code>${echapper(site)}</code> · ${resultats.length} page(s) · ${rompues} rompent le protocole · ${echapper(date.toISOString())}</p>
<pre>${echapper(tableau(resultats))}</pre>
${resultats.map(sectionPage).join('\n')}
</body></html>
`;
}

module.exports = { lisible, rapportHtml, tableau };

// The phone around a page as the app frames it, drawn for the checker's report: the system bars,
// and on a page with the site header the app's top and bottom bars, in either palette. Colours,
// icons, labels, the badge, the account and the tabs come from the app's own code; the sizes follow
// the bars' styles (src/shell/chrome/BarreHaut.tsx, BarreBas.tsx, BoutonCompte.tsx,
// BoutonOnglet.tsx), and the system bars are a common phone's.

/** The phone's screen and its bands, in dp. */
const ECRAN = { largeur: 360, hauteur: 800, barreEtat: 24, barreNavigation: 24 };
const BARRE_HAUT = 60 + 1;
const BARRE_BAS = 68 + 1;

/** Height of the web view for a page framed this way. */
const hauteurVue = (mode) =>
  ECRAN.hauteur -
  ECRAN.barreEtat -
  ECRAN.barreNavigation -
  (mode === 'plein' ? 0 : BARRE_HAUT + BARRE_BAS);

const echapper = (t) =>
  String(t).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * The framed page as an HTML document. `vue`: the page state as the view holds it (`mode`,
 * `titre`, `fond`, `peutReculer`); `compte`: the account the shell shows; `capture`: the web
 * view's picture (a data: address); `onglet`: the tab it is shown in.
 */
function pageCadre(appli, { sombre, vue, compte, capture, onglet }) {
  const { couleurs, marque, apparence, composition, onglets, glyphes, embleme } = appli;
  const css = couleurs.css;
  const ambiance = marque.ambiance(sombre);
  const plein = vue.mode === 'plein';
  const fond = composition.couleurFond(composition.cadrage(vue), vue, ambiance);
  const sombres = composition.iconesSombres(couleurs.luminance(fond));
  const encreSysteme = sombres ? '#000000' : '#ffffff';
  const icone = (nom, taille, couleur) =>
    `<svg width="${taille}" height="${taille}" viewBox="0 0 24 24">${(glyphes[nom] || [])
      .map((d) => `<path d="${d}" fill="${css(couleur)}"/>`)
      .join('')}</svg>`;

  const barreEtat = `<div class="etat" style="background:${css(fond)};color:${encreSysteme}">
<span>12:30</span><span class="etat-icones"><i style="border-color:${encreSysteme}"></i><b style="background:${encreSysteme}"></b></span></div>`;
  const barreNavigation = `<div class="navigation" style="background:${css(fond)}"><i style="background:${encreSysteme}"></i></div>`;
  const page = `<img class="page" src="${capture}" style="height:${hauteurVue(vue.mode)}px" alt="">`;
  if (plein) {
    return enPage(`${barreEtat}${page}${barreNavigation}`, fond);
  }

  const { gauche, titre } = apparence.entete(vue);
  const texte = ambiance.texte;
  const bascule = apparence.mode(sombre);
  const n = apparence.nonLues(compte);
  const badge = apparence.texteBadge(n);
  const a = apparence.apparenceCompte(ambiance, compte);
  const logo = embleme.svgEmbleme({ cote: 34, part: 1 });
  const haut = `<div class="haut" style="background:${css(ambiance.fond)};border-color:${css(ambiance.bordure)}">
<span style="width:4px"></span>
${gauche === 'retour' ? `<span class="bouton">${icone('arrow_back_rounded', 24, texte)}</span>` : `<span class="logo">${logo}</span>`}
<span class="${titre === null ? 'nom' : 'titre'}" style="color:${css(texte)}">${echapper(titre ?? 'Tivoral')}</span>
<span class="bouton">${icone('search_rounded', 26, texte)}</span>
<span class="bouton">${icone(bascule.icone, 24, texte)}</span>
${
  apparence.estConnecte(compte)
    ? `<span class="bouton cloche">${icone('notifications_none_rounded', 26, texte)}${
        badge !== null ? `<em>${echapper(badge)}</em>` : ''
      }</span>`
    : ''
}
<span class="bouton"><span class="cercle" style="background:${css(a.fond)};border-color:${css(a.anneau)}">${
    a.initiales !== null ? echapper(a.initiales) : icone('person_rounded', 22, ambiance.texteDoux)
  }</span></span>
<span style="width:8px"></span></div>`;

  const bas = `<div class="bas" style="background:${css(ambiance.fond)};border-color:${css(ambiance.bordure)}">${onglets
    .map((o, i) => {
      const choisi = i === onglet;
      const p = apparence.pilule(ambiance, o.central, choisi);
      const ic = apparence.iconeOnglet(ambiance, o, choisi);
      const c = apparence.couleurOnglet(ambiance, choisi);
      return `<span class="onglet"><span class="pilule" style="width:${p.largeur}px;height:${p.hauteur}px;border-radius:${p.rayon}px;background:${css(p.fond)}">${icone(ic.glyphe, ic.taille, ic.couleur)}</span>
<span class="libelle" style="color:${css(c)};font-weight:${choisi ? 800 : 600}">${echapper(o.titre)}</span></span>`;
    })
    .join('')}</div>`;
  return enPage(`${barreEtat}${haut}${page}${bas}${barreNavigation}`, fond);
}

function enPage(corps, fond) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
*{box-sizing:border-box}html,body{margin:0;width:${ECRAN.largeur}px;height:${ECRAN.hauteur}px;overflow:hidden;font-family:Roboto,system-ui,sans-serif}
body{display:flex;flex-direction:column;background:${fond === undefined ? '#fff' : 'transparent'}}
.etat{height:${ECRAN.barreEtat}px;display:flex;align-items:center;justify-content:space-between;padding:0 14px;font-size:12px;font-weight:600}
.etat-icones{display:flex;gap:5px;align-items:center}.etat-icones i{width:10px;height:10px;border:2px solid;border-radius:50%}.etat-icones b{width:16px;height:9px;border-radius:2px}
.navigation{height:${ECRAN.barreNavigation}px;display:flex;align-items:center;justify-content:center}.navigation i{width:108px;height:4px;border-radius:2px;opacity:.8}
.page{display:block;width:${ECRAN.largeur}px;object-fit:cover;object-position:top}
.haut{height:${BARRE_HAUT}px;border-bottom:1px solid;display:flex;align-items:center}
.bouton{width:48px;height:48px;display:flex;align-items:center;justify-content:center;position:relative;flex:none}
.logo{padding:0 8px 0 10px;display:flex}.nom,.titre{flex:1;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nom{font-size:23px;font-weight:900;letter-spacing:-.6px}.titre{font-size:18px;font-weight:800}
.cloche em{position:absolute;top:9px;right:3px;min-width:16px;height:16px;border-radius:8px;padding:0 4px;background:#f77f00;color:#0f1e3a;font:normal 800 11px/16px Roboto,system-ui,sans-serif;text-align:center}
.cercle{width:36px;height:36px;border-radius:18px;border:2px solid;display:flex;align-items:center;justify-content:center;color:#fff;font-size:14px;font-weight:900}
.bas{height:${BARRE_BAS}px;border-top:1px solid;display:flex}
.onglet{flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center}
.pilule{display:flex;align-items:center;justify-content:center}.libelle{margin-top:4px;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
</style></head><body>${corps}</body></html>`;
}

module.exports = { ECRAN, hauteurVue, pageCadre };

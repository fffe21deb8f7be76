// Written inline into the app's page by the preview server, in place of the app's script: it starts
// the intro and the first tab's page, then the app's script once the intro's page has run (its load,
// or its first message). The frames share the page's one thread: evaluated first, the app's script
// would hold the intro's page back, whereas on the phone that page draws in its web view's own
// process whatever the app's JavaScript does. Each frame is made exactly as the engine would make
// it; the engine takes one over when its first load asks for the same page (and drops it
// otherwise). Until then the agent's messages from these frames, which no engine hears yet, are
// kept here in order, so the engine sees them as they came.
// eslint-disable-next-line no-unused-vars
function cadresPretsTivoral(o) {
  'use strict';
  const doc = document;
  let appliLancee = false;
  function lancerAppli() {
    if (appliLancee || typeof o.script !== 'string') return;
    appliLancee = true;
    const s = doc.createElement('script');
    s.src = o.script;
    (doc.body || doc.documentElement).appendChild(s);
  }
  try {
    preparer();
  } finally {
    // An intro that never comes holds the app back no longer than this.
    if (!(reserveDe().intro && o.attenteMs > 0)) lancerAppli();
    else setTimeout(lancerAppli, o.attenteMs);
  }
  function reserveDe() {
    return window.__tivoralCadresPrets || {};
  }
  function preparer() {
    const racine = doc.getElementById('root');
    if (!racine || !racine.parentNode) return;
    // Site frames carry the engine's mark, as the engine sets it before its first load.
    doc.cookie = o.cookie;
    // Under the app's own views (before them, not positioned above them): once the app draws, a
    // frame it never took is covered, and its box goes when both are taken.
    const boite = doc.createElement('div');
    boite.setAttribute('data-tivoral-cadres-prets', '');
    boite.style.cssText = 'position:fixed;top:0;left:0;right:0;bottom:0;pointer-events:none';
    const reserve = {};
    function cadre(genre, attribut, valeur, titre) {
      const c = doc.createElement('iframe');
      c.setAttribute('sandbox', o.bac);
      c.setAttribute('allow', o.permis);
      c.title = titre;
      c.style.cssText =
        'position:absolute;top:0;left:0;width:100%;height:100%;border:0;display:block;' +
        'background-color:#ffffff';
      const pret = { cadre: c, adresse: valeur, messages: [], charge: false, pris: false };
      // With its address set before it is inserted, the frame has no load event of its own blank page.
      c.addEventListener('load', () => {
        if (!pret.pris) pret.charge = true;
        if (genre === 'intro') lancerAppli();
      });
      c.setAttribute(attribut, valeur);
      reserve[genre] = pret;
      boite.appendChild(c);
    }
    if (typeof o.site === 'string') cadre('site', 'src', o.site, 'Page du site');
    if (typeof o.intro === 'string') cadre('intro', 'srcdoc', o.intro, 'Page du site');
    window.addEventListener('message', (e) => {
      for (const genre in reserve) {
        const pret = reserve[genre];
        if (!pret.pris && e.source === pret.cadre.contentWindow) {
          pret.messages.push(e);
          if (genre === 'intro') lancerAppli();
        }
      }
    });
    Object.defineProperty(window, '__tivoralCadresPrets', { value: reserve, configurable: true });
    racine.parentNode.insertBefore(boite, racine);
  }
}

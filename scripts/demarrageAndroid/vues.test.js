const { describe, expect, it } = require('@jest/globals');
const { AGENT_WEBVIEW, creerVues, ETAT_PAGE, INTRO } = require('./vues');
const { programmesEvaluation, scriptCanaux } = require('../../src/site/moteurAndroid');
const { SCRIPT_ETAT } = require('../../src/site/scripts');

/** A native side whose replies come at once, recording what reaches the web view's bridge. */
function cote() {
  const messages = [];
  const hote = {
    delai: 0,
    plusTard: (_ms, f) => f(),
    fabric: { ui: {}, envoyer: () => {} },
    appelable: (nom) =>
      nom === 'RNCWebViewMessagingModule' ? { onMessage: (e) => messages.push(e) } : undefined,
  };
  const vues = creerVues({ hote, jalon: () => {} });
  return { hote, vues, messages };
}

/** A committed web view: in the first tab's slot, or on its own (the intro's). */
function webView(adresse, onglet) {
  const n = {
    tag: 10,
    type: 'RNCWebView',
    props: {
      newSource: { uri: adresse },
      messagingModuleName: 'WebViewMessageHandler1',
      applicationNameForUserAgent: 'TivoralApp/2.2.0',
    },
    children: [],
  };
  return onglet === null
    ? [n]
    : [{ tag: 2, type: 'RCTView', props: { testID: `emplacement-${onglet}` }, children: [n] }];
}

describe("the stand-in web view answers the engine's value programs as a page would", () => {
  it.each([
    [
      'the page-state script, on a site page',
      'http://localhost:8090/',
      0,
      SCRIPT_ETAT,
      JSON.stringify(ETAT_PAGE),
    ],
    ['the page-state script, in the intro', INTRO, null, SCRIPT_ETAT, null],
    [
      'the agent, as the library made it',
      'http://localhost:8090/',
      0,
      'navigator.userAgent',
      `${AGENT_WEBVIEW} TivoralApp/2.2.0`,
    ],
    ['any other value', 'http://localhost:8090/', 0, 'document.title', null],
  ])('%s', (_cas, adresse, onglet, script, attendu) => {
    const { hote, vues, messages } = cote();
    vues.surValidation(webView(adresse, onglet));
    const n = vues.webs.get(10).n;
    for (const programme of programmesEvaluation('1.abc', script)) {
      hote.fabric.ui.surCommande(n, 'injectJavaScript', [programme]);
    }
    // One answer per call, with its nonce, through the view's own messaging module (the intro's
    // channel messages aside).
    const reponses = messages.filter((m) => 'tivoral' in JSON.parse(m.nativeEvent.data));
    expect(reponses).toHaveLength(1);
    expect(reponses[0].messagingModuleName).toBe('WebViewMessageHandler1');
    const reponse = JSON.parse(reponses[0].nativeEvent.data);
    expect(reponse.tivoral).toBe('1.abc');
    // The value as the script gave it, serialised as the WebView serialises it.
    expect(JSON.parse(reponse.v)).toEqual(attendu);
  });
});

describe("the stand-in intro's channel messages", () => {
  it('wait for the key the engine hands the page, then carry it', () => {
    const { hote, vues, messages } = cote();
    vues.surValidation(webView(INTRO, null));
    const canal = () => messages.map((m) => JSON.parse(m.nativeEvent.data)).filter((o) => o.canal);
    expect(canal()).toEqual([]);
    const n = vues.webs.get(10).n;
    hote.fabric.ui.surCommande(n, 'injectJavaScript', [scriptCanaux(['TivoralApp'], '0a1b')]);
    expect(canal()).toEqual([
      { canal: 'TivoralApp', message: 'pret', cle: '0a1b' },
      { canal: 'TivoralApp', message: 'fin', cle: '0a1b' },
    ]);
  });
});

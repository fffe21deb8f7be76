// The native components the app's start-up draws, as the phone's own act: the safe-area provider
// measures the window and says so; a web view loads the address it is given, reports the load,
// and its page answers the scripts it is handed as a page of the site would (or as the packaged
// intro does). Every answer comes `delai` ms late, like any native reply.
const { parcourir } = require('./fabric');

/** The window of a common phone, in dp: a status bar above, a gesture bar below. */
const FENETRE = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 914 },
};

const INTRO = 'file:///android_asset/assets/intro/intro.html';
/** The system WebView's own agent on that phone. */
const AGENT_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';

/** The agent a load is sent with, from the view's props, as the library sets it. */
const agentDe = (props) =>
  props.userAgent ??
  (props.applicationNameForUserAgent != null
    ? `${AGENT_WEBVIEW} ${props.applicationNameForUserAgent}`
    : AGENT_WEBVIEW);
// How long the packaged intro plays before it says "fin" (its DUREE).
const DUREE_INTRO_MS = 1600;
// A page of the site, from its request to its finish, on a good network.
const CHARGEMENT_PAGE_MS = 50;

/** What a signed-in page of the site answers to the page-state script. */
const ETAT_PAGE = {
  pret: true,
  site: true,
  connecte: true,
  nom: 'Camille Martin',
  sombre: false,
  nonLues: 2,
  titre: 'Accueil · Tivoral',
  fond: [255, 255, 255],
};

function creerVues({ hote, jalon, page = {} }) {
  const { delai, plusTard } = hote;
  const etatPage = { ...ETAT_PAGE, ...page };
  /** Web views by native tag: what they were given and what they show. */
  const webs = new Map();
  const fournisseurs = new Set();

  const emplacement = (ancetres) => {
    for (const a of ancetres) {
      const m = /^emplacement-(\d+)$/.exec(String(a.props.testID ?? ''));
      if (m) return Number(m[1]);
    }
    return null;
  };

  function surValidation(enfants) {
    const vus = new Set();
    for (const { n, ancetres } of parcourir(enfants)) {
      if (n.type === 'RNCSafeAreaProvider' && !fournisseurs.has(n.tag)) {
        fournisseurs.add(n.tag);
        // The native view measures once it is laid out, then tells its insets.
        plusTard(delai, () => hote.fabric.envoyer(n, 'topInsetsChange', FENETRE, 8));
      }
      if (n.props.testID === 'barre-haut') jalon('top bar');
      if (n.props.testID === 'barre-bas') jalon('bottom bar');
      if (n.type !== 'RNCWebView') continue;
      vus.add(n.tag);
      let w = webs.get(n.tag);
      if (!w) {
        const onglet = emplacement(ancetres);
        w = { n, onglet, adresse: null, url: null, historique: [], cle: null, enAttente: [] };
        webs.set(n.tag, w);
        jalon(onglet === null ? 'intro view' : `tab ${onglet} view`);
      }
      w.n = n;
      const uri = n.props.newSource?.uri ?? n.props.source?.uri ?? null;
      if (uri !== null && uri !== w.adresse) {
        w.adresse = uri;
        jalon(w.onglet === null ? 'intro address' : `tab ${w.onglet} address`);
        // The view loads a new source at the end of the transaction; the same address is not
        // loaded again.
        if (uri !== w.url) charger(w, uri);
      }
    }
    for (const [tag, w] of webs) if (!vus.has(tag)) w.retiree = true;
  }

  function evenement(w, url, extra) {
    return {
      target: w.n.tag,
      url,
      loading: false,
      title: w.titre ?? '',
      canGoBack: w.historique.length > 1,
      canGoForward: false,
      ...extra,
    };
  }

  function charger(w, url) {
    w.url = url;
    w.agent = agentDe(w.n.props);
    w.historique.push(url);
    const envoyer = (type, charge) => !w.retiree && hote.fabric.envoyer(w.n, type, charge);
    plusTard(delai, () => {
      // A new document: the engine's key for the last one is gone with it.
      w.cle = null;
      w.enAttente = [];
      envoyer('topLoadingStart', evenement(w, url, { loading: true }));
      plusTard(CHARGEMENT_PAGE_MS, () => {
        w.titre = url === INTRO ? 'Tivoral' : etatPage.titre;
        envoyer('topLoadingProgress', { ...evenement(w, url, { loading: true }), progress: 1 });
        envoyer('topLoadingFinish', evenement(w, url));
        if (w.onglet !== null) jalon(`tab ${w.onglet} loaded`);
        if (url === INTRO) {
          jalon('intro loaded');
          // Ready at its first picture; the end once it has played.
          plusTard(17, () => canal(w, 'TivoralApp', 'pret'));
          plusTard(DUREE_INTRO_MS, () => canal(w, 'TivoralApp', 'fin'));
        }
      });
    });
  }

  // The library's bridge: a page's message reaches the component through its messaging module.
  function poster(w, data) {
    if (w.retiree) return;
    const messagerie = hote.appelable('RNCWebViewMessagingModule');
    messagerie.onMessage({
      nativeEvent: { ...evenement(w, w.url), data },
      messagingModuleName: w.n.props.messagingModuleName,
    });
  }

  /** A channel message goes with the page's key, or waits for it as the engine's script makes it. */
  function canal(w, nom, message) {
    if (w.cle == null) w.enAttente.push([nom, message]);
    else poster(w, JSON.stringify({ canal: nom, message, cle: w.cle }));
  }

  /** What the page makes of a script: its channels' key, or a value program's answer. */
  function surScript(w, script) {
    const cle = /var k=("[0-9a-f]+");e\.d=/.exec(script);
    if (cle) {
      w.cle = JSON.parse(cle[1]);
      for (const [nom, message] of w.enAttente.splice(0)) canal(w, nom, message);
      return;
    }
    // Only the expression form answers; the statement form sees it has run and stays silent.
    const m = /^\(function\(\)\{var n=("(?:[^"\\]|\\.)*"),k='__tivoral_'\+n;window\[k\]=1;/.exec(
      script,
    );
    if (!m) return;
    const nonce = JSON.parse(m[1]);
    const corps = script.slice(m[0].length);
    const valeur =
      script.includes(".querySelector('.entete-site')") && w.url !== INTRO
        ? JSON.stringify(etatPage)
        : /var v;try\{v=\(\nnavigator\.userAgent\n\)/.test(corps)
          ? w.agent
          : null;
    plusTard(delai, () => poster(w, JSON.stringify({ v: JSON.stringify(valeur), tivoral: nonce })));
  }

  hote.fabric.ui.surCommande = (n, commande, args) => {
    const w = webs.get(n.tag);
    if (!w) return;
    if (commande === 'injectJavaScript') surScript(w, String(args[0]));
    else if (commande === 'loadUrl') charger(w, String(args[0]));
    else if (commande === 'reload' && w.url) charger(w, w.url);
  };

  return {
    webs,
    surValidation,
    /** The web view of a tab (null: the intro's), once mounted. */
    web: (onglet) => [...webs.values()].find((w) => w.onglet === onglet && !w.retiree),
    arreter() {
      hote.fabric.ui.surCommande = null;
    },
  };
}

module.exports = { creerVues, ETAT_PAGE, INTRO, AGENT_WEBVIEW };

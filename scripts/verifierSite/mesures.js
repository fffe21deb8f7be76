// What the checker measures inside a page: plain functions run there by the browser, each on its
// own (they can use nothing from this file but their arguments; `p` is the protocol's names,
// protocole.js).

/** Before the page's scripts: who listens for the app's events and reads the waiting token. */
function espionner(p) {
  const vus = { ecouteurs: {}, lecturesJeton: 0, erreurs: [], violations: [] };
  Object.defineProperty(window, '__tivoralVerification', { value: vus });
  const ajouter = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...reste) {
    if (this === window && (type === p.evenementJeton || type === p.evenementNotification)) {
      vus.ecouteurs[type] = (vus.ecouteurs[type] || 0) + 1;
    }
    return ajouter.call(this, type, ...reste);
  };
  let jeton;
  Object.defineProperty(window, p.proprieteJeton, {
    configurable: true,
    get() {
      vus.lecturesJeton++;
      return jeton;
    },
    set(v) {
      jeton = v;
    },
  });
  window.addEventListener('error', (e) => vus.erreurs.push(String(e.message || e)));
  // What the page's content policy refuses, the app's own style included.
  document.addEventListener('securitypolicyviolation', (e) =>
    vus.violations.push(String(e.effectiveDirective || e.violatedDirective)),
  );
  window.addEventListener('unhandledrejection', (e) => vus.erreurs.push(String(e.reason)));
}

/**
 * The page's layout as the app will change it: the site header, where the content starts outside
 * it, what looks like a header without being the site's, the tall containers, the account and
 * notification links, the links, the forms.
 */
function releve({ enteteMasque, p }) {
  const hauteurVue = innerHeight;
  const entete = document.querySelector(p.entete);
  const nom = (el) =>
    el.tagName.toLowerCase() +
    (el.id ? '#' + el.id : '') +
    [...el.classList]
      .slice(0, 3)
      .map((c) => '.' + c)
      .join('');
  const boite = (el) => {
    const r = el.getBoundingClientRect();
    return { haut: r.top + scrollY, bas: r.bottom + scrollY, hauteur: r.height, largeur: r.width };
  };
  const visible = (el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return s.display !== 'none' && s.visibility !== 'hidden' && r.width > 0 && r.height > 0;
  };
  const dansEntete = (el) => entete !== null && (el === entete || entete.contains(el));
  const fondDe = (el) => {
    const m = getComputedStyle(el).backgroundColor.match(/[\d.]+/g);
    return m && (m.length < 4 || +m[3] > 0.5) ? m.slice(0, 3).join(',') : null;
  };

  // Where the first thing a student sees starts: text, pictures, fields, or a coloured box.
  const fondCorps = fondDe(document.body) || fondDe(document.documentElement);
  let debut = Infinity;
  const marcheur = document.createTreeWalker(document.body || document.documentElement, 5);
  for (let n = marcheur.nextNode(), vus = 0; n && vus < 20000; n = marcheur.nextNode(), vus++) {
    if (n.nodeType === 3) {
      if (!n.textContent.trim() || !n.parentElement || dansEntete(n.parentElement)) continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      const r = plage.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) debut = Math.min(debut, r.top + scrollY);
      continue;
    }
    if (dansEntete(n) || !visible(n)) continue;
    const remplace = /^(IMG|SVG|VIDEO|CANVAS|INPUT|BUTTON|SELECT|TEXTAREA|IFRAME|PICTURE)$/i;
    const colore = fondDe(n) !== null && fondDe(n) !== fondCorps;
    const r = n.getBoundingClientRect();
    if (remplace.test(n.tagName) || (colore && r.width * r.height >= 1000)) {
      debut = Math.min(debut, r.top + scrollY);
    }
  }

  // Something at the top that looks like a header, yet is not the site's.
  const semblables = [];
  for (const el of document.querySelectorAll('header, [role="banner"], body > nav, body > div')) {
    if (dansEntete(el) || !visible(el)) continue;
    const b = boite(el);
    const position = getComputedStyle(el).position;
    const enTete =
      el.tagName === 'HEADER' ||
      el.getAttribute('role') === 'banner' ||
      position === 'fixed' ||
      position === 'sticky';
    if (
      enTete &&
      b.haut < 8 &&
      b.largeur >= 0.9 * innerWidth &&
      b.hauteur >= 32 &&
      b.hauteur <= 160
    ) {
      semblables.push({ nom: nom(el), hauteur: Math.round(b.hauteur) });
    }
  }

  // Containers of a set height that is the view less the site header the app hid (`enteteMasque`,
  // measured before): a strip that height is left empty at their foot.
  const grands = [];
  const tuteurs = [];
  for (const el of document.querySelectorAll('body *')) {
    if (dansEntete(el)) continue;
    const h = el.getBoundingClientRect().height;
    if (el.classList.contains(p.classeTuteur))
      tuteurs.push({ nom: nom(el), hauteur: Math.round(h) });
    if (!(enteteMasque > 0) || Math.abs(hauteurVue - enteteMasque - h) > 3) continue;
    // Set by the page, not by its content: without it the box takes another height.
    const avant = el.style.getPropertyValue('height');
    const priorite = el.style.getPropertyPriority('height');
    el.style.setProperty('height', 'auto', 'important');
    const libre = el.getBoundingClientRect().height;
    el.style.setProperty('height', avant, priorite);
    if (Math.abs(libre - h) > 8) {
      grands.push({ nom: nom(el), hauteur: Math.round(h), manque: Math.round(hauteurVue - h) });
    }
  }

  // The account and notification links as the app looks for them, and those it would miss.
  const liensEntete = entete ? [...entete.querySelectorAll('a[href]')] : [];
  const chemin = (a) => {
    try {
      return new URL(a.href).pathname.replace(/\/+$/, '') || '/';
    } catch {
      return '';
    }
  };
  const presque = (voulu) =>
    liensEntete
      .filter((a) => chemin(a) === voulu && a.getAttribute('href') !== voulu)
      .map((a) => a.getAttribute('href'));
  const lienCompte = entete && entete.querySelector(p.lienCompte);
  const lienNotifications = entete && entete.querySelector(p.lienNotifications);
  const texteNotifications = lienNotifications ? lienNotifications.textContent : '';
  const span = lienNotifications && lienNotifications.querySelector('span');

  const liens = [...document.querySelectorAll('a[href], area[href]')].slice(0, 500).map((a) => ({
    href: a.href,
    brut: a.getAttribute('href'),
    telechargement: a.hasAttribute('download') ? a.getAttribute('download') : null,
    texte: (a.textContent || a.getAttribute('aria-label') || '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 80),
    dansEntete: dansEntete(a),
  }));

  const champs = [...document.querySelectorAll('input, textarea, select')].filter(
    (c) => c.type !== 'hidden' && visible(c),
  ).length;
  const meta = (n) => {
    const m = document.querySelector(`meta[name="${n}"]`);
    return m ? m.getAttribute('content') : null;
  };

  return {
    hauteurVue,
    entete: entete
      ? {
          ...boite(entete),
          visible: visible(entete),
          position: getComputedStyle(entete).position,
        }
      : null,
    debutContenu: Number.isFinite(debut) ? Math.round(debut) : null,
    semblables,
    grands,
    tuteurs,
    compte: {
      libelle: lienCompte ? lienCompte.getAttribute('aria-label') : null,
      presque: presque(p.cheminCompte),
    },
    notifications: {
      present: Boolean(lienNotifications),
      span: span ? span.textContent : null,
      chiffres: /\d/.test(texteNotifications),
      presque: presque(p.cheminNotifications),
    },
    liens,
    champs,
    themeColor: meta(p.metaTheme),
    recharger: meta(p.metaRecharger),
    classeApp: document.documentElement.classList.contains(p.classeAppli),
    styleApp: document.getElementById(p.idStyle)
      ? document.getElementById(p.idStyle).textContent
      : null,
    violations: (window.__tivoralVerification || { violations: [] }).violations.slice(),
  };
}

/** The dark state as the page keeps it: its class, its storage key, its theme colour. */
function etatSombre(p) {
  let cle = null;
  try {
    cle = localStorage.getItem(p.cleMode);
  } catch {
    cle = 'illisible';
  }
  const m = document.querySelector(`meta[name="${p.metaTheme}"]`);
  return {
    classe: document.documentElement.classList.contains(p.classeSombre),
    cle,
    themeColor: m ? m.getAttribute('content') : null,
  };
}

/** Mean relative luminance of a PNG and the colour of its top rows, decoded by the browser. */
async function statistiquesImage(base64) {
  const image = new Image();
  image.src = 'data:image/png;base64,' + base64;
  await image.decode();
  const toile = document.createElement('canvas');
  toile.width = image.width;
  toile.height = image.height;
  const c = toile.getContext('2d');
  c.drawImage(image, 0, 0);
  const { data } = c.getImageData(0, 0, image.width, image.height);
  const lin = (v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  let somme = 0;
  let n = 0;
  const pas = 4 * 7;
  for (let i = 0; i < data.length; i += pas) {
    somme += 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
    n++;
  }
  const haut = [0, 0, 0];
  const lignes = Math.min(6, image.height);
  for (let y = 0; y < lignes; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = 4 * (y * image.width + x);
      haut[0] += data[i];
      haut[1] += data[i + 1];
      haut[2] += data[i + 2];
    }
  }
  return {
    moyenne: somme / n,
    haut: haut.map((v) => Math.round(v / (lignes * image.width))),
  };
}

module.exports = { espionner, releve, etatSombre, statistiquesImage };

// What a page's measures mean for the app: the breaks of the page protocol (errors, which fail the
// check), what only looks poor (warnings), and what is worth knowing. Pure: measures in, findings
// out, each with a code and the French words the report prints.
const { PROTOCOLE } = require('./protocole');

/** A gap above the content, in px, that the app's hidden header may leave without it showing. */
const VIDE_TOLERE = 8;
/** Bars' icons against their colour: the contrast non-text elements need (WCAG 1.4.11). */
const CONTRASTE_ICONES = 3;
/** What the first load may weigh before it is worth a word (students pay for data). */
const POIDS_AVERTI = 1024 * 1024;
/**
 * The comparison below is strict: 60 requests pass, 61 bring the warning.
 */
const REQUETES_AVERTIES = 60;
/** Colour channels further apart than this are not the same colour to the eye. */
const ECART_COULEUR = 40;

/**
 * Colours are ARGB integers: the mask drops the alpha byte and the padding keeps leading zeros, so
 * 0xff00000a becomes « #00000a ».
 */
const couleurTexte = (c) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
const ko = (octets) => `${Math.round(octets / 1024)} Ko`;

/** The bars' colour for a page and palette, the icons the app puts on it, and their contrast. */
function barres(appli, etat, sombre) {
  // The same calls as pageCadre in cadre.js, so the contrast judged here is that of the bars the
  // report draws. The contrast is rounded to hundredths before constater compares it with the
  // threshold: 2.996 becomes 3 and passes, 2.99 does not.
  const { couleurs, composition, marque } = appli;
  const palette = marque.ambiance(sombre);
  const fond = composition.couleurFond(composition.cadrage(etat), etat, palette);
  const icones = composition.iconesSombres(couleurs.luminance(fond)) ? 0xff000000 : 0xffffffff;
  return {
    couleur: couleurTexte(fond),
    icones: icones === 0xff000000 ? 'sombres' : 'claires',
    contraste: Math.round(couleurs.contraste(fond, icones) * 100) / 100,
  };
}

/**
 * The findings for one page. `options.plein`: paths meant to show full screen; `options.connecte`:
 * sign-in cookies were given, so a page with the header should show a signed-in account;
 * `options.versSite`: a preview address as the site's own.
 */
function constater(appli, mesure, options = {}) {
  // Without a mapping, a link's address is judged as it stands.
  const versSite = options.versSite || ((a) => a);
  // The result holds these two arrays themselves, not copies: whatever is pushed later shows in
  // it, and an early return still carries what was found so far.
  const erreurs = [];
  const avertissements = [];
  const erreur = (code, texte) => erreurs.push({ code, texte });
  const avertir = (code, texte) => avertissements.push({ code, texte });
  const resultat = { adresse: mesure.adresse, erreurs, avertissements, images: mesure.images };

  // From here to the off-site case, each test returns at once, because the page was not measured
  // as a page of the site. The result then has only its address, findings and images: whoever
  // reads it must expect mode, barres, poids and the other fields to be absent.
  if (mesure.identification) {
    avertir(
      'identification-http',
      'La page demande une identification HTTP (401) : l’appli la demande dans sa propre fenêtre ; page non vérifiée.',
    );
    return resultat;
  }
  if (mesure.echec) {
    erreur('inaccessible', `La page ne se charge pas : ${mesure.echec}`);
    return resultat;
  }
  if (mesure.interrompue) {
    erreur(
      'interrompue',
      `La vérification de la page n’a pas pu aller au bout : ${mesure.interrompue}`,
    );
    return resultat;
  }
  if (mesure.horsSite) {
    erreur(
      'hors-site',
      `La page renvoie vers ${mesure.adresseFinale}, hors des hôtes du site : l’appli ne la montre pas comme une page du site (le navigateur du téléphone l’ouvre, ou c’est le contrôle anti-robots), et rien n’en est vérifié.`,
    );
    return resultat;
  }
  // No return here: an error page that the state script can read still goes through the checks
  // below. A null status is skipped.
  if (mesure.statut !== null && mesure.statut >= 400) {
    erreur('statut', `Le site répond ${mesure.statut} pour cette page.`);
  }
  // Plain string comparison, so a redirect that only adds a slash or a query is reported too.
  if (mesure.adresseFinale && mesure.adresseFinale !== mesure.adresse) {
    avertir('redirigee', `La page renvoie vers ${mesure.adresseFinale}.`);
  }
  const etat = mesure.etat;
  // Everything below reads the state, so nothing more can be judged without it.
  if (!etat) {
    erreur('illisible', 'Le script d’état de l’appli ne lit rien dans cette page.');
    return resultat;
  }
  const { avant, apres } = mesure;
  // The path is taken after redirects, without its query, and must match an entry of
  // `options.plein` exactly: « /jeu/ » is not « /jeu ».
  const chemin = new URL(mesure.adresseFinale || mesure.adresse).pathname;
  const declareePleine = (options.plein || []).includes(chemin);

  // The framing, and the header the app replaces.
  resultat.mode = etat.mode;
  resultat.titre = etat.titre;
  // A full-screen page is wrong only if it has something that looks like a header; with none, it
  // passes without being declared. Only the first lookalike is quoted.
  if (etat.mode === 'plein' && !declareePleine && avant.semblables.length > 0) {
    const s = avant.semblables[0];
    erreur(
      'entete-renommee',
      `Aucun élément de classe « entete-site », mais un en-tête (${s.nom}, ${s.hauteur} px) : l’appli montre cette page en plein écran, sans ses barres ni les onglets. Donne à l’en-tête la classe « entete-site » (ou, si la page est faite pour le plein écran, --plein ${chemin}).`,
    );
  }
  if (declareePleine && etat.mode !== 'plein') {
    erreur(
      'plein-attendu',
      'Page attendue en plein écran, mais elle a l’en-tête « entete-site » : l’appli l’encadre de ses barres.',
    );
  }
  // One finding at most for the header, the cause before its effects: a refused style also leaves
  // the header visible, so the policy is tested first. The gap is measured only once the header is
  // known to be hidden and the content's start was found both before and after.
  if (avant.entete) {
    const e = avant.entete;
    if (apres.violations.some((v) => /^style-src/.test(v))) {
      erreur(
        'politique-style',
        `La politique de contenu de la page (style-src) refuse le style de l’appli : l’en-tête reste affiché. Ajoute à style-src 'unsafe-inline' ou l’empreinte '${mesure.empreinteStyle}'.`,
      );
    } else if (apres.entete && apres.entete.visible) {
      erreur(
        'entete-visible',
        `Le style de l’appli ne cache pas l’en-tête (encore ${Math.round(apres.entete.hauteur)} px) : l’élève voit deux en-têtes. Une règle plus forte que « .entete-site{display:none!important} » le garde affiché.`,
      );
    } else if (avant.debutContenu !== null && apres.debutContenu !== null) {
      // A header in the flow should pull the content up by its own height; what is missing is the
      // gap. With a 64 px header, content going from 80 to 16 leaves 64 - 64 = 0, but from 80 to
      // 64 leaves 64 - 16 = 48. A fixed or absolute header moves nothing when hidden, so the space
      // kept for it is the content's start itself, counted from three quarters of the header's
      // height: 48 px for 64. A smaller start is taken for ordinary spacing.
      const dansLeFlux = !['fixed', 'absolute'].includes(e.position);
      const vide = dansLeFlux
        ? e.hauteur - (avant.debutContenu - apres.debutContenu)
        : apres.debutContenu >= 0.75 * e.hauteur
          ? apres.debutContenu
          : 0;
      // The difference is negative when the content rises by more than the header's height, as
      // when a margin goes with it: the result then says 0.
      resultat.vide = Math.max(0, Math.round(vide));
      if (vide > VIDE_TOLERE) {
        erreur(
          'vide-haut',
          `L’en-tête caché laisse un vide de ${Math.round(vide)} px en haut de la page (une marge ou un espacement prévu pour lui).`,
        );
      }
    }
  }
  for (const g of apres.grands) {
    erreur(
      'hauteur-entete',
      `${g.nom} garde la hauteur de l’écran moins l’en-tête : une bande vide de ${g.manque} px sous lui dans l’appli. Donne-lui la classe « hauteur-tuteur » (ou une classe contenant « h-[calc(100dvh-4rem) »).`,
    );
  }
  // Two pixels either way are allowed, which absorbs rounding in the measures.
  for (const t of apres.tuteurs) {
    if (Math.abs(t.hauteur - apres.hauteurVue) > 2) {
      erreur(
        'tuteur-hauteur',
        `${t.nom} (classe « hauteur-tuteur ») mesure ${t.hauteur} px au lieu de toute la hauteur (${apres.hauteurVue} px).`,
      );
    }
  }
  // The tutor's page is the path of the tab marked central, so the check follows the app's own tab
  // list; with no such tab it is skipped.
  const tuteur = appli.onglets.find((o) => o.central);
  if (tuteur && chemin === tuteur.chemin && apres.tuteurs.length === 0) {
    avertir(
      'tuteur-absent',
      'La page du tuteur n’a pas de conteneur de classe « hauteur-tuteur » : sa hauteur n’est pas ajustée à l’appli.',
    );
  }

  // The account and the unread count, read from the header.
  if (etat.mode === 'application') {
    const c = etat.compte;
    resultat.compte = c
      ? { connecte: c.connecte, nom: c.nom, nonLues: c.nonLues, initiales: c.initiales }
      : null;
    // The near misses are reported whatever account was read, even none, since such a link is
    // precisely what the exact match fails to see.
    for (const h of avant.compte.presque) {
      erreur(
        'lien-compte',
        `Le lien du compte a href « ${h} » : l’appli ne cherche que href exactement « /compte » et montre « Se connecter » à un élève connecté.`,
      );
    }
    for (const h of avant.notifications.presque) {
      erreur(
        'lien-notifications',
        `Le lien des notifications a href « ${h} » : l’appli ne cherche que href exactement « /notifications » et n’en lit pas le compteur.`,
      );
    }
    // The span must start with the number, spaces aside: « 3 non lues » passes, « (3) » does not,
    // nor do digits outside a span.
    const n = avant.notifications;
    if (n.present && n.chiffres && (n.span === null || !/^\s*\d/.test(n.span))) {
      erreur(
        'badge',
        'Le lien des notifications montre un nombre hors d’un élément span qui commence par ce nombre : la pastille de l’appli reste vide.',
      );
    }
    // Only given cookies make a signed-out header an error; without them it is the normal state.
    if (options.connecte && c && !c.connecte) {
      erreur(
        'compte-attendu',
        'Cookies de connexion donnés, mais l’en-tête n’a pas de lien href « /compte » : l’appli montre « Se connecter ».',
      );
    }
    if (c && c.connecte && !c.nom) {
      avertir(
        'nom-vide',
        'Le lien du compte n’a pas de libellé « Mon espace, <nom> » (aria-label) : l’appli montre une silhouette au lieu des initiales.',
      );
    }
  }

  // What scripts change after the page's finish: the app's first read misses it.
  const t = mesure.etatAuChargement;
  // A change of mode is reported alone, as the accounts of two different framings say nothing
  // more. Otherwise the accounts are compared when both reads have one, on sign-in and name only:
  // an unread count that a script updates later is no finding.
  if (t && t.mode !== etat.mode && !declareePleine) {
    erreur(
      'mode-tardif',
      `À la fin du chargement la page est en mode « ${t.mode} », puis « ${etat.mode} » : l’en-tête « entete-site » est ajouté ou retiré par un script, et l’appli montre d’abord la page ${t.mode === 'plein' ? 'en plein écran' : 'avec ses barres'}. Écris l’en-tête dans le HTML de la page.`,
    );
  } else if (
    t &&
    etat.mode === 'application' &&
    t.compte &&
    etat.compte &&
    (t.compte.connecte !== etat.compte.connecte || t.compte.nom !== etat.compte.nom)
  ) {
    erreur(
      'compte-tardif',
      'Le compte de l’en-tête est écrit par un script après la fin du chargement : l’appli lit d’abord un autre compte (« Se connecter » apparaît un instant) et recharge les autres onglets comme après une déconnexion. Écris le compte dans le HTML de la page.',
    );
  }

  // The title the top bar shows deeper in a tab.
  if (etat.mode === 'application' && etat.peutReculer && etat.titre === '') {
    // An empty title counts only where the page can go back, that is, deeper in a tab. The length
    // is checked in both modes: 32 characters pass, 33 warn.
    avertir(
      'titre-vide',
      'Titre court vide : la barre de l’appli montre « Tivoral » au lieu du nom de la page (titre attendu : « Nom de la page · Tivoral »).',
    );
  } else if (etat.titre.length > 32) {
    avertir('titre-long', `Titre court de ${etat.titre.length} caractères : coupé dans la barre.`);
  }

  // The bars' colours, in both palettes.
  resultat.barres = {
    clair: barres(appli, etat, false),
    sombre: barres(appli, mesure.sombre.etat || etat, true),
  };
  // Each palette is judged apart, so one page can get this warning twice.
  for (const [palette, b] of Object.entries(resultat.barres)) {
    if (b.contraste < CONTRASTE_ICONES) {
      avertir(
        'contraste-barres',
        `Barres du système en ${b.couleur} (${palette}) : icônes ${b.icones}, contraste ${b.contraste}:1, peu lisibles (3:1 au moins).`,
      );
    }
  }
  // Framed pages are left out: their system bars touch the app's bars, not the top of the page.
  // Without a screenshot there is nothing to compare.
  if (etat.mode === 'plein' && mesure.pixels) {
    const lu = [(etat.fond >>> 16) & 0xff, (etat.fond >>> 8) & 0xff, etat.fond & 0xff];
    const vu = mesure.pixels.clair.haut;
    // One channel is enough: 255 read against 214 seen differs by 41 and is an error, 215 passes.
    if (lu.some((v, i) => Math.abs(v - vu[i]) > ECART_COULEUR)) {
      erreur(
        'fond-faux',
        `L’appli lit la couleur ${couleurTexte(etat.fond)} (fond du body, sinon de html, sinon blanc) pour les barres du système, mais le haut de la page est rgb(${vu.join(', ')}) : donne cette couleur au fond du body.`,
      );
    }
  }

  // Dark mode: the switch, the next page, the theme colour.
  const s = mesure.sombre;
  const r = mesure.sombreRecharge;
  // If the state could not be read in dark mode, the light background stands in for it.
  const fondSombre = s.etat ? s.etat.fond : etat.fond;
  const lum = (c) => appli.couleurs.luminance(c);
  // Either sign is enough: a dark background, or a picture whose mean falls by more than 0.25, as
  // from 0.9 to 0.6. The second catches pages whose body stays light under dark blocks. A
  // background dark in both palettes also counts.
  const devientSombre =
    lum(fondSombre) < 0.2 ||
    (mesure.pixels && mesure.pixels.sombre.moyenne < mesure.pixels.clair.moyenne - 0.25);
  const dejaSombre = lum(etat.fond) < 0.2 && mesure.pixels && mesure.pixels.clair.moyenne < 0.25;
  resultat.sombre = {
    devientSombre: Boolean(devientSombre),
    reprisAuChargement: r.classe === true,
    themeColor: avant.themeColor,
  };
  // The same fault is an error on a page framed by the app's bars, where it clashes with them, and
  // a warning on a full-screen one.
  const signaler = etat.mode === 'application' ? erreur : avertir;
  if (!devientSombre && !dejaSombre) {
    signaler(
      'sombre-effet',
      'La page ne passe pas en sombre quand l’appli lui donne la classe « sombre » sur html : ses styles n’en tiennent pas compte.',
    );
  }
  // Strictly false: a class that could not be read is neither a success here nor a finding.
  if (r.classe === false) {
    signaler(
      'sombre-repris',
      'Avec « tivoral-mode » à « sombre » dans le stockage local, la page se recharge sans la classe « sombre » sur html : l’appli repasse en clair à chaque nouvelle page.',
    );
  }
  // The colour after reload is compared only if the dark class came back; otherwise its absence is
  // already reported above.
  if (avant.themeColor === null) {
    avertir(
      'theme-color',
      'Pas de meta « theme-color » : l’appli ne peut pas en changer la couleur avec le mode.',
    );
  } else if (r.classe && r.themeColor !== PROTOCOLE.themeSombre) {
    avertir(
      'theme-color',
      `En sombre, la page se recharge avec theme-color « ${r.themeColor} » au lieu de « ${PROTOCOLE.themeSombre} ».`,
    );
  }

  // The app's two events.
  const ev = mesure.evenements;
  // The token may also be read from the window variable, so a page without a listener passes if it
  // read it; a notification has only its event.
  resultat.evenements = {
    jeton: Boolean(ev.ecouteurs['tivoral-jeton-push']) || ev.lecturesJeton > 0,
    notification: Boolean(ev.ecouteurs['tivoral-notification']),
  };
  if (etat.mode === 'application' && !resultat.evenements.jeton) {
    avertir(
      'ecouteur-jeton',
      'Ni écouteur « tivoral-jeton-push » sur window, ni lecture de window.__tivoralJetonPush : le jeton de notification ne sera pas enregistré depuis cette page.',
    );
  }
  if (etat.mode === 'application' && !resultat.evenements.notification) {
    avertir(
      'ecouteur-notification',
      'Pas d’écouteur « tivoral-notification » sur window : la pastille ne bouge pas quand une notification arrive.',
    );
  }
  // Unlike a missing listener, an error thrown by one counts in both modes.
  for (const e of ev.erreurs) {
    erreur(
      'erreur-evenement',
      `La page lève une erreur en recevant le jeton ou une notification : ${e}`,
    );
  }

  // Links: documents the app would take for pages, and those that leave the app.
  resultat.documentsManques = [];
  // The type loses its parameters before the comparison: « Application/PDF; charset=binary » gives
  // « application/pdf ». An attachment counts whatever its type, even with none.
  for (const sonde of mesure.sondes || []) {
    const t = String(sonde.type || '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    const piece = /^\s*attachment\b/i.test(sonde.disposition || '');
    if (t === 'application/pdf' || t === 'application/x-pdf' || piece) {
      resultat.documentsManques.push(sonde.adresse);
      erreur(
        'document-non-reconnu',
        `« ${sonde.texte || sonde.adresse} » (${sonde.adresse}) est un document (${t || 'pièce jointe'}) sans chemin en « .pdf » ni attribut download : l’appli l’ouvre comme une page, et le téléphone le confie à son gestionnaire de téléchargements au lieu de l’enregistrer dans « Mes sujets ».`,
      );
    }
  }
  const { regleNavigation } = appli.etatSite;
  // The rule is asked about the site's own address, or a preview's links would be judged by the
  // preview's host; the list keeps the href as the page has it, once each.
  resultat.liensExternes = [
    ...new Set(
      avant.liens.filter((l) => regleNavigation(versSite(l.href)) === 'dehors').map((l) => l.href),
    ),
  ];

  // Weight, accessibility, work in progress.
  resultat.poids = mesure.poids;
  if (mesure.poids.octets > POIDS_AVERTI) {
    avertir(
      'poids',
      `Premier chargement de ${ko(mesure.poids.octets)} : lourd pour un forfait mobile.`,
    );
  }
  if (mesure.poids.requetes > REQUETES_AVERTIES) {
    avertir('requetes', `${mesure.poids.requetes} requêtes au premier chargement.`);
  }
  // Anything but a list, such as a run that gave no result, becomes an empty list and brings no
  // warning.
  resultat.axe = Array.isArray(mesure.axe) ? mesure.axe : [];
  if (resultat.axe.length) {
    avertir(
      'accessibilite',
      `axe-core : ${resultat.axe.map((v) => `${v.id} (${v.impact}, ${v.noeuds})`).join(', ')}.`,
    );
  }
  resultat.saisie = { champs: apres.champs, recharger: apres.recharger };
  // Checked whether or not the page has a header, so a refused style is an error on full-screen
  // pages too; with a header it can come on top of the policy error.
  if (!apres.classeApp || apres.styleApp === null) {
    erreur('style-refuse', 'Le style de l’appli n’a pas pu être posé dans la page.');
  }
  return resultat;
}

module.exports = { constater, barres };

import { blanc, bleuProfond, marine, orange, type Ambiance } from '../../socle/marque';
import { avecOpacite, type Couleur } from '../../commun/couleurs';
import type { InfosCompte } from '../../site/etatSite';
import type { VueSiteLue } from '../../site/vueSiteContrat';
import type { Onglet } from '../onglets';
import type { NomGlyphe } from '../../interface/Icone';

// What each chrome control shows, derived from what the shell hands it; the components only draw.

export const TRANSPARENT: Couleur = 0x00000000;

/** Duration of every chrome transition, in ms. */
export const DUREE_CHROME = 220;

// ---------------------------------------------------------------------------------------------
// Top bar

export type Entete = {
  /** Slot left of the title: the Back control or the book logo. */
  gauche: 'retour' | 'logo';
  /** The page's short title, or null for the product name. */
  titre: string | null;
};

/** Back control and page title only deeper in a tab's history; the product name otherwise. */
export function entete(vue: Pick<VueSiteLue, 'peutReculer' | 'titre'> | null): Entete {
  const recule = vue !== null && vue.peutReculer;
  return {
    gauche: recule ? 'retour' : 'logo',
    titre: recule && vue.titre !== '' ? vue.titre : null,
  };
}

/** Identity of the title slot: every change of title cross-fades. */
export const cleTitre = (titre: string | null): string =>
  titre === null ? 'nom' : `titre-${titre}`;

export const estConnecte = (compte: InfosCompte | null): compte is InfosCompte =>
  compte !== null && compte.connecte;

/** Unread count; absent account, negative or non-finite counts read as none. */
export function nonLues(compte: InfosCompte | null): number {
  const n = compte?.nonLues ?? 0;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** Badge text over the bell, or null when the badge is hidden. */
export function texteBadge(n: number): string | null {
  if (!(n >= 1)) return null;
  return n >= 10 ? '9+' : String(Math.trunc(n));
}

/** Tooltip and label of the notifications control. */
export function libelleNotifications(n: number): string {
  if (!(n >= 1)) return 'Notifications';
  const entier = Math.trunc(n);
  return `Notifications : ${entier} non lue${entier > 1 ? 's' : ''}`;
}

export type Mode = { icone: NomGlyphe; libelle: string };

/** The mode switch offers the other palette. */
export const mode = (sombre: boolean): Mode =>
  sombre
    ? { icone: 'light_mode_outlined', libelle: 'Passer en mode clair' }
    : { icone: 'dark_mode_outlined', libelle: 'Passer en mode sombre' };

export type ApparenceCompte = {
  libelle: string;
  fond: Couleur;
  anneau: Couleur;
  /** Initials to write in the circle, or null for the person icon. */
  initiales: string | null;
};

export function apparenceCompte(ambiance: Ambiance, compte: InfosCompte | null): ApparenceCompte {
  if (!estConnecte(compte)) {
    return {
      libelle: 'Se connecter',
      fond: ambiance.surface,
      anneau: ambiance.bordure,
      initiales: null,
    };
  }
  const i = compte.initiales;
  return {
    libelle: `Mon espace, ${compte.nom}`,
    fond: bleuProfond,
    anneau: orange,
    initiales: i === '' ? null : i,
  };
}

// ---------------------------------------------------------------------------------------------
// Progress line

export type EtatProgression = { visible: boolean; valeur: number };

/** Shown while a page loads in a view that is not offline; never less than a 5 % stub. */
export function progression(
  vue: Pick<VueSiteLue, 'enChargement' | 'horsLigne' | 'avancement'> | null,
): EtatProgression {
  const visible = vue !== null && vue.enChargement && !vue.horsLigne;
  const a = vue === null || Number.isNaN(vue.avancement) ? 0 : vue.avancement;
  return { visible, valeur: Math.min(1, Math.max(0.05, a)) };
}

// ---------------------------------------------------------------------------------------------
// Bottom tab bar

export type Ombre = {
  couleur: Couleur;
  decalageX: number;
  decalageY: number;
  flou: number;
  etalement: number;
};

export type Pilule = {
  largeur: number;
  hauteur: number;
  rayon: number;
  fond: Couleur;
  ombre: Ombre | null;
};

export const OMBRE_CENTRALE: Ombre = Object.freeze({
  couleur: 0x470d2a5c,
  decalageX: 0,
  decalageY: 6,
  flou: 16,
  etalement: -6,
});

/** The rounded shape behind a tab's icon. */
export function pilule(ambiance: Ambiance, central: boolean, choisi: boolean): Pilule {
  if (central) {
    return {
      largeur: choisi ? 60 : 54,
      hauteur: 36,
      rayon: 14,
      fond: ambiance.sombre ? orange : bleuProfond,
      ombre: ambiance.sombre ? null : OMBRE_CENTRALE,
    };
  }
  return {
    largeur: choisi ? 58 : 40,
    hauteur: 32,
    rayon: 16,
    fond: choisi ? avecOpacite(orange, ambiance.sombre ? 0.24 : 0.16) : TRANSPARENT,
    ombre: null,
  };
}

/** Foreground of a tab's label (and of a normal tab's icon). */
export const couleurOnglet = (ambiance: Ambiance, choisi: boolean): Couleur =>
  choisi ? ambiance.teinteOnglet : ambiance.texteDoux;

export type IconeOnglet = { glyphe: NomGlyphe; taille: number; couleur: Couleur; echelle: number };

export function iconeOnglet(
  ambiance: Ambiance,
  onglet: Pick<Onglet, 'icone' | 'iconeActive' | 'central'>,
  choisi: boolean,
): IconeOnglet {
  const echelle = choisi ? 1.08 : 1;
  if (onglet.central) {
    return {
      glyphe: onglet.iconeActive,
      taille: 22,
      couleur: ambiance.sombre ? marine : blanc,
      echelle,
    };
  }
  return {
    glyphe: choisi ? onglet.iconeActive : onglet.icone,
    taille: 24,
    couleur: couleurOnglet(ambiance, choisi),
    echelle,
  };
}

/** Ink splash of a tab button. */
export const EBLOUISSEMENT_ONGLET: Couleur = avecOpacite(orange, 0.18);

// ---------------------------------------------------------------------------------------------
// Offline screen and banner

export type CouleursHorsLigne = {
  disque: Couleur;
  pastille: Couleur;
  iconePastille: Couleur;
  /** The retry button: the brand's filled button in both palettes. */
  fondBouton: Couleur;
  texteBouton: Couleur;
};

const BOUTON_PLEIN = { fondBouton: bleuProfond, texteBouton: blanc };

export const couleursHorsLigne = (ambiance: Ambiance): CouleursHorsLigne =>
  ambiance.sombre
    ? { disque: ambiance.surface, pastille: orange, iconePastille: marine, ...BOUTON_PLEIN }
    : { disque: 0xfffff1e3, pastille: marine, iconePastille: blanc, ...BOUTON_PLEIN };

export const fondBandeau = (ambiance: Ambiance): Couleur => (ambiance.sombre ? 0xff26262b : blanc);

export const libelleBandeau = (titre: string): string => `Notification : ${titre}`;

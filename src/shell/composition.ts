// What the screen shows, derived from the shell's state on every rebuild: a pure function of it.
import { luminance, type Couleur } from '../commun/couleurs';
import type { NotificationRecue } from '../native/clientPush';
import type { VueSiteLue } from '../site/vueSiteContrat';
import { ambiance, type Ambiance } from '../socle/marque';
import type { StyleBarres } from '../socle/systeme';

const BLANC: Couleur = 0xffffffff;
const TRANSPARENT: Couleur = 0x00000000;

export type Cadrage = 'chrome' | 'plein';

/** A full-site page loses the native bars; no view, or any other mode, keeps them. */
export const cadrage = (v: Pick<VueSiteLue, 'mode'> | null): Cadrage =>
  v !== null && v.mode === 'plein' ? 'plein' : 'chrome';

/** Background behind everything, system bars included. */
export function couleurFond(
  c: Cadrage,
  v: Pick<VueSiteLue, 'fond'> | null,
  palette: Ambiance,
): Couleur {
  if (c === 'chrome') return palette.fond;
  const fond = v?.fond;
  return typeof fond === 'number' && Number.isFinite(fond) ? fond >>> 0 : BLANC;
}

/** Dark icons on a light background, by the background's relative luminance. */
export const iconesSombres = (l: number): boolean => l > 0.45;

export function styleBarres(ouvertureEnCours: boolean, fond: Couleur): StyleBarres {
  if (ouvertureEnCours) return { genre: 'ouverture' };
  return {
    genre: 'normal',
    couleurNavigation: fond,
    iconesSombres: iconesSombres(luminance(fond)),
  };
}

/** Track of the progress line: none over a full-site page, the bar colour under the top bar. */
export const couleurPiste = (c: Cadrage, palette: Ambiance): Couleur =>
  c === 'plein' ? TRANSPARENT : palette.fond;

/** Two bar styles the system would draw alike. */
export const memesBarres = (a: StyleBarres, b: StyleBarres): boolean =>
  a.genre === 'ouverture'
    ? b.genre === 'ouverture'
    : b.genre === 'normal' &&
      a.couleurNavigation === b.couleurNavigation &&
      a.iconesSombres === b.iconesSombres;

export interface Composition {
  readonly cadrage: Cadrage;
  readonly ambiance: Ambiance;
  readonly fond: Couleur;
  readonly barres: StyleBarres;
  readonly couleurPiste: Couleur;
  /** The banner's content: none while the opening covers the screen. */
  readonly bandeau: NotificationRecue | null;
}

/**
 * What the screen shows for this state. The bar style of the previous composition is kept, the
 * same object, while it stays the same: the screen asks the system only when it changes.
 */
export function composer(
  v: VueSiteLue | null,
  sombre: boolean,
  ouvertureEnCours: boolean,
  bandeau: NotificationRecue | null,
  barresAvant: StyleBarres | null = null,
): Composition {
  const c = cadrage(v);
  const palette = ambiance(sombre);
  const fond = couleurFond(c, v, palette);
  const barres = styleBarres(ouvertureEnCours, fond);
  return Object.freeze({
    cadrage: c,
    ambiance: palette,
    fond,
    barres: barresAvant && memesBarres(barresAvant, barres) ? barresAvant : barres,
    couleurPiste: couleurPiste(c, palette),
    bandeau: ouvertureEnCours ? null : bandeau,
  });
}

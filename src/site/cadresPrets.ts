/**
 * Frames the preview's page starts before the app's script runs (the intro, the first tab's
 * page), waiting for an engine to take them over. Each serves one first load: the first engine
 * that asks for its kind takes it when it shows exactly the page asked for, and drops it
 * otherwise, so that a page is never loaded twice nor a wrong one kept.
 */

export type GenreCadrePret = 'site' | 'intro';

export interface CadrePret {
  readonly cadre: HTMLIFrameElement;
  /** Messages its page sent before any engine listened, in their order. */
  readonly messages: readonly MessageEvent[];
  /** Whether the frame's load event has passed. */
  readonly charge: boolean;
}

interface EntreeReserve {
  cadre: unknown;
  adresse: unknown;
  messages: unknown;
  charge: unknown;
  pris: boolean;
}

const CLE_RESERVE = '__tivoralCadresPrets';

/** The frame's box, gone once it holds no frame. */
function viderBoite(boite: Element | null): void {
  if (boite && boite.childElementCount === 0) boite.remove();
}

/**
 * The pre-made frame of this kind when it was made as the engine makes its own (`attributs`) and
 * shows `adresse` (a site address, or the whole text of a packaged page); null otherwise. Either
 * way the kind's frame is no longer offered: one that does not fit is removed, its load stopped.
 */
export function prendreCadrePret(
  fenetre: Window,
  genre: GenreCadrePret,
  adresse: string,
  attributs: { sandbox: string; allow: string },
): CadrePret | null {
  let reserve: Record<string, EntreeReserve | undefined> | undefined;
  try {
    reserve = (fenetre as unknown as Record<string, typeof reserve>)[CLE_RESERVE];
  } catch {
    return null;
  }
  const entree = reserve && typeof reserve === 'object' ? reserve[genre] : undefined;
  if (!entree || typeof entree !== 'object') return null;
  delete reserve![genre];
  entree.pris = true;
  const cadre = entree.cadre;
  const Cadre = (fenetre as unknown as { HTMLIFrameElement?: typeof HTMLIFrameElement })
    .HTMLIFrameElement;
  if (!Cadre || !(cadre instanceof Cadre)) return null;
  const boite = cadre.parentElement;
  const convient =
    cadre.isConnected &&
    entree.adresse === adresse &&
    cadre.getAttribute('sandbox') === attributs.sandbox &&
    cadre.getAttribute('allow') === attributs.allow &&
    Array.isArray(entree.messages);
  if (!convient) {
    cadre.remove();
    viderBoite(boite);
    return null;
  }
  return {
    cadre,
    messages: (entree.messages as unknown[]).filter((m): m is MessageEvent => m instanceof Event),
    charge: entree.charge === true,
  };
}

type BoiteDeplacable = ParentNode & { moveBefore?: (noeud: Node, avant: Node | null) => void };

/**
 * Puts the taken frame just before `place` without reloading it (a frame moved by the usual
 * means loads again); false when the browser cannot, and the frame is then removed.
 */
export function deplacerCadrePret(cadre: HTMLIFrameElement, place: HTMLIFrameElement): boolean {
  const ancienne = cadre.parentElement;
  const boite = place.parentNode as BoiteDeplacable | null;
  let fait = false;
  if (boite && typeof boite.moveBefore === 'function') {
    try {
      boite.moveBefore(cadre, place);
      fait = true;
    } catch {
      fait = false;
    }
  }
  if (!fait) cadre.remove();
  viderBoite(ancienne);
  return fait;
}

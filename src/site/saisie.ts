import { decoder } from './etatSite';
import type { MoteurWeb } from './moteurWeb';
import { SCRIPT_SAISIE } from './scripts';

/** How long a page has to say whether it holds input; past it, it is taken to hold some. */
export const DELAI_SAISIE = 2000;

/**
 * Whether the page holds input not sent yet. Only a plain "no" is taken as one: an error, a
 * time-out or any other answer counts as input to keep.
 */
export async function lireSaisie(
  web: Pick<MoteurWeb, 'evaluer'>,
  delai: number = DELAI_SAISIE,
): Promise<boolean> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const expiree = new Promise<undefined>((fin) => {
    minuterie = setTimeout(() => fin(undefined), delai);
  });
  try {
    return decoder(await Promise.race([web.evaluer(SCRIPT_SAISIE), expiree])) !== false;
  } catch {
    return true;
  } finally {
    clearTimeout(minuterie);
  }
}

import { reglages } from './reglages';

/** Whether a host (as the web view names it) is one of the site's own. */
export function estHoteTivoral(hote: string): boolean {
  return hotesTivoral().includes(hote.toLowerCase());
}

// Read at each call, so that the hosts follow the settings.
export function hotesTivoral(): string[] {
  return [reglages.hoteSite, reglages.hoteWww, reglages.hoteAdmin].map((h) => h.toLowerCase());
}

/** Whether an address belongs to the site; neither scheme nor port counts. */
export function estTivoral(url: URL | null): boolean {
  return url !== null && estHoteTivoral(url.hostname);
}

/** Parses an address; null when it does not parse. */
export function analyser(adresse: string): URL | null {
  try {
    return new URL(adresse);
  } catch {
    return null;
  }
}

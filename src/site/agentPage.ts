/** What the app adds after the web view's own agent, so that the site can tell its pages apart. */
export const suffixeAgent = (version: string): string => `TivoralApp/${version}`;

/**
 * Longest agent taken from a page. The web view's own are a few hundred characters; the bound
 * keeps a page from putting a long text into every request the app makes for the site.
 */
export const LONGUEUR_AGENT = 512;

/** Visible ASCII only: what a request header may carry, with no line break to start another. */
const ENTETE = /^[\x20-\x7e]+$/;

/**
 * The agent a page tells (`navigator.userAgent`, as the web view hands a value: JSON text), when
 * it is one the view's pages load with: the web view's own followed by `suffixe`. Null otherwise.
 */
export function agentDePage(valeur: unknown, suffixe: string): string | null {
  if (typeof valeur !== 'string') return null;
  let agent: unknown;
  try {
    agent = JSON.parse(valeur);
  } catch {
    return null;
  }
  if (typeof agent !== 'string' || agent.length > LONGUEUR_AGENT || !ENTETE.test(agent)) {
    return null;
  }
  const fin = ` ${suffixe}`;
  return agent.endsWith(fin) && agent.length > fin.length ? agent : null;
}

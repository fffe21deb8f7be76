/** What the preview engine reads and writes for its frame's pages, with no frame of its own. */

/** The realm of a Basic challenge; undefined when the challenge is not Basic. */
export function domaineDuDefi(defi: string): string | null | undefined {
  if (!/^\s*basic\b/i.test(defi)) return undefined;
  const m = /realm="([^"]*)"/i.exec(defi);
  return m ? m[1] : null;
}

/** Base64 of the UTF-8 bytes, as a Basic authorisation carries user and password. */
export function base64Utf8(texte: string): string {
  const octets = encodeURIComponent(texte).replace(/%([0-9A-F]{2})/g, (_, h: string) =>
    String.fromCharCode(parseInt(h, 16)),
  );
  return btoa(octets);
}

/** JSON that can sit in a script element: nothing in it closes the element or opens a comment. */
const jsonDansScript = (valeur: unknown): string => JSON.stringify(valeur).replace(/</g, '\\u003c');

/**
 * A packaged page with the agent first thing in its head, speaking to `parent` and with the
 * channels already defined when the page's own scripts run.
 */
export function avecAgent(
  page: string,
  agent: string,
  reglages: { parent: string; canaux: readonly string[] },
): string {
  const code = agent.replace(/<(\/script|!--)/gi, '<\\$1');
  const script = `<script>(function(){${code}\nagentTivoral(${jsonDansScript(reglages)})})()</script>`;
  // As the preview server writes it (a pre-made intro is taken only when the texts match), and
  // never before the doctype, which would put the page in quirks mode.
  const ancre =
    /<head\b[^>]*>/i.exec(page) ?? /<html\b[^>]*>/i.exec(page) ?? /<!doctype[^>]*>/i.exec(page);
  if (!ancre) return script + page;
  const fin = ancre.index + ancre[0].length;
  return page.slice(0, fin) + script + page.slice(fin);
}

/** Whether an address may be handed to a page as a chosen file: local data or the app's own. */
export function fichierPermis(adresse: string, origineAppli: string): URL | null {
  try {
    const url = new URL(adresse, origineAppli);
    const permis =
      url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === origineAppli;
    return permis ? url : null;
  } catch {
    return null;
  }
}

/**
 * The files behind the host's addresses, read from the app's side: the page gets their contents,
 * never the addresses. A file that cannot be read is left out.
 */
export async function lireFichiers(
  adresses: unknown,
  origineAppli: string,
  plusieurs: boolean,
  lire: typeof fetch = fetch,
): Promise<File[]> {
  const fichiers: File[] = [];
  if (!Array.isArray(adresses)) return fichiers;
  for (const adresse of adresses) {
    if (typeof adresse !== 'string') continue;
    const url = fichierPermis(adresse, origineAppli);
    if (!url) continue;
    try {
      const reponse = await lire(url.href);
      if (!reponse.ok) continue;
      const contenu = await reponse.blob();
      const nom = decodeURIComponent(url.pathname.split('/').pop() || 'fichier');
      fichiers.push(new File([contenu], nom, { type: contenu.type }));
    } catch {
      // Left out.
    }
    if (!plusieurs && fichiers.length > 0) break;
  }
  return fichiers;
}

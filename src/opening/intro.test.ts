/**
 * @jest-environment node
 */
import { JSDOM } from 'jsdom';
import { ressources } from '../socle/ressources.generated';
import { CLE_INTRO } from './ouvertureWeb';

interface Options {
  reduit?: boolean;
  /** When the app's channel object appears, in ms (default: before the page runs). */
  canalA?: number;
  /** Frames never come (a view off screen). */
  sansImages?: boolean;
}

/** Runs the packaged intro page on a clock of our own, recording what it posts to the app. */
function ouvrir(options: Options = {}) {
  const recus: [number, string][] = [];
  let maintenant = 0;
  let suivant = 1;
  // Pending callbacks by id, each with the time it is due. Timers and frames share this one queue,
  // so they run in a single order.
  const file = new Map<number, { a: number; f: () => void }>();
  const planifier = (a: number, f: () => void) => {
    file.set(suivant, { a, f });
    return suivant++;
  };
  const canal = { postMessage: (m: string) => recus.push([maintenant, m]) };
  const dom = new JSDOM(ressources[CLE_INTRO], {
    runScripts: 'dangerously',
    // Runs before the page's own scripts, so they find these replacements from their first line.
    beforeParse(w) {
      const fenetre = w as unknown as Record<string, unknown>;
      fenetre.setTimeout = (f: () => void, ms = 0) => planifier(maintenant + ms, f);
      fenetre.clearTimeout = (id: number) => file.delete(id);
      // The callback reads `maintenant` when it runs, so a frame asked for at 0 receives 16.
      // Without frames the id is 0, which the queue never hands out.
      fenetre.requestAnimationFrame = (f: (t: number) => void) =>
        options.sansImages ? 0 : planifier(maintenant + 16, () => f(maintenant));
      fenetre.matchMedia = (q: string) => ({
        matches: !!options.reduit && q.includes('prefers-reduced-motion: reduce'),
      });
      // A late channel is queued before the page can queue anything, so it comes first among
      // callbacks due at the same time.
      if (options.canalA === undefined) fenetre.TivoralApp = canal;
      else planifier(options.canalA, () => (fenetre.TivoralApp = canal));
    },
  });
  // Runs everything due up to the time `jusqua`, earliest first; the strict comparison keeps equal
  // times in the order they were queued. Callbacks may queue more work, which runs in the same
  // call if it is due: a frame at 16 that asks for another gets it at 32. The clock is set before
  // each callback, so `recus` records exact times.
  const avancer = (jusqua: number) => {
    for (;;) {
      let prochain: [number, { a: number; f: () => void }] | null = null;
      for (const e of file) if (!prochain || e[1].a < prochain[1].a) prochain = e;
      if (!prochain || prochain[1].a > jusqua) break;
      file.delete(prochain[0]);
      maintenant = prochain[1].a;
      prochain[1].f();
    }
    // Lands on the requested time even when the last callback was earlier, so later delays count
    // from there.
    maintenant = jusqua;
  };
  const doc = dom.window.document;
  return { recus, avancer, doc, fenetre: dom.window as unknown as { ovAttente?: () => void } };
}

describe('the intro page', () => {
  it('says "pret" at its first frame and "fin" within 2 s, drawn to its last picture', () => {
    const { recus, avancer, doc } = ouvrir();
    avancer(10000);
    expect(recus.map(([, m]) => m)).toEqual(['pret', 'fin']);
    expect(recus[0][0]).toBeLessThanOrEqual(16);
    expect(recus[1][0]).toBeLessThanOrEqual(2000);
    expect(doc.getElementById('livre')!.style.opacity).toBe('1');
    expect(doc.getElementById('nom')!.style.opacity).toBe('1');
    expect(doc.querySelectorAll('#lignes line[visibility="visible"]')).toHaveLength(10);
  });

  it('with reduced motion, ends at once', () => {
    const { recus, avancer } = ouvrir({ reduit: true });
    avancer(100);
    // Both messages carry the time of the first frame, in the order the app needs to uncover the
    // page before leaving.
    expect(recus).toEqual([
      [16, 'pret'],
      [16, 'fin'],
    ]);
  });

  it('holds its messages until the channel appears, then sends them in order', () => {
    const { recus, avancer } = ouvrir({ canalA: 1900 });
    avancer(10000);
    expect(recus.map(([, m]) => m)).toEqual(['pret', 'fin']);
    // The first frame comes at 16, so a first message at 1900 or later shows that it was held
    // back.
    expect(recus[0][0]).toBeGreaterThanOrEqual(1900);
  });

  it('still ends when frames never come', () => {
    const { recus, avancer } = ouvrir({ sansImages: true });
    avancer(10000);
    // "pret" depends on a frame and is not sent here; "fin" must come from a timer. The app
    // accepts "fin" alone, since its handler does not check that the page was visible.
    expect(recus.map(([, m]) => m)).toEqual(['fin']);
    expect(recus[0][0]).toBeLessThanOrEqual(2500);
  });

  it('shows that it waits when the app asks, as often as it asks, without a second "fin"', () => {
    const { recus, avancer, doc, fenetre } = ouvrir();
    avancer(2000);
    // This is the function SCRIPT_ATTENTE calls when the page has ended but the site is not ready.
    fenetre.ovAttente!();
    fenetre.ovAttente!();
    avancer(5000);
    const attente = doc.getElementById('attente')!;
    expect(attente.getAttribute('aria-live')).toBe('polite');
    expect(attente.className).toContain('visible');
    expect(attente.textContent).toContain('Préparation de vos sujets');
    expect(recus.map(([, m]) => m)).toEqual(['pret', 'fin']);
  });

  it('loads nothing from the network', () => {
    const html = ressources[CLE_INTRO];
    // The lookahead lets the SVG namespace through, as it is a name and is not fetched.
    expect(html).not.toMatch(
      /\b(src|href)\s*=|@import|url\(|https?:\/\/(?!www\.w3\.org\/2000\/svg)/,
    );
  });
});

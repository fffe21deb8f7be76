/**
 * @jest-environment jsdom
 */
// The preview page's first frames, as the preview server writes them, taken over by the engine.
import fs from 'fs';
import path from 'path';
import { ressources } from '../socle/ressources.generated';
import { CANAL_INTRO, CLE_INTRO } from '../opening/ouvertureWeb';
import { prendreCadrePret } from './cadresPrets';
import { evenementsNotes } from '../../test/evenementsNotes';
import { MoteurCadre } from './moteurCadre';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecCadresPrets } = require('../../preview/serveur');

const SITE = 'http://localhost:8090';
/**
 * Compared as a whole string with the address the engine is asked for, so the query counts as much
 * as the path.
 */
const PREMIERE = `${SITE}/?source=android`;
const racineProjet = path.join(__dirname, '..', '..');
const lireFichier = (f: string) => fs.readFileSync(path.join(racineProjet, f), 'utf8');

/**
 * Optional, so that a test can delete it and stand for a browser that has no such move.
 */
type Boite = HTMLElement & { moveBefore?: (n: Node, avant: Node | null) => void };

const SCRIPT_APPLI = '/__app/index-1.js';

/** The app's page as the server composes it. */
const pageComposee = () =>
  avecCadresPrets(
    `<html><head></head><body><div id="root"></div><script src="${SCRIPT_APPLI}" defer></script></body></html>`,
    {
      agent: lireFichier('preview/site/agent.js'),
      intro: lireFichier('assets/intro/intro.html'),
      amorce: lireFichier('preview/site/cadresPrets.js'),
      origines: { site: SITE, appli: window.location.origin },
    },
  ) as string;

/** The app's page as served: runs its inline script, as the browser does; `avecRacine`: its root. */
function pageServie(avecRacine = true) {
  document.body.innerHTML = '';
  // The reserve hangs on the window, not on the document, so emptying the body would leave the
  // entries of the test before.
  delete (window as unknown as Record<string, unknown>).__tivoralCadresPrets;
  // Matches a script tag without attributes, so the inline head start is found and a tag with a
  // src is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(pageComposee())![1];
  const racine = document.createElement('div');
  racine.id = 'root';
  if (avecRacine) document.body.appendChild(racine);
  // Indirect eval: global scope, as a page's script runs.
  (0, eval)(script);
  // Returned even when it was not attached, so a caller that mounts an engine in it needs the
  // default avecRacine.
  return racine;
}

const scriptAppliAjoute = () => document.querySelectorAll(`script[src="${SCRIPT_APPLI}"]`).length;

const cadresDeLaBoite = () =>
  document.querySelectorAll<HTMLIFrameElement>('[data-tivoral-cadres-prets] iframe');

/** An engine whose own frame sits in a box that can move a frame without reloading it. */
function moteurMonte(racine: HTMLElement) {
  const boite: Boite = document.createElement('div');
  // As the browser's: the frame keeps its window (this DOM would make it a new one).
  boite.moveBefore = (n, avant) => {
    // Read before the move, because the insertion gives the frame a new window here. CanalAgent
    // compares a message's source with the frame's current window, so without this the messages
    // kept from before the takeover would all be dropped.
    const fenetre = (n as HTMLIFrameElement).contentWindow;
    boite.insertBefore(n, avant);
    Object.defineProperty(n, 'contentWindow', { value: fenetre, configurable: true });
  };
  racine.appendChild(boite);
  // The engine's own frame marks the place: a taken frame is moved in just before it, and the own
  // frame is used for loading when none can be taken.
  const propre = document.createElement('iframe');
  boite.appendChild(propre);
  const moteur = new MoteurCadre({ fenetre: window, originesAgent: [SITE] });
  const vus: string[] = [];
  moteur.installerEvenements(evenementsNotes(vus));
  moteur.monter(propre);
  return { moteur, boite, propre, vus };
}

/** A message as the agent of `cadre` would post it, seen by the app's window. */
function parler(cadre: HTMLIFrameElement, data: object, origin = SITE) {
  // Dispatched by hand so that origin and source can be chosen. Both the page's early listener and
  // a mounted engine hear it on this same window.
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { tivoral: 'agent', doc: 'd1', ...data },
      origin,
      source: cadre.contentWindow,
    }),
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('frames the page starts before the app', () => {
  it('makes the intro exactly as the engine would, and the engine takes it over', async () => {
    const racine = pageServie();
    // The box holds the site's frame first and the intro's second; the other tests rely on this
    // order too.
    const [, intro] = cadresDeLaBoite();
    const { moteur, boite, propre } = moteurMonte(racine);
    moteur.ajouterCanal(CANAL_INTRO, () => {});
    await moteur.chargerRessource(CLE_INTRO);
    expect(ressources[CLE_INTRO]).toBeDefined();
    // For a packaged page the compared address is its whole text, so the frame gets here only if
    // the server and the engine produce the same text, sandbox and allow values, character for
    // character.
    expect(intro.parentNode).toBe(boite);
    expect([...boite.children]).toEqual([intro]);
    expect(propre.hasAttribute('srcdoc')).toBe(false);
    moteur.dispose();
  });

  it('hands over the first page with what its agent said before the engine listened', async () => {
    const racine = pageServie();
    const [site] = cadresDeLaBoite();
    expect(site.getAttribute('src')).toBe(PREMIERE);
    expect(document.cookie).toContain('tivoral-moteur=1');
    // Sent while no engine exists: the page's script keeps it in the reserve, and the engine hears
    // it again after the takeover.
    parler(site, { genre: 'debut', url: PREMIERE, type: 'navigate' });
    // Another origin's word is kept too, but heard through the usual checks: dropped.
    parler(site, { genre: 'fin', url: PREMIERE }, 'http://ailleurs.test');
    parler(site, { genre: 'fin', url: PREMIERE });
    const { moteur, boite, propre, vus } = moteurMonte(racine);
    await moteur.charger(PREMIERE);
    expect([...boite.children]).toEqual([site]);
    expect(propre.getAttribute('src')).toBeNull();
    // Three messages were kept but two are heard: the "fin" from the other origin fails the
    // channel's origin check when it is replayed, and the order of the others holds.
    expect(vus).toEqual([`debut ${PREMIERE}`, `fin ${PREMIERE}`]);
    // The box went with its last frame... once the intro is gone too.
    prendreCadrePret(window, 'intro', 'autre', { sandbox: '', allow: '' });
    // The call above asks for the intro with a text that does not match, which removes that frame.
    // The box then has no child left and is removed with it.
    expect(document.querySelector('[data-tivoral-cadres-prets]')).toBeNull();
    moteur.dispose();
  });

  it.each([
    ['another first address (a saved tab, a start link)', `${SITE}/tuteur`],
    ['the same path on another site', 'http://localhost:9999/?source=android'],
  ])('drops the page for %s and loads its own', async (_cas, adresse) => {
    const racine = pageServie();
    const [site] = cadresDeLaBoite();
    const { moteur, propre } = moteurMonte(racine);
    await moteur.charger(adresse);
    // Asking for a kind uses up its entry even when the address differs. The frame is taken out of
    // the document, which stops its load, and the engine's own frame gets the address.
    expect(site.isConnected).toBe(false);
    expect(propre.getAttribute('src')).toBe(adresse);
    moteur.dispose();
  });

  it('serves one first load only: a later engine or load never takes it', async () => {
    const racine = pageServie();
    const [site] = cadresDeLaBoite();
    const premier = moteurMonte(racine);
    // This load asks for another page, so the entry is deleted from the reserve. The later
    // requests for PREMIERE, from this engine and from a second one, find nothing to take.
    await premier.moteur.charger(`${SITE}/jeu`);
    await premier.moteur.charger(PREMIERE);
    const second = moteurMonte(racine);
    await second.moteur.charger(PREMIERE);
    expect(site.isConnected).toBe(false);
    expect(second.propre.getAttribute('src')).toBe(PREMIERE);
    premier.moteur.dispose();
    second.moteur.dispose();
  });

  // Each row stops prendreCadrePret at a later check: no reserve at all, a number instead of an
  // object, then an entry whose cadre is not an iframe element.
  it.each([
    ['no reserve', () => {}],
    [
      'a reserve that is not an object',
      (w: Record<string, unknown>) => (w.__tivoralCadresPrets = 3),
    ],
    [
      'an entry that is not a frame',
      (w: Record<string, unknown>) =>
        (w.__tivoralCadresPrets = { site: { cadre: {}, adresse: PREMIERE, messages: [] } }),
    ],
  ])('with %s, the engine loads as usual', async (_cas, preparer) => {
    document.body.innerHTML = '<div id="root"></div>';
    delete (window as unknown as Record<string, unknown>).__tivoralCadresPrets;
    preparer(window as unknown as Record<string, unknown>);
    const { moteur, propre } = moteurMonte(document.getElementById('root')!);
    await moteur.charger(PREMIERE);
    expect(propre.getAttribute('src')).toBe(PREMIERE);
    moteur.dispose();
  });

  it('without a move that keeps the page, drops the frame rather than load it twice', async () => {
    const racine = pageServie();
    const [site] = cadresDeLaBoite();
    const { moteur, boite, propre } = moteurMonte(racine);
    // With no moveBefore, the frame could change parent only by an ordinary insertion, which
    // reloads it. deplacerCadrePret removes it instead and reports false.
    delete boite.moveBefore;
    await moteur.charger(PREMIERE);
    expect(site.isConnected).toBe(false);
    expect(propre.getAttribute('src')).toBe(PREMIERE);
    moteur.dispose();
  });
});

describe('the app’s script, held until the intro’s page has run', () => {
  // Installed before the page's script is evaluated, so that the timer it starts is one the test
  // can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is not in the page served: the head start adds it', () => {
    expect(pageComposee()).not.toContain(`src="${SCRIPT_APPLI}"`);
    pageServie();
    expect(scriptAppliAjoute()).toBe(0);
  });

  it.each([
    ['the intro’s load', (intro: HTMLIFrameElement) => intro.dispatchEvent(new Event('load'))],
    ['the intro’s first message', (intro: HTMLIFrameElement) => parler(intro, { genre: 'x' })],
    ['the longest wait', () => jest.advanceTimersByTime(250)],
  ])('comes once, at %s', (_cas, evenement) => {
    pageServie();
    const [site, intro] = cadresDeLaBoite();
    // The first page's own load and words are not the intro's.
    site.dispatchEvent(new Event('load'));
    parler(site, { genre: 'debut', url: PREMIERE });
    // One millisecond short of the 250 ms limit. In the timer row the clock then moves on by 250,
    // to 499 in all, so the script has to come somewhere in between.
    jest.advanceTimersByTime(249);
    expect(scriptAppliAjoute()).toBe(0);
    evenement(intro);
    expect(scriptAppliAjoute()).toBe(1);
    // The other triggers now fire as well, late: whichever came first must have settled the
    // matter, or the app would start twice.
    intro.dispatchEvent(new Event('load'));
    parler(intro, { genre: 'y' });
    jest.advanceTimersByTime(1000);
    expect(scriptAppliAjoute()).toBe(1);
  });

  it.each([
    ['a page without the root', () => pageServie(false)],
    [
      'a head start that fails half-way',
      () => {
        // Bound before the spy replaces the method. The fake passes other element names through to
        // it, since the script element must still be created when frames cannot be.
        const creer = document.createElement.bind(document);
        const espion = jest.spyOn(document, 'createElement').mockImplementation((nom: string) => {
          if (nom === 'iframe') throw new Error('pas de cadre');
          return creer(nom);
        });
        try {
          // The error still leaves the head start, yet the app's script has to be added on the way
          // out, or the page would stay empty.
          expect(() => pageServie()).toThrow('pas de cadre');
        } finally {
          // Restored even when the expectation fails, because a spy left in place would break
          // frame creation in the tests that follow.
          espion.mockRestore();
        }
      },
    ],
  ])('comes at once with %s', (_cas, servir) => {
    servir();
    // No timer has been advanced and no event sent, so the script was added during the evaluation
    // itself.
    expect(scriptAppliAjoute()).toBe(1);
  });
});

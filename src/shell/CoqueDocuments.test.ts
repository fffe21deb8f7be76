/*
 * Sends addresses through a real `Coque`, real `VueSite` views and a real `LecteurDocuments`, with
 * only the engines, native side and store faked. An address enters by a link, a notification or a
 * saved tab, and ends either in an engine's `charger` call or in the recording destination.
 * `monter` wires this up and returns the recorders, and `routes` lists the ways in, so the
 * document and the list address are each tried by every one of them. Shells are collected in
 * `coques` and disposed after each test.
 */
import { attendre, MoteurFactice } from '../../test/moteurFactice';
import { differe, montage } from '../../test/coqueFactice';
import { CycleVieFactice, MemoireFactice } from '../../test/memoireFactice';
import { VueSite } from '../site/VueSite';
import { LecteurDocuments } from '../sujets/lecteurDocuments';
import type { DemandeSite, DestinationDocuments } from '../sujets/recepteurDocuments';
import { Coque } from './Coque';
import { onglets } from './onglets';
import { CLE_REPRISE } from './reprise';

// Every road into a tab reads a document as a tap in a page does: the shell over real site
// views, whose subjects' side records what reaches it and whose engines record what they load.

const SITE = 'http://localhost:8090';
/**
 * This address must end in `depuisSite` and `LISTE` in `ouvrirListe`; neither may reach an engine.
 */
const DOCUMENT = `${SITE}/sujets/bac-2023.pdf`;
const LISTE = `${SITE}/app/sujets`;
const MAINTENANT = 50_000_000;

/**
 * `splice(0)` empties the list while returning it, so a shell is disposed once and not again after
 * the next test.
 */
const coques: Coque[] = [];
afterEach(() => coques.splice(0).forEach((c) => c.dispose()));
beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

interface Montage {
  coque: Coque;
  natif: ReturnType<typeof montage>['natif'];
  site: DemandeSite[];
  /**
   * A function, because the count lives in `monter`'s closure: a plain number would be frozen at
   * its value on return.
   */
  listes: () => number;
  /** Every address an engine was asked to load, in order. */
  charges: () => string[];
}

/**
 * The start link is passed as a promise so that a test can hold it back. Passing `undefined`
 * selects the default, which is no link.
 */
async function monter(
  lienDeDepart: Promise<string | null> = Promise.resolve(null),
  sauve: string | null = null,
): Promise<Montage> {
  const site: DemandeSite[] = [];
  let listes = 0;
  const destination: DestinationDocuments = {
    depuisSite: (d) => site.push(d),
    depuisPage: () => {},
    ouvrirListe: () => listes++,
  };
  const moteurs: MoteurFactice[] = [];
  const memoire = new MemoireFactice(sauve === null ? {} : { [CLE_REPRISE]: sauve });
  const m = montage({ memoire, cycleVie: new CycleVieFactice() });
  // Must be set before `lancer`, which asks for the start link.
  m.natif.lienDeDepart.mockImplementation(() => lienDeDepart);
  const coque = new Coque({
    ...m.options,
    creerVueSite: (adresse, demander) =>
      new VueSite(adresse, demander, {
        natif: m.natif,
        creerMoteur: () => {
          const moteur = new MoteurFactice();
          moteurs.push(moteur);
          return moteur;
        },
        lireJeton: () => null,
        documents: { pourVue: (p) => new LecteurDocuments(destination, p) },
      }),
  });
  coques.push(coque);
  coque.lancer();
  // Lets the launch settle. If the start link is still pending, `monter` returns while the first
  // tab has no view.
  await attendre();
  return {
    coque,
    natif: m.natif,
    site,
    listes: () => listes,
    // Grouped by engine in order of creation, then by call within each engine.
    charges: () => moteurs.flatMap((mo) => mo.appelsDe('charger').map((a) => a[0] as string)),
  };
}

/**
 * Drops the origin, so the document becomes `/sujets/bac-2023.pdf`: the form a notification
 * carries, and what follows `tivoral:` in the custom link.
 */
const chemin = (adresse: string) => new URL(adresse).pathname;

/** A road into a tab, taken once the shell shows the tab it started on or was sent to. */
type Route = (adresse: string) => Promise<Montage>;

const routes: [string, Route][] = [
  ['the start link', (a) => monter(Promise.resolve(a))],
  [
    'a host link',
    async (a) => {
      const m = await monter();
      m.coque.finirOuverture();
      // Puts the shell on a tab other than the first, so the test can tell whether the link
      // disturbs the page shown there.
      m.coque.choisirOnglet(2);
      await attendre();
      m.natif.surLien?.(a);
      await attendre();
      return m;
    },
  ],
  [
    'a tivoral: host link',
    async (a) => {
      const m = await monter();
      m.coque.finirOuverture();
      m.natif.surLien?.(`tivoral:${chemin(a)}`);
      await attendre();
      return m;
    },
  ],
  [
    'a host link before the first tab has a view',
    async (a) => {
      // Holding back the start link keeps the launch waiting. The host link must arrive before
      // `resoudre(null)` lets it go on, otherwise a view would already exist to receive it.
      const depart = differe<string | null>();
      const m = await monter(depart.promesse);
      m.natif.surLien?.(a);
      depart.resoudre(null);
      await attendre();
      return m;
    },
  ],
  [
    'a push link',
    async (a) => {
      const m = await monter();
      m.coque.finirOuverture();
      m.coque.choisirOnglet(3);
      await attendre();
      m.coque.ouvrirNotification(chemin(a));
      await attendre();
      return m;
    },
  ],
];

describe('a document that comes by a road into a tab', () => {
  it.each(routes)('by %s, is saved as a tap saves it and never loaded', async (_r, route) => {
    const m = await route(DOCUMENT);
    const onglet = m.coque.ongletCourant;
    // Comparing the full list also rules out a second delivery of the same document.
    expect(m.site.map((d) => d.url)).toEqual([DOCUMENT]);
    // with the agent the view's pages load with, as a tap's download has
    expect(m.site[0].agent).toMatch(/TivoralApp\/2\.2\.0$/);
    expect(m.charges()).not.toContain(DOCUMENT);
    // the tab shown stays on its page
    const vue = m.coque.vues[onglet]!;
    expect(vue.adresseCourante).toBe(onglets[onglet].adresse);
    // Progress reported by the destination shows up on the shown tab's view, which proves the
    // download is tied to that view.
    m.site[0].progression(0.5);
    expect(vue.etat.avancement).toBe(0.5);
  });

  it.each(routes)('by %s, the saved-subjects path opens the list', async (_r, route) => {
    const m = await route(LISTE);
    expect(m.listes()).toBe(1);
    expect(m.charges()).not.toContain(LISTE);
    expect(m.coque.vues[m.coque.ongletCourant]!.adresseCourante).toBe(
      onglets[m.coque.ongletCourant].adresse,
    );
  });

  it('a link to a page still opens in its tab', async () => {
    const m = await monter();
    m.coque.finirOuverture();
    // The counterpart of the cases above: an ordinary page address changes the tab to 3, is loaded
    // by an engine and never reaches the destination.
    m.natif.surLien?.(`${SITE}/jeu?q=2`);
    await attendre();
    expect(m.coque.ongletCourant).toBe(3);
    expect(m.charges()).toContain(`${SITE}/jeu?q=2`);
    expect(m.site).toHaveLength(0);
  });
});

describe('saved tabs and documents', () => {
  const sauvegarde = (adresses: (string | null)[], onglet = 0) =>
    JSON.stringify({ version: 1, moment: MAINTENANT - 60_000, onglet, adresses });

  // Tabs 0 and 2 hold special addresses and fall back to their own pages, while tab 3 keeps its
  // saved one. Restoring is not a tap, so nothing is downloaded and the list stays closed.
  it('a saved tab that is a document is restored on its tab’s own page, not fetched', async () => {
    const m = await monter(
      undefined,
      sauvegarde([DOCUMENT, null, LISTE, `${SITE}/jeu?q=4`, null], 2),
    );
    m.coque.finirOuverture();
    m.coque.choisirOnglet(3);
    await attendre();
    // Views are created for tab 0 at launch, tab 2 after the opening and tab 3 when chosen, which
    // gives this order.
    expect(m.charges()).toEqual([onglets[0].adresse, onglets[2].adresse, `${SITE}/jeu?q=4`]);
    expect([m.site.length, m.listes()]).toEqual([0, 0]);
  });

  it('a start link that is a document leaves the saved tabs to be restored', async () => {
    const m = await monter(
      Promise.resolve(DOCUMENT),
      sauvegarde([`${SITE}/recherche/bac`, null, null, null, null]),
    );
    expect(m.site.map((d) => d.url)).toEqual([DOCUMENT]);
    // A start link to a page would discard the save. A document gives the first tab no page to
    // show, so its saved address is used and the download still goes through.
    expect(m.charges()).toEqual([`${SITE}/recherche/bac`]);
  });
});

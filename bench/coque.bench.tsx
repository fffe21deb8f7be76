// Rebuilds of the shell screen with five kept-alive tabs: 1,000 signals of the kinds the app sees
// (page-state changes in the tab shown and in hidden tabs, tab switches, banners), counting how
// many times the web-view elements and each piece of chrome are rendered again.
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Coque } from '../src/shell/Coque';
import { EcranCoque } from '../src/shell/EcranCoque';
import { InfosCompte } from '../src/site/etatSite';
import { chromeFactice, remettreRendus, rendusChrome } from '../test/chromeFactice';
import { montage, rendusWeb, vider } from '../test/coqueFactice';

const SIGNAUX = 1000;
const metriques = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

type Genre = 'page courante' | 'page cachée' | 'onglet' | 'bandeau';

// A fixed pseudo-random sequence, so every run measures the same work.
function hasard(graine: number) {
  let x = graine;
  return () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
}

it('reconstructions de la coque', async () => {
  // Timers are faked so the banner's 7 s and its motion can be played out; the clock we time
  // the signals with is not.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  const m = montage();
  const coque = new Coque(m.options);
  render(
    <SafeAreaProvider initialMetrics={metriques}>
      <EcranCoque creerCoque={() => coque} composants={chromeFactice} />
    </SafeAreaProvider>,
  );
  await act(vider);
  // The chrome comes a frame after the opening and the first page.
  act(() => jest.advanceTimersByTime(16));
  await act(vider);
  act(() => m.vues[0].changer({ premierChargementFini: true, mode: 'application' }));
  for (const i of [1, 2, 3, 4, 0]) act(() => coque.choisirOnglet(i));
  const vues = coque.vues.map((v) => m.vues.find((f) => f === v)!);

  const web = () => vues.reduce((n, v) => n + (rendusWeb.get(v.numero) ?? 0), 0);
  const webAvant = web();
  remettreRendus();

  const aleatoire = hasard(7);
  const parGenre = new Map<Genre, { n: number; chrome: number; pireSignal: number; ms: number }>();
  let pireParPiece = 0;
  let total = 0;

  for (let s = 0; s < SIGNAUX; s++) {
    const r = aleatoire();
    const genre: Genre =
      r < 0.45 ? 'page courante' : r < 0.8 ? 'page cachée' : r < 0.95 ? 'onglet' : 'bandeau';
    const avant = { ...rendusChrome };
    const debut = process.hrtime.bigint();
    act(() => {
      const courant = coque.ongletCourant;
      if (genre === 'page courante') {
        vues[courant].changer({
          avancement: aleatoire(),
          titre: `Page ${s}`,
          compte: new InfosCompte(true, 'Awa Koné', s % 12),
        });
      } else if (genre === 'page cachée') {
        const cachee = (courant + 1 + Math.floor(aleatoire() * 4)) % 5;
        vues[cachee].changer({ avancement: aleatoire(), titre: `Cachée ${s}` });
      } else if (genre === 'onglet') {
        coque.choisirOnglet((courant + 1 + Math.floor(aleatoire() * 4)) % 5);
      } else {
        coque.montrerBandeau({ titre: `Message ${s}`, texte: '', lien: '/notifications' });
      }
    });
    const ms = Number(process.hrtime.bigint() - debut) / 1e6;
    // Let the banner's motion and timers play out between signals, as they do on the phone.
    act(() => jest.advanceTimersByTime(500));

    const parPiece = (Object.keys(rendusChrome) as (keyof typeof rendusChrome)[]).map(
      (p) => rendusChrome[p] - avant[p],
    );
    const chrome = parPiece.reduce((a, b) => a + b, 0);
    pireParPiece = Math.max(pireParPiece, ...parPiece);
    total += chrome;
    const g = parGenre.get(genre) ?? { n: 0, chrome: 0, pireSignal: 0, ms: 0 };
    g.n++;
    g.chrome += chrome;
    g.pireSignal = Math.max(g.pireSignal, chrome);
    g.ms += ms;
    parGenre.set(genre, g);
  }

  const lignes = [...parGenre].map(
    ([genre, g]) =>
      `  ${genre.padEnd(14)} ${String(g.n).padStart(4)} signaux  ` +
      `rendus de chrome par signal ${(g.chrome / g.n).toFixed(2)} (pire ${g.pireSignal})  ` +
      `${(g.ms / g.n).toFixed(3)} ms par signal`,
  );
  console.log(
    [
      `Coque, ${SIGNAUX} signaux avec cinq vues créées :`,
      `  rendus des éléments de vue web : ${web() - webAvant} (objectif 0)`,
      `  rendus de chrome : ${total}, soit ${(total / SIGNAUX).toFixed(2)} par signal ; ` +
        `au plus ${pireParPiece} par pièce et par signal (objectif 1)`,
      `  détail — barre haute ${rendusChrome.barreHaut}, progression ${rendusChrome.progression}, ` +
        `barre basse ${rendusChrome.barreBas}, bandeau ${rendusChrome.bandeau}`,
      ...lignes,
    ].join('\n'),
  );
  jest.useRealTimers();
});

// One frame of the drawn opening: what it computes (painter picture, signs and the other pieces
// of the page) against the 16.7 ms frame budget, a whole rendered frame under the test renderer
// beside it, and how many times the book is re-rendered by frames whose picture did not change.
import { act, render } from '@testing-library/react-native';
import { ValeurObservable } from '../src/commun/observable';
import {
  couchesMessage,
  hauteurLivre,
  largeurLivre,
  livre,
  nom,
  opaciteBarre,
  opaciteSignature,
  opaciteTexte,
  parametresPeintre,
  reflet,
  remplissage,
  signes,
} from '../src/opening/chronologie';
import { EcranOuverture } from '../src/opening/EcranOuverture';
import type { Horloge } from '../src/opening/horloge';
import { PeintreLivre } from '../src/interface/PeintreLivre';

const BUDGET_MS = 16.7;
const IMAGES = 450; // 7.5 s at 60 frames per second
const TOURS = 40;
const L = largeurLivre(360);
const H = hauteurLivre(L);

const ms = (debut: bigint) => Number(process.hrtime.bigint() - debut) / 1e6;
const pct = (x: number) => `${((100 * x) / BUDGET_MS).toFixed(3)} %`;

function statistiques(durees: number[]) {
  durees.sort((a, b) => a - b);
  return {
    moyenne: durees.reduce((a, b) => a + b, 0) / durees.length,
    p99: durees[Math.floor(durees.length * 0.99)],
  };
}

// Everything a frame computes, as the screen does it: a new painter checked against the previous
// one and drawn when it differs, the signs, and the name, message, bar and signature.
function calculerImage(t: number, boucle: number, precedent: PeintreLivre): PeintreLivre {
  const peintre = new PeintreLivre(parametresPeintre(t, boucle, false));
  if (peintre.shouldRepaint(precedent)) peintre.dessiner(L, H);
  signes(t, L, H, false);
  livre(t, false);
  nom(t);
  couchesMessage(1, 0, 0.5);
  opaciteTexte(t);
  opaciteBarre(t);
  opaciteSignature(t);
  remplissage(t / 7.5);
  reflet(true, boucle);
  return peintre;
}

/** A clock moved by hand: frames run when the bench says, timers never. */
function horlogeManuelle() {
  let maintenant = 0;
  let image: (() => void) | null = null;
  const horloge: Horloge = {
    maintenant: () => maintenant,
    apres: () => () => {},
    chaque: () => () => {},
    imageSuivante(f) {
      image = f;
      return () => (image = null);
    },
  };
  const imageA = (t: number) => {
    maintenant = t;
    const f = image;
    image = null;
    act(() => f?.());
  };
  return { horloge, imageA };
}

test('drawn opening: frame cost and repaints of still frames', () => {
  const instants = Array.from({ length: IMAGES }, (_, i) => (7.5 * i) / (IMAGES - 1));

  const calcul: number[] = [];
  for (let tour = 0; tour < TOURS + 5; tour++) {
    let precedent = new PeintreLivre(parametresPeintre(0, 0, false));
    for (const t of instants) {
      const debut = process.hrtime.bigint();
      precedent = calculerImage(t, (t / 1.6) % 1, precedent);
      if (tour >= 5) calcul.push(ms(debut));
    }
  }
  const c = statistiques(calcul);

  const dessiner = jest.spyOn(PeintreLivre.prototype, 'dessiner');
  const { horloge, imageA } = horlogeManuelle();
  const ecran = render(
    <EcranOuverture
      pret={new ValeurObservable(false)}
      quandFini={() => {}}
      horloge={horloge}
      reduit={false}
    />,
  );
  const rendus: number[] = [];
  const rendusImmobiles: number[] = [];
  let repeints = 0;
  let immobiles = 0;
  for (const t of instants) {
    const debut = process.hrtime.bigint();
    imageA(t * 1000);
    rendus.push(ms(debut));
    // The same instant again: nothing in the picture moved.
    const avant = dessiner.mock.calls.length;
    const debutImmobile = process.hrtime.bigint();
    imageA(t * 1000);
    rendusImmobiles.push(ms(debutImmobile));
    repeints += dessiner.mock.calls.length - avant;
    immobiles++;
  }
  // What the renderer's own update round costs with nothing to render, for scale.
  const vides: number[] = [];
  for (let i = 0; i < IMAGES; i++) {
    const debut = process.hrtime.bigint();
    act(() => {});
    vides.push(ms(debut));
  }
  ecran.unmount();
  const r = statistiques(rendus);
  const v = statistiques(vides);
  const ri = statistiques(rendusImmobiles);

  // With reduced motion the book is still for the whole timeline: one paint at the first frame.
  dessiner.mockClear();
  const reduit = horlogeManuelle();
  const ecranReduit = render(
    <EcranOuverture
      pret={new ValeurObservable(false)}
      quandFini={() => {}}
      horloge={reduit.horloge}
      reduit
    />,
  );
  for (const t of instants) reduit.imageA(t * 1000);
  const peintsReduit = dessiner.mock.calls.length;
  ecranReduit.unmount();
  dessiner.mockRestore();

  const us = (x: number) => `${(x * 1000).toFixed(1)} µs`;
  process.stdout.write(
    `\nouverture: ${IMAGES} frames of the 7.5 s timeline on a 360 px screen\n` +
      `  computed frame (painter, signs, pieces): mean ${us(c.moyenne)}, 99th percentile ${us(c.p99)}` +
      ` = ${pct(c.moyenne)} of the ${BUDGET_MS} ms budget (99th percentile ${pct(c.p99)})\n` +
      `  rendered frame under the test renderer: mean ${us(r.moyenne)}, 99th percentile ${us(r.p99)}` +
      ` = ${pct(r.moyenne)} (${(r.moyenne / c.moyenne).toFixed(1)} × the computed frame)\n` +
      `  still frame (same instant again) under the test renderer: mean ${us(ri.moyenne)};` +
      ` an empty update round: ${us(v.moyenne)}\n` +
      `  book re-renders caused by ${immobiles} still frames: ${repeints}\n` +
      `  book paints over ${IMAGES} frames with reduced motion: ${peintsReduit}\n`,
  );
});

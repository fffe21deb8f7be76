// Cost of computing one frame of the book emblem, as the opening screen does on every frame:
// a new painter from the timeline, the repaint check against the previous one, and the drawing.
import { parametresPeintre } from '../src/opening/chronologie';
import { PeintreLivre } from '../src/interface/PeintreLivre';

const BUDGET_MS = 16.7;
const IMAGES = 450; // 7.5 s at 60 frames per second
const TOURS = 40;

// The opening's own timeline, with the twinkle loop of 1.6 s.
const parametres = (t: number) => parametresPeintre(t, (t / 1.6) % 1, false);

// The book box of the opening screen on a 360-pixel-wide phone.
const L = Math.min(0.62 * 360, 260);
const H = (L * 444) / 408;
const timeline = Array.from({ length: IMAGES }, (_, i) => parametres((7.5 * i) / (IMAGES - 1)));

// Milliseconds per frame for one pass over the timeline; the jest clock of `performance` is coarse.
function unTour(durees: number[]): number {
  let precedent = new PeintreLivre(timeline[0]);
  let formes = 0;
  for (const p of timeline) {
    const debut = process.hrtime.bigint();
    const peintre = new PeintreLivre(p);
    if (peintre.shouldRepaint(precedent)) formes += peintre.dessiner(L, H).formes.length;
    precedent = peintre;
    durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
  }
  return formes;
}

test('painter frame cost against the frame budget', () => {
  for (let i = 0; i < 5; i++) unTour([]); // warm-up
  const durees: number[] = [];
  let formes = 0;
  for (let i = 0; i < TOURS; i++) formes = unTour(durees);
  durees.sort((a, b) => a - b);
  const moyenne = durees.reduce((a, b) => a + b, 0) / durees.length;
  const p99 = durees[Math.floor(durees.length * 0.99)];
  const pct = (ms: number) => `${((100 * ms) / BUDGET_MS).toFixed(3)} %`;
  process.stdout.write(
    `\npeintre: ${IMAGES} frames × ${TOURS} passes, ${formes} shapes drawn per pass\n` +
      `  mean frame ${(moyenne * 1000).toFixed(1)} µs, 99th percentile ${(p99 * 1000).toFixed(1)} µs,` +
      ` slowest ${(durees[durees.length - 1] * 1000).toFixed(1)} µs\n` +
      `  fraction of the ${BUDGET_MS} ms frame budget: ${pct(moyenne)} (99th percentile ${pct(p99)})\n`,
  );
});

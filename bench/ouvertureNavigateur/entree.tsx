// The drawn opening alone in the browser, on a clock moved by the bench: each call of
// `banc.image(t)` renders the frame at t ms and gives the main thread's time for it.
import { registerRootComponent } from 'expo';
import { ValeurObservable } from '../../src/commun/observable';
import { EcranOuverture } from '../../src/opening/EcranOuverture';
import type { Horloge } from '../../src/opening/horloge';

// react-dom ships no types here; this is the little of it the bench uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped module
const { flushSync } = require('react-dom') as { flushSync(f: () => void): void };

let maintenant = 0;
let suivante: (() => void) | null = null;
const horloge: Horloge = {
  maintenant: () => maintenant,
  apres: () => () => {},
  chaque: () => () => {},
  imageSuivante(f) {
    suivante = f;
    return () => {
      if (suivante === f) suivante = null;
    };
  },
};

const pret = new ValeurObservable(false);
function Banc() {
  return <EcranOuverture pret={pret} quandFini={() => {}} horloge={horloge} reduit={false} />;
}

registerRootComponent(Banc);

(window as unknown as { banc: object }).banc = {
  pret: () => suivante !== null,
  /** The frame at t ms: its update, then the style and layout the browser does for it. */
  image(t: number): number {
    maintenant = t;
    const f = suivante;
    suivante = null;
    const debut = performance.now();
    flushSync(() => f?.());
    void document.body.offsetHeight;
    return performance.now() - debut;
  },
  /** Plays n frames on the browser's own frame clock, each at its place in the timeline. */
  jouer(n: number): Promise<void> {
    return new Promise((fini) => {
      let i = 0;
      const suivre = () => {
        if (i === n) return fini();
        maintenant = (7500 * i++) / (n - 1);
        const f = suivante;
        suivante = null;
        f?.();
        requestAnimationFrame(suivre);
      };
      requestAnimationFrame(suivre);
    });
  },
};

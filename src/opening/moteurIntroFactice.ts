/*
 * Stands in for the web engine in tests of the intro screen. Calls worth checking are logged as
 * text in one shared list, which keeps their order, and the others do nothing or return a neutral
 * answer. Channel callbacks are kept by name so a test can post messages as the page would.
 */
import { createElement } from 'react';
import type { MoteurWeb } from '../site/moteurWeb';
import { CANAL_INTRO } from './ouvertureWeb';

/** Records what the screen asks of its engine and lets the test speak for the page. */
export function moteurIntroFactice() {
  const appels: string[] = [];
  const canaux = new Map<string, (m: string) => void>();
  const fait = async () => {};
  const moteur = {
    activerJavaScript: () => (appels.push('javascript'), fait()),
    // Colours are logged in hexadecimal with alpha first, so 0xff0f1e3a reads 'fond ff0f1e3a'.
    definirFond: (c: number) => (appels.push(`fond ${c.toString(16)}`), fait()),
    agentParDefaut: async () => null,
    definirAgent: fait,
    installerEvenements: () => {},
    mediaSansGeste: fait,
    installerChoixFichiers: () => {},
    installerPermission: () => {},
    identifiantInstance: async () => null,
    charger: fait,
    urlCourante: async () => null,
    peutReculer: async () => false,
    reculer: fait,
    executer: (s: string) => (appels.push(`script ${s}`), fait()),
    evaluer: async () => null,
    ajouterCanal: (nom: string, g: (m: string) => void) => {
      appels.push(`canal ${nom}`);
      canaux.set(nom, g);
    },
    chargerRessource: (cle: string) => (appels.push(`ressource ${cle}`), fait()),
    scriptDebutDePage: async () => false,
    element: createElement('View', { testID: 'page-intro' }),
    dispose: () => appels.push('dispose'),
  } satisfies MoteurWeb;
  // Does nothing until the screen has registered the intro channel.
  const page = (m: string) => canaux.get(CANAL_INTRO)?.(m);
  return { moteur, appels, page };
}

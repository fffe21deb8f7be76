/**
 * @jest-environment jsdom
 */
// What the preview server repeats of the app's engine is the app's own: a frame it makes with
// anything else is never taken over, and a request marked otherwise gets the browser's dialogs.
const { describe, expect, it } = require('@jest/globals');
const { EN_TETE_MOTEUR, MoteurCadre } = require('../src/site/moteurCadre');
const { CANAL_INTRO } = require('../src/opening/ouvertureWeb');
const { onglets } = require('../src/shell/onglets');
const apercu = require('./cadresMoteur');

describe('the preview and the engine agree', () => {
  it('on the frame’s sandbox and permissions, and the cookie the engine sets', () => {
    const cookies = [];
    const moteur = new MoteurCadre({
      fenetre: window,
      document: {
        set cookie(v) {
          cookies.push(v);
        },
      },
    });
    // The engine's element: its box, holding its one frame.
    const cadre = moteur.element.type(moteur.element.props).props.children;
    expect(cadre.type).toBe('iframe');
    expect(cadre.props.sandbox).toBe(apercu.BAC_A_SABLE);
    expect(cadre.props.allow).toBe(apercu.PERMIS);
    expect(cookies).toEqual([apercu.COOKIE_MOTEUR]);
    expect(apercu.COOKIE_MOTEUR.startsWith(`${apercu.NOM_COOKIE_MOTEUR}=1;`)).toBe(true);
    moteur.dispose();
  });

  it('on the header of the engine’s own requests, the intro’s channel and the first tab', () => {
    expect(apercu.EN_TETE_MOTEUR).toBe(EN_TETE_MOTEUR.toLowerCase());
    expect(apercu.CANAL_INTRO).toBe(CANAL_INTRO);
    expect(apercu.CHEMIN_PREMIER_ONGLET).toBe(onglets[0].chemin);
  });
});

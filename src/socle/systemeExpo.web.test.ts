/*
 * Exercises `SystemeApercu` against a fake simulator, then without one. The fake captures the
 * callbacks that the class registers, so each test plays the phone by calling them: Back presses,
 * reduced motion and network changes. The cases without a simulator check the fallback to the
 * browser window, and the last test checks pages opened outside the app.
 */
import type { Simulateur } from '../native/hote.web';
import { SystemeApercu } from './systemeExpo.web';

function simulateurFaux(reduit = false) {
  // Filled when the `SystemeApercu` constructor registers for Back; `presser` throws if it is
  // called before that.
  let retour: (() => void) | null = null;
  const reduits: ((r: unknown) => void)[] = [];
  const fermer = jest.fn();
  const s = {
    systeme: {
      mouvementReduit: () => reduit,
      surMouvementReduit: (_p: object, e: (r: unknown) => void) => {
        reduits.push(e);
        // The returned function takes the listener out of the array, so an empty array proves the
        // unsubscription.
        return () => reduits.splice(reduits.indexOf(e), 1);
      },
      surRetour: (_p: object, e: () => void) => {
        retour = e;
        return () => {};
      },
      fermer,
      barres: jest.fn(),
    },
  } as unknown as Simulateur;
  return { s, fermer, presser: () => retour!(), reduits };
}

describe('SystemeApercu', () => {
  it('hands Back to the latest listener first and closes the app when none takes it', () => {
    const f = simulateurFaux();
    // An explicit undefined still selects the constructor's default, so the window here is
    // `globalThis.window`.
    const systeme = new SystemeApercu(() => f.s, undefined);
    const ordre: string[] = [];
    // The comma expression records the name, then returns the answer: false passes Back on, true
    // consumes it.
    const premier = systeme.ajouterEcouteurRetour(() => (ordre.push('premier'), false));
    const second = systeme.ajouterEcouteurRetour(() => (ordre.push('second'), true));
    f.presser();
    expect(ordre).toEqual(['second']);
    expect(f.fermer).not.toHaveBeenCalled();
    // With `second` gone, `premier` answers false and the loop runs out, which closes the app.
    // `fermer` is called before `presser` returns, since nothing is awaited on the way.
    second.remove();
    f.presser();
    expect(ordre).toEqual(['second', 'premier']);
    expect(f.fermer).toHaveBeenCalledTimes(1);
    premier.remove();
  });

  it('reads reduced motion from the simulator and follows its changes', () => {
    const f = simulateurFaux(true);
    const systeme = new SystemeApercu(() => f.s, undefined);
    expect(systeme.mouvementReduit()).toBe(true);
    const vus: boolean[] = [];
    const fin = systeme.surMouvementReduit((r) => vus.push(r));
    f.reduits[0](false);
    // Only an exact true counts as reduced motion, so the string arrives as false.
    f.reduits[0]('oui');
    fin();
    expect(vus).toEqual([false, false]);
    expect(f.reduits).toHaveLength(0);
  });

  it('runs without a simulator', async () => {
    const systeme = new SystemeApercu(() => null, undefined);
    expect(systeme.mouvementReduit()).toBe(false);
    expect(() => systeme.styleBarres({ genre: 'ouverture' })).not.toThrow();
    expect(systeme.surMouvementReduit(() => {})).toEqual(expect.any(Function));
  });

  it('follows the simulator’s network control, else the browser’s own state', () => {
    let coupe = true;
    const ecouteurs: ((e: unknown) => void)[] = [];
    const s = {
      systeme: {
        ...simulateurFaux().s.systeme,
        enLigne: () => !coupe,
        surReseau: (_p: object, e: (enLigne: unknown) => void) => {
          ecouteurs.push(e);
          return () => ecouteurs.splice(ecouteurs.indexOf(e), 1);
        },
      },
    } as unknown as Simulateur;
    const avecSimulateur = new SystemeApercu(() => s, undefined);
    expect(avecSimulateur.enLigne()).toBe(false);
    const vus: boolean[] = [];
    const fin = avecSimulateur.surReseau((e) => vus.push(e));
    coupe = false;
    // The listener gets the event's own value; `enLigne()` asks the simulator afresh, which is why
    // `coupe` is changed separately.
    ecouteurs[0](true);
    ecouteurs[0](false);
    fin();
    expect(avecSimulateur.enLigne()).toBe(true);
    expect(vus).toEqual([true, false]);
    expect(ecouteurs).toHaveLength(0);

    // A real `EventTarget` delivers the online and offline events. It has no `matchMedia`, which
    // the constructor tolerates.
    const fenetre = new EventTarget() as unknown as Window & typeof globalThis;
    Object.assign(fenetre, { navigator: { onLine: false } });
    const seul = new SystemeApercu(() => null, fenetre);
    expect(seul.enLigne()).toBe(false);
    const entendus: boolean[] = [];
    const finSeul = seul.surReseau((e) => entendus.push(e));
    fenetre.dispatchEvent(new Event('online'));
    finSeul();
    // Sent after unsubscribing, so it must not show up in `entendus`.
    fenetre.dispatchEvent(new Event('offline'));
    expect(entendus).toEqual([true]);
  });

  it('shows a site page sent outside as the simulator shows any page opened outside', async () => {
    const appeler = jest.fn(async () => ({ genre: 'succes', valeur: null }));
    const s = { ...simulateurFaux().s, appeler } as unknown as Simulateur;
    await new SystemeApercu(() => s, undefined).ouvrirNavigateur('http://localhost:8090/paiement');
    expect(appeler.mock.calls).toEqual([
      ['ouvrirDehors', { url: 'http://localhost:8090/paiement' }],
    ]);
    // A simulator that fails leaves the app where it was.
    appeler.mockRejectedValueOnce(new Error('parti'));
    await expect(
      new SystemeApercu(() => s, undefined).ouvrirNavigateur('http://localhost:8090/paiement'),
    ).resolves.toBeUndefined();
  });
});

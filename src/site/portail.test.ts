/*
 * Drives a `Portail` against a fake engine and reads back what it answered, handed out and asked
 * of the engine. `monter` builds each gate with history available and two arrays recording the
 * addresses sent to another app or to a browser tab. `refuser` and `rester` return before the way
 * back has finished, so tests that look at the engine's calls wait with `attendre` first. The gate
 * remembers earlier calls, which makes the order of calls within a test part of what is checked.
 */
import { attendre, MoteurFactice } from '../../test/moteurFactice';
import { Portail } from './portail';

const A = 'http://localhost:8090/sujets';
const F = 'https://autre.example/paiement';

function monter(regle?: (adresse: string) => boolean) {
  const web = new MoteurFactice();
  web.historique = true;
  const dehors: string[] = [];
  const navigateur: string[] = [];
  const vue = { liberee: jest.fn(() => false), oublierLectures: jest.fn(), bouclee: jest.fn() };
  // Without a rule this is undefined, so the constructor's default applies and no site page is
  // sent outside.
  const pages = regle && { dehors: regle, ouvrir: (url: string) => void navigateur.push(url) };
  const portail = new Portail(A, web, (url) => dehors.push(url), vue, pages);
  return { portail, web, dehors, navigateur, vue };
}

describe('the navigation gate', () => {
  it('refuses a page, goes back, and takes the same page sent again from there as a loop', async () => {
    const { portail, web, dehors, vue } = monter();
    expect(portail.refuser(F)).toBe(true);
    await attendre();
    expect([portail.refusee, portail.refus, dehors]).toEqual([true, 1, [F]]);
    expect(vue.oublierLectures).toHaveBeenCalledTimes(1);
    expect(web.appels.map((a) => a.nom)).toEqual(['arreter', 'peutReculer', 'reculer']);

    web.appels.length = 0;
    // F still matches the remembered refusal, so it is stopped and reported as a loop, with no
    // second hand-out and no step back.
    expect(portail.refuser(F)).toBe(true);
    await attendre();
    expect(vue.bouclee).toHaveBeenCalledTimes(1);
    expect(dehors).toEqual([F]);
    expect(web.appels.map((a) => a.nom)).toEqual(['arreter']);

    // a load the app asks for starts afresh
    portail.nouvelleDemande();
    portail.refuser(F);
    expect(dehors).toEqual([F, F]);
    expect(portail.refuser(A)).toBe(false);
    expect(portail.refusee).toBe(false);
  });

  it('hands a page out once, whether the rule or the second gate sees it first', () => {
    const { portail, dehors } = monter();
    // `navigation` records F as handed out, so `refuser` skips its own hand-out; it then remembers
    // F as refused, which keeps the last `navigation` silent too.
    expect(portail.navigation(F)).toBe('bloquer');
    portail.refuser(F);
    // the rule's late answer for the page just refused
    expect(portail.navigation(F)).toBe('bloquer');
    expect(dehors).toEqual([F]);
    expect(portail.navigation(`${A}/2`)).toBe('continuer');
  });

  it('hands out a tap on a site page its configuration sends outside, but shows it when loaded', async () => {
    const paiement = 'http://localhost:8090/paiement/carte';
    const { portail, web, dehors, navigateur } = monter((a) => a.includes('/paiement'));
    expect(portail.navigation(paiement)).toBe('bloquer');
    expect(portail.navigation(`${A}/2`)).toBe('continuer');
    // The site's page goes to a browser tab, which verified links cannot send back here; a
    // foreign page still goes to the app that takes it.
    expect(portail.navigation(F)).toBe('bloquer');
    expect([navigateur, dehors]).toEqual([[paiement], [F]]);
    // What the app loads itself (a host link) is shown: the phone may have sent it back here.
    expect(portail.refuser(paiement)).toBe(false);
    // Gives a way back started by mistake the time to appear in the call log.
    await attendre();
    expect([portail.refusee, web.appels]).toEqual([false, []]);
  });

  it('keeps a site page in the view when the question to the configuration fails', () => {
    const { portail, dehors } = monter(() => {
      throw new Error('panne');
    });
    expect(portail.navigation(`${A}/2`)).toBe('continuer');
    expect(dehors).toEqual([]);
  });

  it('goes back to the last allowed page when there is no history', async () => {
    const { portail, web } = monter();
    web.historique = false;
    // This one is admitted, not refused: it moves the return address from A to A/2, which the
    // refusal of F then loads.
    portail.refuser(`${A}/2`);
    portail.refuser(F);
    await attendre();
    expect(web.appelsDe('charger')).toEqual([[`${A}/2`]]);
  });

  // A is the constructor's address, hence already the allowed page, and stopping is enough. A/2
  // was never admitted, so the view also goes back.
  it.each([
    ['the page it shows', A, ['arreter']],
    ['another page', `${A}/2`, ['arreter', 'peutReculer', 'reculer']],
  ])('keeps the view where it was on %s', async (_n, url, appels) => {
    const { portail, web } = monter();
    portail.rester(url);
    await attendre();
    expect(web.appels.map((a) => a.nom)).toEqual(appels);
  });

  it('once the view is disposed, refuses without acting', async () => {
    const { portail, web, dehors, vue } = monter();
    // The disposal check comes before the counter and the engine calls, so `refus` stays at 0.
    vue.liberee.mockReturnValue(true);
    expect(portail.refuser(F)).toBe(true);
    await attendre();
    expect([web.appels, dehors, portail.refus]).toEqual([[], [], 0]);
  });
});

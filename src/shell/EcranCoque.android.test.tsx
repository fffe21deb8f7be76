/*
 * Mounts the whole screen around a real shell, with fake views and fake chrome parts, and checks
 * what is drawn against what the shell does. The tests act from both ends: they press controls or
 * the system's Back, and they change a fake view's state as a page would. Promises are drained
 * with `vider` and timers moved by hand, so each stage of the start can be looked at in turn: the
 * opening, then the first view, then the chrome one frame later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { InfosCompte } from '../site/etatSite';
import { chromeFactice } from '../../test/chromeFactice';
import { differe, fauxNatif, montage, rendusWeb, vider } from '../../test/coqueFactice';
import { Coque } from './Coque';
import { EcranCoque } from './EcranCoque';
import { TEXTE_QUITTER } from './sortie';

/**
 * The top and bottom insets differ, so a test that reads the height of a band also shows which
 * edge it belongs to.
 */
const metriques = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// Frames, slides and the hint's delay all run on fake timers, so nothing moves between two steps
// unless a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets a frame pass: the chrome comes a frame after the first page's view. */
const passerImage = () => act(() => jest.advanceTimersByTime(16));

/** Mounted; unless told otherwise, the first view made and the chrome drawn. */
async function monter(options: Parameters<typeof montage>[0] = {}, { image = true } = {}) {
  const m = montage(options);
  // Holds the Back handlers registered at the moment. Removing a subscription takes its handler
  // out, so an empty list after unmounting proves that the screen unsubscribed.
  const retours: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, gestionnaire) => {
    retours.push(gestionnaire);
    return { remove: () => retours.splice(retours.indexOf(gestionnaire), 1) };
  });
  // Made outside the render and handed in through `creerCoque`, so the test and the screen hold
  // the same shell.
  const coque = new Coque(m.options);
  const rendu = render(
    <SafeAreaProvider initialMetrics={metriques}>
      <EcranCoque creerCoque={() => coque} composants={chromeFactice} />
    </SafeAreaProvider>,
  );
  // The order counts: the view comes from promises, and the chrome waits for a frame after it.
  // With `image: false` a test goes through these steps itself.
  if (image) {
    await act(vider);
    passerImage();
  }
  /** A system Back press, as the platform delivers it. */
  const appuyerRetour = () => retours.map((g) => g());
  return { ...m, coque, rendu, appuyerRetour };
}

/** Mounted, first view made, opening ended. */
async function monterOuvert(options: Parameters<typeof montage>[0] = {}) {
  const m = await monter(options);
  act(() => m.vues[0].changer({ premierChargementFini: true, mode: 'application' }));
  return m;
}

/**
 * Hidden tabs are looked up too; without `includeHiddenElements` the query would not find them.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

// Gives `BackHandler` its own method back, so a spy does not carry over to the next test.
afterEach(() => jest.restoreAllMocks());

describe('EcranCoque', () => {
  it('draws the opening first, the first page next and the chrome a frame after that page', async () => {
    const m = await monter({}, { image: false });
    expect(screen.getByTestId('ouverture')).toBeTruthy();
    expect(screen.queryByTestId('barre-haut')).toBeNull();
    expect(screen.queryByTestId('barre-bas')).toBeNull();
    await act(vider);
    expect(screen.getByTestId(`web-${m.vues[0].numero}`)).toBeTruthy();
    expect(screen.queryByTestId('barre-haut')).toBeNull();
    passerImage();
    expect(screen.getByTestId('barre-haut')).toBeTruthy();
    expect(screen.getByTestId('barre-bas')).toBeTruthy();
    // The banner layer, the snack bar and the dialog load with the chrome.
    await act(vider);
  });

  it('covers the screen with the opening alone until the first page’s view is made', async () => {
    // The launch link is left unanswered. The shell cannot choose its first page before it knows
    // the link, so no view is made, and letting frames pass must not bring the chrome either.
    const lien = differe<string | null>();
    const m = await monter({ natif: fauxNatif(() => lien.promesse) }, { image: false });
    passerImage();
    passerImage();
    expect(screen.getByTestId('ouverture')).toBeTruthy();
    expect(screen.queryByTestId('barre-haut')).toBeNull();
    expect(screen.queryByTestId('barre-bas')).toBeNull();
    expect(screen.queryByTestId('emplacement-0', { includeHiddenElements: true })).toBeNull();
    expect(m.systeme.styleBarres).toHaveBeenLastCalledWith({ genre: 'ouverture' });

    lien.resoudre(null);
    await act(vider);
    expect(screen.getByTestId(`web-${m.vues[0].numero}`)).toBeTruthy();
    passerImage();
    expect(screen.getByTestId('barre-haut')).toBeTruthy();
    // The end of the first load removes the opening and moves the system bars from the opening's
    // style to the normal one.
    act(() => m.vues[0].changer({ premierChargementFini: true }));
    expect(screen.queryByTestId('ouverture')).toBeNull();
    expect(m.systeme.styleBarres).toHaveBeenLastCalledWith({
      genre: 'normal',
      couleurNavigation: 0xffffffff,
      iconesSombres: true,
    });
  });

  it('ends the opening on the offline screen when the first load fails, and retries', async () => {
    const m = await monter();
    await act(vider);
    // A failed first load also counts as finished; otherwise the opening would cover the offline
    // screen and its retry button.
    act(() => m.vues[0].changer({ horsLigne: true, premierChargementFini: true }));
    expect(screen.queryByTestId('ouverture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Réessayer'));
    expect(m.vues[0].recharger).toHaveBeenCalledTimes(1);
    // The retry alone does not clear the offline screen: it goes when the view reports that it is
    // back online.
    act(() => m.vues[0].changer({ horsLigne: false }));
    expect(screen.queryByLabelText('Réessayer')).toBeNull();
  });

  it('keeps every created tab mounted, shows only the current one and never renders a page again', async () => {
    const m = await monterOuvert();
    fireEvent.press(screen.getByLabelText('onglet 2'));
    fireEvent.press(screen.getByLabelText('onglet 4'));
    // Views are made on the first visit to a tab and listed in that order, so `vues[1]` is tab 2
    // and `vues[2]` is tab 4.
    expect(m.vues.map((v) => v.adresse)).toEqual([
      'http://localhost:8090/?source=android',
      'http://localhost:8090/tuteur',
      'http://localhost:8090/compte',
    ]);
    expect(style('emplacement-4').opacity).toBe(1);
    // Hidden tabs stay mounted, transparent and closed to touches, so their pages keep their state
    // without catching taps meant for the current one.
    for (const cache of ['emplacement-0', 'emplacement-2']) {
      expect(style(cache).opacity).toBe(0);
      const noeud = screen.getByTestId(cache, { includeHiddenElements: true });
      expect(noeud.props.pointerEvents).toBe('none');
    }
    // Render counts are taken before a tab change, title and progress updates and a mode switch.
    // None of these may render a web view again, whether it is the current one or a hidden one.
    const avant = m.vues.map((v) => rendusWeb.get(v.numero));
    fireEvent.press(screen.getByLabelText('onglet 0'));
    act(() => m.vues[1].changer({ titre: 'Tuteur', avancement: 0.4 }));
    act(() => m.vues[0].changer({ titre: 'Accueil' }));
    act(() => m.coque.basculerMode());
    expect(m.vues.map((v) => rendusWeb.get(v.numero))).toEqual(avant);
    expect(
      screen.getByTestId(`web-${m.vues[1].numero}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('frames a full-site page without bars, on its own colour, with inset bands', async () => {
    const m = await monterOuvert();
    act(() => m.vues[0].changer({ mode: 'plein', fond: 0xff0d2a5c }));
    expect(screen.queryByTestId('barre-haut')).toBeNull();
    expect(screen.queryByTestId('barre-bas')).toBeNull();
    expect(m.systeme.styleBarres).toHaveBeenLastCalledWith({
      genre: 'normal',
      couleurNavigation: 0xff0d2a5c,
      iconesSombres: false,
    });
    // The page's colour is ARGB: 0d, 2a and 5c are 13, 42 and 92. It is dark, so the navigation
    // bar's icons turn light.
    expect(style('ecran-coque').backgroundColor).toBe('rgb(13,42,92)');
    // With the bars gone, the bands fill the safe areas: 24 at the top and 16 at the bottom, as in
    // `metriques`.
    expect(style('bande-haut').height).toBe(24);
    expect(style('bande-bas').height).toBe(16);
  });

  it('asks for the bar style only when it changes', async () => {
    const m = await monterOuvert();
    // Counted after the opening, so that only calls caused by the title changes would show.
    const appels = m.systeme.styleBarres.mock.calls.length;
    act(() => m.vues[0].changer({ titre: 'Un' }));
    act(() => m.vues[0].changer({ titre: 'Deux' }));
    expect(m.systeme.styleBarres.mock.calls.length).toBe(appels);
    act(() => m.coque.basculerMode());
    expect(m.systeme.styleBarres).toHaveBeenLastCalledWith({
      genre: 'normal',
      couleurNavigation: 0xff0f0f11,
      iconesSombres: false,
    });
  });

  it('takes every system Back press, does nothing during the opening, then hints and quits', async () => {
    // The shell's clock stands still, so the second press falls within the quitting delay whatever
    // the fake timers do. The hint's own display time runs on those timers.
    const m = await monter({ maintenant: () => 1000 });
    await act(vider);
    // True tells the platform that the press is taken. Without it, Android would close the app
    // during the opening.
    expect(m.appuyerRetour()).toEqual([true]);
    await act(vider);
    expect(screen.queryByText(TEXTE_QUITTER)).toBeNull();

    act(() => m.vues[0].changer({ premierChargementFini: true }));
    m.appuyerRetour();
    await act(vider);
    expect(screen.getByText(TEXTE_QUITTER)).toBeTruthy();
    m.appuyerRetour();
    await act(vider);
    expect(m.systeme.fermerAppli).toHaveBeenCalledTimes(1);

    // The hint stays for 2000 ms: still there at 1999, then one more to start its exit and 300 to
    // finish it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText(TEXTE_QUITTER)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(TEXTE_QUITTER)).toBeNull();
  });

  it('the top bar reaches search, notifications, mode and account', async () => {
    const m = await monterOuvert();
    act(() => m.vues[0].changer({ compte: new InfosCompte(true, 'Awa Koné', 1) }));
    expect(screen.getByText('compte:Awa Koné')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Rechercher'));
    expect(m.coque.ongletCourant).toBe(1);
    fireEvent.press(screen.getByLabelText('Notifications'));
    // Notifications open in the view of the current tab, which is the search tab's since the press
    // before; no new view is made for them.
    expect(m.vues[1].ouvrir).toHaveBeenCalledWith('http://localhost:8090/notifications');
    fireEvent.press(screen.getByLabelText('Mode'));
    expect(screen.getByTestId('barre-haut').props.accessibilityHint).toBe('sombre');
    fireEvent.press(screen.getByLabelText('Mon compte'));
    expect(m.coque.ongletCourant).toBe(4);
    // The name came from the first tab's page and still shows on tab 4: the account belongs to the
    // shell, not to one view.
    expect(screen.getByText('compte:Awa Koné')).toBeTruthy();
  });

  it('slides a banner in, replaces it with a newer one, and opens the tapped one', async () => {
    const m = await monterOuvert();
    act(() => m.coque.montrerBandeau({ titre: 'A', texte: '', lien: '/jeu' }));
    expect(screen.getByTestId('bandeau-A')).toBeTruthy();
    // Long enough for A to have settled, and A is still up when B replaces it.
    act(() => jest.advanceTimersByTime(5000));
    act(() => m.coque.montrerBandeau({ titre: 'B', texte: 'deux', lien: '/compte' }));
    expect(screen.getByTestId('bandeau-A')).toBeTruthy();
    expect(screen.getByTestId('bandeau-B')).toBeTruthy();
    // 300 ms outlasts the exit of 220 but not the entrance of 420: A is gone while B is still
    // sliding in, and the tap below reaches it on its way.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('bandeau-A')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ouvrir B'));
    expect(m.coque.ongletCourant).toBe(4);
    expect(m.coque.bandeau).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('bandeau-B')).toBeNull();
  });

  it('shows no banner over the opening, and the held one once it has left', async () => {
    const m = await monter();
    await act(vider);
    act(() => m.coque.montrerBandeau({ titre: 'Tôt', texte: '', lien: '/jeu' }));
    expect(screen.queryByTestId('bandeau-Tôt')).toBeNull();
    // Time spent behind the opening does not use up the banner: it appears when the opening
    // leaves.
    act(() => jest.advanceTimersByTime(3000));
    act(() => m.vues[0].changer({ premierChargementFini: true }));
    expect(screen.getByTestId('bandeau-Tôt')).toBeTruthy();
  });

  it('shows one sign-in dialog at a time and hands each page its own answer', async () => {
    const m = await monterOuvert();
    let premiere!: Promise<unknown>;
    let seconde!: Promise<unknown>;
    // Both requests come from the same page before any answer, so the second has to wait its turn
    // instead of replacing the first.
    act(() => {
      premiere = m.vues[0].demanderIdentifiants('localhost');
      seconde = m.vues[0].demanderIdentifiants('localhost');
    });
    // The dialog's module is loaded on the first request.
    await act(vider);
    fireEvent.changeText(screen.getByLabelText('Utilisateur'), ' equipe ');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), ' secret ');
    fireEvent.press(screen.getByText('Entrer'));
    await expect(premiere).resolves.toEqual({ utilisateur: 'equipe', motDePasse: ' secret ' });
    // The second request's dialog is already up, with empty fields: nothing typed for the first
    // answer carries over.
    expect(screen.getByLabelText('Utilisateur').props.value).toBe('');
    fireEvent.press(screen.getByText('Annuler'));
    await expect(seconde).resolves.toBeNull();
    expect(screen.queryByLabelText('Utilisateur')).toBeNull();
  });

  it('disposes the shell and its views when the screen goes, and nothing runs afterwards', async () => {
    const m = await monterOuvert();
    fireEvent.press(screen.getByLabelText('onglet 3'));
    act(() => m.coque.montrerBandeau({ titre: 'A', texte: '', lien: '/jeu' }));
    m.rendu.unmount();
    expect(m.vues.every((v) => v.liberee)).toBe(true);
    expect(m.coque.estLiberee).toBe(true);
    expect(m.appuyerRetour()).toEqual([]);
    // Runs the timers left by the banner and the tab change; one that still touched the disposed
    // shell or the unmounted screen could fail the test here.
    act(() => jest.runAllTimers());
  });
});

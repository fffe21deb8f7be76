/*
 * Drives `suiviReseau` with a hand-made network library whose first state and later events the
 * tests control. One table checks how the first asynchronous reading sets `enLigne()`; the other
 * test feeds a run of events through the captured listener and checks which ones reach the
 * subscriber. The first reading must settle before anything is asserted.
 */
import type { NetworkState } from 'expo-network';
import { suiviReseau, type BibliothequeReseau } from './suiviReseau';

// The network state as the phone's library reports it, and what the app makes of it.
function bibliotheque(depart: Promise<NetworkState>) {
  const b = {
    ecouteur: null as ((etat: NetworkState) => void) | null,
    getNetworkStateAsync: () => depart,
    addNetworkStateListener: (e: (etat: NetworkState) => void) => {
      b.ecouteur = e;
      // Clearing the field lets a test see that unsubscribing reached the library.
      return { remove: () => (b.ecouteur = null) };
    },
  };
  return b;
}
const suivi = (b: ReturnType<typeof bibliotheque>) =>
  suiviReseau(b as unknown as BibliothequeReseau);
/**
 * A zero timeout fires after the pending promise callbacks, so the first state, or its rejection,
 * has been handled by then.
 */
const laisserPasser = () => new Promise((r) => setTimeout(r, 0));

describe('the phone’s network state', () => {
  it.each<[string, () => Promise<NetworkState>, boolean]>([
    ['no internet', async () => ({ isConnected: true, isInternetReachable: false }), false],
    ['internet', async () => ({ isConnected: true, isInternetReachable: true }), true],
    ['a state without reachability', async () => ({}), true],
    ['a state that cannot be read', () => Promise.reject(new Error('module absent')), true],
  ])('starts offline only on %s', async (_, depart, attendu) => {
    const reseau = suivi(bibliotheque(depart()));
    await laisserPasser();
    expect(reseau.enLigne()).toBe(attendu);
  });

  it('tells only the network coming and going, and stops when asked', async () => {
    const b = bibliotheque(Promise.resolve({ isInternetReachable: true }));
    const reseau = suivi(b);
    await laisserPasser();
    const vus: boolean[] = [];
    const fin = reseau.surReseau((e: boolean) => vus.push(e));
    // Starting online, the first true changes nothing, false is told, the second false is dropped,
    // true is told, and the last true is dropped.
    for (const isInternetReachable of [true, false, false, true, true]) {
      b.ecouteur!({ isConnected: true, isInternetReachable });
    }
    expect(vus).toEqual([false, true]);
    b.ecouteur!({ isInternetReachable: false });
    expect(reseau.enLigne()).toBe(false);
    fin();
    expect(b.ecouteur).toBeNull();
  });
});

// Stands for the old renderer in the phone's bundle (scripts/absentsAndroid.js). The phone runs
// the new renderer only, yet the framework still takes a few methods from the old one: for the
// host components they are given, both renderers run the same code (scripts/ancienRendu.test.js
// compares them), so they come from the new one. The old renderer never has a root here: its
// batching is the call alone and its unmount only removes the root view, as its own would.
/* eslint-disable @typescript-eslint/no-require-imports */
import absent from './absent';

interface Rendu {
  [methode: string]: (...args: unknown[]) => unknown;
}

// Loaded on first use, as the framework loads renderers.
const nouveau = (): Rendu =>
  require('react-native/Libraries/Renderer/shims/ReactFabric').default as Rendu;

const duNouveau =
  (methode: string) =>
  (...args: unknown[]) =>
    nouveau()[methode](...args);

const ancienRendu = {
  render: absent,
  dispatchCommand: duNouveau('dispatchCommand'),
  findHostInstance_DEPRECATED: duNouveau('findHostInstance_DEPRECATED'),
  findNodeHandle: duNouveau('findNodeHandle'),
  isChildPublicInstance: duNouveau('isChildPublicInstance'),
  sendAccessibilityEvent: duNouveau('sendAccessibilityEvent'),
  unstable_batchedUpdates: <T, R>(fn: (a: T) => R, a: T): R => fn(a),
  unmountComponentAtNodeAndRemoveContainer: (racine: number): void => {
    const { UIManager } =
      require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface') as {
        UIManager: { removeRootView: (racine: number) => void };
      };
    UIManager.removeRootView(racine);
  },
};

export default ancienRendu;

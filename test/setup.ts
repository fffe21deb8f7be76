// Native modules the jest presets do not stub.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
}));
// The web view's native module has no binary under jest; the component itself still loads.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));
// Saved subjects' native modules: tests hand the platform their own fakes.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({})) },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));
// Build settings as a default build embeds them (app.config.ts): the Android preset embeds no
// app config at all.
jest.mock('expo-constants', () => {
  const reelles = jest.requireActual('expo-constants');
  const construction = jest.requireActual('../scripts/reglagesConstruction');
  const extra = construction.extraDe(construction.reglagesDeConstruction({}));
  const constantes = Object.create(reelles.default, {
    expoConfig: { value: { ...reelles.default.expoConfig, extra }, enumerable: true },
  });
  return { ...reelles, __esModule: true, default: constantes };
});
// The system's secure random source, as Node has it (the preset's stand-in gives only zeros).
jest.mock('expo-crypto', () => ({
  getRandomValues: (tableau: Uint8Array) => jest.requireActual('crypto').getRandomValues(tableau),
}));

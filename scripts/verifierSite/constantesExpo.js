// Expo's constants as the app reads them, for the app's modules loaded in Node by the checker:
// the build settings are written here before the first of them loads (appli.js).
module.exports = { expoConfig: { extra: undefined } };

// The Android tests resolve modules as the phone's bundle does: what it leaves out is left out
// here too, so a component that starts to need one fails its tests. Everything else goes to the
// preset's own resolver.
const { absentDepuis } = require('../scripts/absentsAndroid');
const { resolver } = require('jest-expo/android/jest-preset');

const suivant = resolver
  ? require(resolver)
  : (demande, options) => options.defaultResolver(demande, options);

module.exports = (demande, options) =>
  absentDepuis(options.basedir, demande) ?? suivant(demande, options);

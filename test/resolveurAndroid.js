// The Android tests resolve modules as the phone's bundle does: what it leaves out is left out
// here too, so a component that starts to need one fails its tests. Everything else goes to the
// preset's own resolver.
const { ABSENT, estAbsentDepuis } = require('../scripts/absentsAndroid');
const { resolver } = require('jest-expo/android/jest-preset');

const suivant = resolver
  ? require(resolver)
  : (demande, options) => options.defaultResolver(demande, options);

module.exports = (demande, options) =>
  estAbsentDepuis(options.basedir, demande) ? ABSENT : suivant(demande, options);

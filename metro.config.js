// Expo's defaults, with two changes.
const { getDefaultConfig } = require('expo/metro-config');
const { avecAbsents } = require('./scripts/absentsAndroid');

const config = getDefaultConfig(__dirname);
// The site address is built into the app when its files are transformed, and Metro's transform
// cache is shared by every build on the machine: a transform made for another address must never
// be reused.
config.cacheVersion = `${config.cacheVersion}|${process.env.TIVORAL_SITE ?? ''}`;

// The phone's production bundle leaves out modules nothing in the app uses (see the list).
config.resolver.resolveRequest = avecAbsents(config.resolver.resolveRequest);

module.exports = config;

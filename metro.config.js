// Expo's defaults, with one change. The site address is built into the app when its files are
// transformed, and Metro's transform cache is shared by every build on the machine: a transform
// made for another address must never be reused.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}|${process.env.TIVORAL_SITE ?? ''}`;

module.exports = config;

import { setupURLPolyfill } from 'react-native-url-polyfill';

// React Native's own URL reads hosts with a pattern: "https://autre.fr\@site/" gives the site's
// host there while the web view goes to autre.fr. Links from outside are checked with the
// standard parser, the one the web view and the tests use.
setupURLPolyfill();

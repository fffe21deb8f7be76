import type { Recuperer } from './chargeur';

// The phone's fetch for the site's configuration: Expo's, named rather than the global. The
// global one (React Native's) turns `cache: 'no-store'` into a `?_=` query added to the address,
// so the answer would come from another address than the file's and be refused; it also follows
// redirections whatever `redirect` says. Expo's sends the web view's cookies (the same store on
// Android), refuses a redirection when asked and leaves the address as it is. Loaded on first use,
// after the first page, so the start never evaluates it.
export const recupererConfiguration: Recuperer = async (adresse, demande) =>
  (await import('expo/fetch')).fetch(adresse, demande);

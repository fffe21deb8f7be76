/*
 * Checks which parsed addresses count as the site's own, using the hosts the settings give, here
 * localhost with its www and admin names.
 */
import { estTivoral } from './adresses';

const url = (s: string) => new URL(s);

describe('estTivoral', () => {
  it.each([
    ['http://localhost/', true],
    ['https://localhost:8090/sujets', true],
    ['http://www.localhost/', true],
    ['https://admin.localhost/x', true],
    ['https://LOCALHOST/', true],
    ['https://WWW.LocalHost/', true],
    ['ftp://localhost/', true],
    ['https://localhost@other.example/', false],
    ['https://other.example/?localhost', false],
    ['https://eleves.localhost/', false],
    ['https://localhost.example/', false],
    ['https://challenges.cloudflare.com/', false],
    ['about:blank', false],
    ['data:text/html,localhost', false],
  ])('%s → %s', (adresse, attendu) => {
    expect(estTivoral(url(adresse))).toBe(attendu);
  });

  it('is false without an address', () => {
    expect(estTivoral(null)).toBe(false);
  });
});

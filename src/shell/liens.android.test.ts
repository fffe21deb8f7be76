import { URL as UrlStandard } from 'whatwg-url-minimum';
import { lireAdresse } from './liens';

// The phone parses with the URL that Expo's runtime installs as a global (this parser), the tests
// with Node's: both must read these hosts alike.
describe('the phone reads hostile links as the tests do', () => {
  it.each([
    'https://exemple.fr\\@localhost/jeu',
    'https://localhost@exemple.fr/',
    'https://exemple.fr%2F@localhost/',
    'HTTPS://LOCALHOST:8090/jeu',
    'https://%6Cocalhost/jeu',
    'http://local%09host/',
    'https://[::1]/jeu',
    'javascript://localhost/%0Aalert(1)',
    'tivoral://exemple.fr/jeu',
    'https://exemple.fr#@localhost/',
  ])('%s', (lien) => {
    const lu = (u: { protocol: string; hostname: string; pathname: string } | null) =>
      u && { protocol: u.protocol, hostname: u.hostname, pathname: u.pathname };
    let telephone: ReturnType<typeof lu> = null;
    try {
      telephone = lu(new UrlStandard(lien));
    } catch {
      telephone = null;
    }
    expect(telephone).toEqual(lu(lireAdresse(lien)));
  });
});

import { ongletDuLien, trierLienDeDepart, type EstTivoral } from './liens';

const hotes = ['localhost', 'www.localhost', 'admin.localhost'];
const estTivoral: EstTivoral = (url) => url !== null && hotes.includes(url.hostname.toLowerCase());

describe('ongletDuLien', () => {
  // The tab shown is 2 in every row, so "the current tab" reads as 2.
  it.each([
    ['http://localhost:8090/recherche', 1],
    ['http://localhost:8090/tuteur', 2],
    ['http://localhost:8090/jeu', 3],
    ['http://localhost:8090/compte', 4],
    ['http://localhost:8090/compte?onglet=profil#haut', 4],
    ['https://www.localhost/jeu', 3],
    ['http://ADMIN.LOCALHOST:8090/recherche', 1],
    ['http://localhost:8090/', 2],
    ['http://localhost:8090', 2],
    ['http://localhost:8090/?source=android', 2],
    ['http://localhost:8090/notifications', 2],
    ['http://localhost:8090/compte/reglages', 2],
    ['http://localhost:8090/compte/', 2],
    ['http://localhost:8090/Compte', 2],
  ])('%s opens in tab %i', (lien, onglet) => {
    expect(ongletDuLien(lien, 2, estTivoral)).toBe(onglet);
  });

  it.each([
    ['another site', 'https://exemple.fr/compte'],
    ['a sub-host the site does not own', 'http://cdn.localhost:8090/jeu'],
    ['text that is not an address', 'pas une adresse'],
    ['an empty text', ''],
    ['a script address on a site host', 'javascript://localhost/%0Aalert(1)'],
    ['a file address on a site host', 'file://localhost/etc/hosts'],
    ['a value that is not text', 42],
    ['nothing', null],
  ])('drops %s', (_cas, lien) => {
    expect(ongletDuLien(lien, 2, estTivoral)).toBeNull();
  });

  it('drops the link when the host check itself fails', () => {
    const enPanne: EstTivoral = () => {
      throw new Error('panne');
    };
    expect(ongletDuLien('http://localhost:8090/jeu', 0, enPanne)).toBeNull();
  });
});

describe('trierLienDeDepart', () => {
  it.each([
    [
      'http://localhost:8090/jeu?partie=3',
      { genre: 'site', adresse: 'http://localhost:8090/jeu?partie=3' },
    ],
    ['https://www.localhost/', { genre: 'site', adresse: 'https://www.localhost/' }],
    ['https://exemple.fr/page', { genre: 'dehors', adresse: 'https://exemple.fr/page' }],
    ['javascript://localhost/%0Aalert(1)', { genre: 'aucun' }],
    ['intent://localhost/#Intent;end', { genre: 'aucun' }],
    ['tel:+2250700000000', { genre: 'aucun' }],
    ['/jeu', { genre: 'aucun' }],
    [null, { genre: 'aucun' }],
    [{ url: 'http://localhost:8090/' }, { genre: 'aucun' }],
  ])('%j gives %j', (lien, attendu) => {
    expect(trierLienDeDepart(lien, estTivoral)).toEqual(attendu);
  });
});

import {
  LONGUEUR_MAX_LIEN,
  lienVersSite,
  ongletDuLien,
  trierLienDeDepart,
  type EstTivoral,
} from './liens';

const hotes = ['localhost', 'www.localhost', 'admin.localhost'];
/**
 * Hosts must match exactly, so "cdn.localhost" is not the site's. The port is not part of the
 * hostname: addresses with and without 8090 both pass.
 */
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
    // Only the path is compared, and exactly: "/compte?onglet=profil#haut" is reduced to "/compte"
    // and gives 4, while "/compte/" and "/Compte" match no tab and fall back to 2. The path "/" is
    // owned by no tab, so a link to the home page does not move the user to tab 0.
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
    // Null means drop the link, which differs from 2, stay in the current tab. The script address
    // does have "localhost" as its host and would pass the host check; its protocol is what stops
    // it.
    expect(ongletDuLien(lien, 2, estTivoral)).toBeNull();
  });

  it('takes the tab a rule gives over the table, and the table where no rule gives one', () => {
    const regle = (url: URL) => (url.pathname === '/jeu' ? 4 : url.pathname === '/x' ? 1 : null);
    // The rule's 4 wins over the table's 3 for "/jeu". Two lines down the rule gives null and the
    // current tab is 0, so the 2 can only come from the table. The host check runs before the
    // rule, so a rule cannot let in another site.
    expect(ongletDuLien('http://localhost:8090/jeu', 2, estTivoral, regle)).toBe(4);
    expect(ongletDuLien('http://localhost:8090/x?q=1', 2, estTivoral, regle)).toBe(1);
    expect(ongletDuLien('http://localhost:8090/tuteur', 0, estTivoral, regle)).toBe(2);
    expect(ongletDuLien('https://exemple.fr/jeu', 2, estTivoral, regle)).toBeNull();
    const enPanne = () => {
      throw new Error('panne');
    };
    // A rule that throws counts as one that gives no tab, and the table's 3 is used.
    expect(ongletDuLien('http://localhost:8090/jeu', 0, estTivoral, enPanne)).toBe(3);
  });

  it('drops the link when the host check itself fails', () => {
    const enPanne: EstTivoral = () => {
      throw new Error('panne');
    };
    // Unlike a failing rule, a failing host check counts as a refusal: the result is null, not tab
    // 3 or the current tab 0.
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
    [
      'http://localhost:8090/sujets/bac.PDF?v=2',
      { genre: 'document', adresse: 'http://localhost:8090/sujets/bac.PDF?v=2' },
    ],
    [
      'https://www.localhost/app/sujets/',
      { genre: 'document', adresse: 'https://www.localhost/app/sujets/' },
    ],
    ['https://exemple.fr/bac.pdf', { genre: 'dehors', adresse: 'https://exemple.fr/bac.pdf' }],
    ['javascript://localhost/%0Aalert(1)', { genre: 'aucun' }],
    ['intent://localhost/#Intent;end', { genre: 'aucun' }],
    ['tel:+2250700000000', { genre: 'aucun' }],
    ['/jeu', { genre: 'aucun' }],
    [null, { genre: 'aucun' }],
    [{ url: 'http://localhost:8090/' }, { genre: 'aucun' }],
  ])('%j gives %j', (lien, attendu) => {
    // The checks run in order: web address, then host, then page or document. That is why the PDF
    // on another site is "dehors" and not "document", and why "/jeu", which does not parse without
    // a base, is "aucun".
    expect(trierLienDeDepart(lien, estTivoral)).toEqual(attendu);
  });
});

const SITE = 'http://localhost:8090';
/**
 * The base and "/jeu?q=" add 28 characters to the 4096, so this link is 4124 long and over the
 * limit.
 */
const long = `${SITE}/jeu?q=${'a'.repeat(LONGUEUR_MAX_LIEN)}`;

describe('lienVersSite', () => {
  it.each([
    ['tivoral:/jeu', `${SITE}/jeu`],
    ['tivoral:///compte?onglet=profil#haut', `${SITE}/compte?onglet=profil#haut`],
    ['TIVORAL:/recherche', `${SITE}/recherche`],
    ['tivoral:/', `${SITE}/`],
    ['tivoral:///', `${SITE}/`],
    // Never decoded: the encoded slashes stay a path of the site.
    ['tivoral:/%2F%2Fexemple.fr/x', `${SITE}/%2F%2Fexemple.fr/x`],
  ])('%s stands for %s', (lien, adresse) => {
    expect(lienVersSite(lien, SITE)).toBe(adresse);
  });

  it.each([
    ['a host part', 'tivoral://exemple.fr/jeu'],
    ['a host part that looks like a path', 'tivoral://jeu'],
    ['a user and a host', 'tivoral://moi@localhost/jeu'],
    ['no path', 'tivoral:'],
    ['a relative path', 'tivoral:jeu'],
    ['an encoded host', 'tivoral:%2F%2Fexemple.fr/'],
  ])('refuses a link with %s', (_cas, lien) => {
    // What follows the scheme must start with exactly one slash or with three. "//jeu" has two and
    // would name a host, and "%2F%2F" is not decoded, so it starts with no slash at all.
    expect(lienVersSite(lien, SITE)).toBeNull();
  });

  it.each([`${SITE}/jeu`, 'https://exemple.fr/', 'tel:+2250700000000', 42, null])(
    'gives back %j as it is',
    (lien) => {
      // Values that are not text pass through too; the address parser refuses them later.
      expect(lienVersSite(lien, SITE)).toBe(lien);
    },
  );
});

describe('links from outside', () => {
  // What the shell does with a start link and with a host "lien": the scheme mapping, then the
  // usual checks. The current tab is 2.
  const suivre = (lien: unknown) => {
    // A refused link becomes null here, which the two functions below then read as "aucun" and as
    // no tab.
    const adresse = lienVersSite(lien, SITE);
    return {
      depart: trierLienDeDepart(adresse, estTivoral),
      onglet: ongletDuLien(adresse, 2, estTivoral),
    };
  };

  it.each([
    ['tivoral:/jeu?partie=3', `${SITE}/jeu?partie=3`, 3],
    ['tivoral:///compte', `${SITE}/compte`, 4],
    ['tivoral:/notifications', `${SITE}/notifications`, 2],
    ['tivoral:/%2F%2Fexemple.fr/', `${SITE}/%2F%2Fexemple.fr/`, 2],
    ['tivoral:/\\exemple.fr/', `${SITE}/\\exemple.fr/`, 2],
    ['https://www.localhost/recherche', 'https://www.localhost/recherche', 1],
  ])('%s opens %s in tab %i', (lien, adresse, onglet) => {
    // In the backslash row the host has already ended at the first slash, so the parser reads the
    // backslash as part of the path and the host stays the site's. The address handed on is the
    // text itself, not the parser's rewritten form.
    expect(suivre(lien)).toEqual({ depart: { genre: 'site', adresse }, onglet });
  });

  it.each([
    ['a tivoral: link with a host part', 'tivoral://exemple.fr/jeu'],
    ['a tivoral: link with controls', 'tivoral:/jeu%0A\n'],
    ['a site link with a line break', `${SITE}/jeu\n`],
    ['a site link with a tab in its host', 'http://local\thost:8090/jeu'],
    ['a site link with a control of the C1 range', `${SITE}/jeu\u0085`],
    ['a site link with a NUL', `${SITE}/\u0000jeu`],
    ['a very long site link', long],
    ['a very long tivoral: link', `tivoral:/jeu?q=${'a'.repeat(LONGUEUR_MAX_LIEN)}`],
    ['an intent on a site host', 'intent://localhost/jeu#Intent;scheme=https;end'],
    ['an encoded slash inside the host', 'https://exemple.fr%2Flocalhost/jeu'],
  ])('drops %s in both places', (_cas, lien) => {
    // Controls are refused before parsing because the parser would silently remove a tab or line
    // break: "local\thost" would become "localhost" and open tab 3.
    expect(suivre(lien)).toEqual({ depart: { genre: 'aucun' }, onglet: null });
  });

  it.each([
    ['another host', 'https://exemple.fr/jeu'],
    ['a backslash before a site host as user', 'https://exemple.fr\\@localhost/jeu'],
    ['a site host as user of another host', 'https://localhost@exemple.fr/jeu'],
    ['a site host as sub-host of another', 'https://localhost.exemple.fr/jeu'],
  ])('hands %s outside at start and drops it while running', (_cas, lien) => {
    // The parser decides which host counts: a backslash ends the host as a slash does, and what
    // stands before "@" is only a user name. All four are web addresses of other hosts, so only
    // the start link has somewhere to go.
    expect(suivre(lien)).toEqual({ depart: { genre: 'dehors', adresse: lien }, onglet: null });
  });

  it('keeps a link just at the length limit', () => {
    // Padding makes the whole link exactly 4096 characters long, which still passes; one more
    // would be dropped.
    const lien = `${SITE}/jeu?q=`.padEnd(LONGUEUR_MAX_LIEN, 'a');
    expect(suivre(lien).onglet).toBe(3);
  });
});

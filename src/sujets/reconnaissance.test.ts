/*
 * Pins down, mostly with tables, how addresses are sorted into pages and documents, how a kept
 * file gets its name, and what the first bytes say a document is. The tables mix ordinary input
 * with near misses, so loosening a pattern or changing the order of the checks tends to break a
 * row. The functions are called directly, with no network or browser behind them.
 */
import {
  LONGUEUR_NOM,
  natureOctets,
  nomDAdresse,
  nomDeDisposition,
  nomSur,
  reconnaitre,
  type Indices,
} from './reconnaissance';

/**
 * Compares whole host names, so `localhost.exemple.org` counts as foreign although it begins like
 * the site.
 */
const duSite = (url: URL) => ['localhost', 'www.localhost'].includes(url.hostname);

describe('recognising documents', () => {
  // The rows also fix which check wins. An empty `download` value still forces a document, since
  // only null or undefined means no attribute. The list path counts on the site's own hosts alone,
  // with or without a final slash, and not for paths below it. `.PDF?v=2#p3` is recognised because
  // the ending is sought in the path, without query or fragment.
  it.each<[string, Indices, string]>([
    ['http://localhost:8090/recherche/bac-2023', {}, 'page'],
    ['http://localhost:8090/sujets/bac-2023.pdf', {}, 'site'],
    ['http://localhost:8090/sujets/BAC-2023.PDF?v=2#p3', {}, 'site'],
    ['https://www.localhost/f/abc', { typeContenu: 'application/pdf; charset=binary' }, 'site'],
    ['https://www.localhost/f/abc', { disposition: 'attachment; filename="a.pdf"' }, 'site'],
    ['https://www.localhost/f/abc', { disposition: 'inline' }, 'page'],
    ['https://www.localhost/f/abc', { typeContenu: 'text/html' }, 'page'],
    ['http://localhost:8090/corrige', { telechargement: '' }, 'site'],
    ['https://annales.exemple.org/bac.pdf', {}, 'dehors'],
    ['https://annales.exemple.org/x', { telechargement: 'x.pdf' }, 'dehors'],
    ['https://localhost.exemple.org/x.pdf', {}, 'dehors'],
    ['http://localhost:8090/app/sujets', {}, 'liste'],
    ['http://localhost:8090/app/sujets/', {}, 'liste'],
    ['http://localhost:8090/app/sujets/plus', {}, 'page'],
    ['https://annales.exemple.org/app/sujets', {}, 'page'],
    ['blob:http://localhost:8090/0b1c-22', {}, 'page-document'],
    ['data:application/pdf;base64,JVBERi0=', {}, 'page-document'],
    ['data:application/octet-stream,abc', {}, 'page-document'],
    ['data:text/html,<p>salut</p>', {}, 'page'],
    ['data:,texte', { telechargement: 'note.txt' }, 'page-document'],
    ['about:blank', {}, 'page'],
    ['tel:+2250700000000', {}, 'page'],
    ['pas une adresse', {}, 'page'],
  ])('%s %j is %s', (adresse, indices, genre) => {
    expect(reconnaitre(adresse, indices, duSite).genre).toBe(genre);
  });

  // The name comes through as the link gave it; cleaning is left to `nomSur`.
  it('keeps the name a download attribute gives', () => {
    expect(
      reconnaitre('http://localhost:8090/f/1', { telechargement: 'Sujet BAC.pdf' }, duSite),
    ).toEqual({ genre: 'site', url: 'http://localhost:8090/f/1', nom: 'Sujet BAC.pdf' });
  });
});

describe('file names', () => {
  const long = 'a'.repeat(300) + '.pdf';
  // Order matters in these rows. `../` has an empty last segment and takes the default name, while
  // `.pdf` first loses its leading dot, becomes `pdf`, and then gains the ending: `pdf.pdf`. Runs
  // of dots shrink to one, so `a..b....pdf` gives `a.b.pdf`.
  it.each<[string | null, boolean, string]>([
    ['Sujet BAC 2023.pdf', true, 'Sujet BAC 2023.pdf'],
    ['sujet', true, 'sujet.pdf'],
    ['corrige.PDF', true, 'corrige.PDF'],
    ['../../etc/passwd', false, 'passwd'],
    ['..\\..\\Windows\\system.ini', false, 'system.ini'],
    ['../', true, 'sujet.pdf'],
    ['..', false, 'sujet'],
    ['a..b....pdf', true, 'a.b.pdf'],
    ['Sujet\u0000\u0007\n\u202e.pdf', true, 'Sujet.pdf'],
    ['inter<dit>:"|?*.pdf', true, 'inter_dit______.pdf'],
    ['   .cache.  ', false, 'cache'],
    ['', true, 'sujet.pdf'],
    [null, true, 'sujet.pdf'],
    ['.pdf', true, 'pdf.pdf'],
    ['Maths – BAC 2023 é.pdf', true, 'Maths – BAC 2023 é.pdf'],
  ])('%j (pdf %s) becomes %j', (brut, pdf, attendu) => {
    expect(nomSur(brut, pdf)).toBe(attendu);
  });

  it.each(['061C', '200E', '200F', '202A', '202B', '202C', '202D', '202E', '2066', '2069'])(
    'removes the bidirectional control U+%s',
    (point) => {
      const c = String.fromCodePoint(parseInt(point, 16));
      expect(nomSur(`Corrig${c}é${c}fdp.pdf`, true)).toBe('Corrigéfdp.pdf');
    },
  );

  // The 304 characters become 96 letters plus the four of `.pdf`, exactly the limit of 100.
  it('cuts a long name and keeps its ending', () => {
    const nom = nomSur(long, true);
    expect(Array.from(nom)).toHaveLength(LONGUEUR_NOM);
    expect(nom.endsWith('a.pdf')).toBe(true);
  });

  // Each book is two UTF-16 units, so the length is counted with `Array.from`, by code point;
  // cutting by string index could leave half a pair.
  it('never cuts a character in half', () => {
    const nom = nomSur('📘'.repeat(150), false);
    expect(Array.from(nom).every((c) => c === '📘')).toBe(true);
    expect(Array.from(nom)).toHaveLength(LONGUEUR_NOM);
  });

  // `filename*` wins wherever it stands, unless its escapes do not decode: `%E0%A4%A` makes
  // `decodeURIComponent` throw, and the plain `filename` is used instead.
  it.each<[string | null, string | null]>([
    ['attachment; filename="BAC 2023.pdf"', 'BAC 2023.pdf'],
    ['attachment; filename=bac.pdf', 'bac.pdf'],
    [
      'attachment; filename="x.pdf"; filename*=UTF-8\'\'Fran%C3%A7ais%202023.pdf',
      'Français 2023.pdf',
    ],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A.pdf; filename="repli.pdf"', 'repli.pdf'],
    ['attachment; filename="dit \\"oui\\".pdf"', 'dit "oui".pdf'],
    ['attachment', null],
    [null, null],
  ])('Content-Disposition %j names %j', (entete, nom) => {
    expect(nomDeDisposition(entete)).toBe(nom);
  });

  // A segment that cannot be decoded is returned raw rather than lost.
  it.each<[string, string | null]>([
    ['http://localhost:8090/sujets/Fran%C3%A7ais.pdf?x=1', 'Français.pdf'],
    ['http://localhost:8090/sujets/', null],
    ['http://localhost:8090/sujets/%E0%A4%A', '%E0%A4%A'],
    ['blob:http://localhost:8090/abc', null],
  ])('the address %s names %j', (adresse, nom) => {
    expect(nomDAdresse(adresse)).toBe(nom);
  });
});

describe('what the bytes are', () => {
  // Latin-1 turns each character into one byte, so `âãÏÓ` stands for four bytes above 0x7F, as in
  // a real PDF's second line.
  const octets = (...parties: (string | number[])[]) =>
    new Uint8Array(
      parties.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)),
    );
  const BOM = [0xef, 0xbb, 0xbf];
  // With 1100 spaces the skip stops at 1024, where a signature no longer counts. `<bodyguard>`
  // fails both `<body` and `<b`, as neither is followed by a space or `>`.
  it.each<[string, string, Uint8Array]>([
    ['a PDF', 'pdf', octets('%PDF-1.7\n%âãÏÓ')],
    ['a PDF after a byte-order mark and white space', 'pdf', octets(BOM, '\r\n \t%PDF-1.4')],
    ['a PDF after NUL and form feed, as PDF white space', 'pdf', octets([0, 12], '%PDF-2.0')],
    ['a PDF that starts too far in', 'autre', octets(' '.repeat(1100), '%PDF-1.4')],
    ['a PDF after something else', 'autre', octets('x%PDF-1.4')],
    ['only the start of a signature', 'autre', octets('%PDF')],
    ['a sign-in page', 'html', octets('<!DOCTYPE html><html lang="fr">')],
    ['a page in lower case after a mark', 'html', octets(BOM, '\n  <!doctype HTML>')],
    ['a page without a doctype', 'html', octets('<html><body>')],
    ['a fragment of a page', 'html', octets('<div class="erreur">')],
    ['a page that starts with a comment', 'html', octets('<!-- x -->')],
    ['a page that starts with a script', 'html', octets('<script>location="/connexion"</script>')],
    ['a tag name that only starts like one', 'autre', octets('<bodyguard>')],
    ['XML', 'autre', octets('<?xml version="1.0"?>')],
    ['a zip archive', 'autre', octets('PK', [3, 4, 20, 0])],
    ['JSON', 'autre', octets('{"erreur":"session"}')],
    ['nothing', 'autre', octets()],
  ])('%s is %s', (_, nature, debut) => {
    expect(natureOctets(debut)).toBe(nature);
  });
});

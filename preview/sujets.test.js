/**
 * Checks the subject files at two levels: the bytes octetsDe returns, and the answer servirSujet
 * gives for a path. servir stands in for the server by passing callbacks that record what they
 * receive, so no port is opened. xrefJuste reads a PDF back and follows its own table of offsets.
 */
const { describe, expect, it } = require('@jest/globals');
const { FICHIERS, octetsDe, servirSujet } = require('./sujets');

/** What servirSujet sends for a path, as the server's envoyer would get it. */
function servir(chemin, cors) {
  // Stays null when servirSujet declines the path. For an HTML answer the status and type are
  // filled in by this helper, as the html callback receives only the body.
  let envoi = null;
  const pris = servirSujet(
    chemin,
    (statut, type, corps, entetes) => (envoi = { statut, type, corps, entetes }),
    (corps) => (envoi = { statut: 200, type: 'text/html', corps, entetes: {} }),
    cors,
  );
  return { pris, envoi };
}

/** The offsets of a PDF's cross-reference table point at its objects. */
function xrefJuste(octets) {
  // latin1 gives one character per byte, so string indexes can be compared with the table's byte
  // offsets.
  const texte = Buffer.from(octets).toString('latin1');
  const debut = Number(/startxref\n(\d+)/.exec(texte)[1]);
  if (!texte.startsWith('xref', debut)) return false;
  // The table's first entry ends in "65535 f" and does not match, so match 0 is object 1, hence i
  // + 1 below.
  const positions = [...texte.matchAll(/(\d{10}) 00000 n/g)].map((m) => Number(m[1]));
  return positions.every((p, i) => texte.startsWith(`${i + 1} 0 obj`, p));
}

describe('demo subject files', () => {
  it.each(Object.keys(FICHIERS))('%s is a small valid PDF', (slug) => {
    const octets = octetsDe(slug);
    expect(Buffer.from(octets.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(octets.length).toBeLessThan(4096);
    expect(xrefJuste(octets)).toBe(true);
  });

  it('serves a plain link inline and the download one as an attachment the app may read', () => {
    const cors = { 'Access-Control-Allow-Origin': 'http://localhost:8091' };
    const simple = servir('/sujets/bac-2023-mathematiques.pdf', cors).envoi;
    expect(simple.type).toBe('application/pdf');
    expect(simple.entetes['Content-Disposition']).toBeUndefined();
    expect(Buffer.compare(simple.corps, Buffer.from(octetsDe('bac-2023-mathematiques')))).toBe(0);
    const piece = servir('/sujets/telecharger/bac-2022-physique.pdf', cors).envoi;
    expect(piece.entetes).toMatchObject({
      'Content-Disposition': `attachment; filename="Physique-Chimie BAC 2022.pdf"; filename*=UTF-8''Physique-Chimie%20BAC%202022.pdf`,
      'Access-Control-Allow-Origin': 'http://localhost:8091',
      'Access-Control-Expose-Headers': 'Content-Disposition',
    });
  });

  // The first path has the right shape but an unknown slug; the second has dots and a slash that
  // the slug pattern refuses.
  it.each(['/sujets/inconnu.pdf', '/sujets/../bac-2023-mathematiques.pdf', '/recherche'])(
    'leaves %s to the rest of the site',
    (chemin) => expect(servir(chemin).pris).toBe(false),
  );

  it('explains the reserved list path to a plain browser', () => {
    const { pris, envoi } = servir('/app/sujets');
    expect(pris).toBe(true);
    expect(envoi.corps).toContain('application Tivoral');
  });
});

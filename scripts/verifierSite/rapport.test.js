// What a page says reaches the report and the CI's log as text, never as markup or as terminal
// commands: the pages are outside input.
const { describe, expect, it } = require('@jest/globals');
const { rapportHtml, tableau } = require('./rapport');

/**
 * Closes the summary's pre and the section's table first, so that the script and the image would
 * be live markup if the text went in unescaped.
 */
const HOSTILE = '</pre></table><script>alert(1)</script><img src=x onerror=alert(2)>';

/**
 * The least a result needs: the report reads the length of both lists without a guard.
 */
const resultat = (champs = {}) => ({
  adresse: 'http://localhost:8090/page?q="x"',
  erreurs: [],
  avertissements: [],
  images: {},
  ...champs,
});

describe('the report of a hostile page', () => {
  it('prints the page’s texts as text wherever they appear', () => {
    const html = rapportHtml(
      [
        resultat({
          mode: 'application',
          titre: HOSTILE,
          compte: { connecte: true, nom: HOSTILE, nonLues: 1, initiales: 'A' },
          erreurs: [{ code: 'badge', texte: HOSTILE }],
          liensExternes: [`https://ailleurs.exemple/"><script>alert(3)</script>`],
          axe: [{ id: 'x', impact: 'serious', aide: HOSTILE, noeuds: 1, exemple: HOSTILE }],
          images: { navigateur: '"><script>alert(4)</script>.png' },
        }),
      ],
      { site: HOSTILE, date: new Date(0) },
    );
    // The report has its own closing pre and table tags, but never side by side, so that pair can
    // only come from the hostile text.
    expect(html).not.toMatch(/<script|<img src=x|<\/pre><\/table>/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('keeps line breaks and escape sequences out of the summary table', () => {
    const t = tableau([
      resultat({ mode: 'application', titre: 'Sujets\n\u001b[2J\u001b[31mfaux\r', erreurs: [] }),
      resultat({ titre: '\u009b2Jsuite' }),
    ]);
    expect(t).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // Heading, rule and two results; a line break kept from the first title would make five.
    expect(t.split('\n')).toHaveLength(4);
    expect(t).toContain('Sujets');
  });
});

/*
 * Holds the scripts injected into the site's pages to their exact text, then checks what the
 * page-state script answers. The first table compares each text character by character and makes
 * sure it parses. The later tests describe a page as plain data, which `lirePage` turns into a
 * minimal document before it runs the real script and parses its JSON answer. `entete` builds the
 * header part of that data, under the same selectors the script queries.
 */
import { scriptJeton } from './etatSite';
import {
  SCRIPT_ETAT,
  SCRIPT_NOTIFICATION,
  SCRIPT_REMONTER,
  SCRIPT_STYLE,
  scriptMode,
} from './scripts';

// The texts below are the pages' side of the protocol, written out as the site expects them.
const avecFinsDeLigne = (lignes: string[]) => lignes.map((l) => l + '\n').join('');

describe('script texts', () => {
  it.each([
    [
      'page state',
      SCRIPT_ETAT,
      avecFinsDeLigne([
        '(function(){',
        "var e=document.querySelector('.entete-site');",
        'var c=e&&e.querySelector(\'a[href="/compte"]\');',
        'var n=e&&e.querySelector(\'a[href="/notifications"] span\');',
        "var nom=c?(c.getAttribute('aria-label')||'').replace(/^Mon espace,\\s*/,''):'';",
        'function f(el){if(!el)return null;var m=getComputedStyle(el).backgroundColor.match(/[\\d.]+/g);',
        'return m&&(m.length<4||+m[3]>0.5)?[+m[0],+m[1],+m[2]]:null}',
        'var fond=f(document.body)||f(document.documentElement)||[255,255,255];',
        "return JSON.stringify({pret:document.readyState!=='loading',site:!!e,connecte:!!c,nom:nom,",
        "sombre:document.documentElement.classList.contains('sombre'),",
        "nonLues:n?(parseInt(n.textContent,10)||0):0,titre:document.title||'',fond:fond});",
        '})()',
      ]),
    ],
    [
      'style',
      SCRIPT_STYLE,
      avecFinsDeLigne([
        '(function(){try{',
        "if(document.getElementById('tivoral-app'))return;",
        "var s=document.createElement('style');s.id='tivoral-app';",
        "s.textContent='.entete-site{display:none!important}'",
        "+'.hauteur-tuteur{height:calc(100dvh - env(safe-area-inset-bottom))!important}'",
        '+\'[class*="h-[calc(100dvh-4rem"]{height:100dvh!important}\'',
        '+\'[class*="min-h-[calc(100dvh-4rem)]"]{min-height:100dvh!important}\';',
        '(document.head||document.documentElement).appendChild(s);',
        "document.documentElement.classList.add('dans-app-flutter');",
        '}catch(e){}})();',
      ]),
    ],
    [
      'dark mode on',
      scriptMode(true),
      "(function(s){var d=document.documentElement;d.classList.toggle('sombre',s);try{if(s)localStorage.setItem('tivoral-mode','sombre');else localStorage.removeItem('tivoral-mode')}catch(e){}var m=document.querySelector('meta[name=\"theme-color\"]');if(m)m.setAttribute('content',s?'#0f0f11':'#ffffff')})(true)",
    ],
    [
      'dark mode off',
      scriptMode(false),
      "(function(s){var d=document.documentElement;d.classList.toggle('sombre',s);try{if(s)localStorage.setItem('tivoral-mode','sombre');else localStorage.removeItem('tivoral-mode')}catch(e){}var m=document.querySelector('meta[name=\"theme-color\"]');if(m)m.setAttribute('content',s?'#0f0f11':'#ffffff')})(false)",
    ],
    [
      'push token',
      scriptJeton('a"b\\c\u2028'),
      '(function(j){window.__tivoralJetonPush=j;window.dispatchEvent(new CustomEvent(\'tivoral-jeton-push\',{detail:j}))})("a\\"b\\\\c\u2028")',
    ],
    [
      'notification',
      SCRIPT_NOTIFICATION,
      "window.dispatchEvent(new Event('tivoral-notification'))",
    ],
    ['scroll to top', SCRIPT_REMONTER, "window.scrollTo({top:0,behavior:'smooth'})"],
  ])('%s', (_nom, texte, attendu) => {
    // Strict equality, so a changed space or line end fails too. A deliberate change to a script
    // has to be made here as well.
    expect(texte).toBe(attendu);
    // Building the function parses the text without running it, so no DOM is needed. The
    // push-token case carries a raw U+2028, which JavaScript accepts inside a string literal since
    // ES2019.
    expect(() => new Function(texte)).not.toThrow();
  });
});

// A tiny document, enough for the page-state script to run as it would in a page.
interface Element {
  attrs?: Record<string, string>;
  texte?: string;
  fond?: string;
  /**
   * Children keyed by the full selector text, not by tag or structure. A key must match the
   * script's selector character for character, or the child is not found.
   */
  enfants?: Record<string, Element | null>;
}
/**
 * Each field left out has a default: a finished load, no header, light mode, an empty title and
 * transparent backgrounds.
 */
interface Page {
  pret?: boolean;
  entete?: Element;
  sombre?: boolean;
  titre?: string;
  fondCorps?: string;
  fondRacine?: string;
}

function lirePage(page: Page): Record<string, unknown> {
  // Wraps a description as an element, and its children on demand through `querySelector`. A
  // missing element stays null or undefined, which the script's `e&&` guards treat as absent.
  const el = (e: Element | null | undefined) =>
    e && {
      // Null for a missing attribute, as in the DOM; the script relies on `||''` to turn it into
      // an empty name.
      getAttribute: (n: string) => e.attrs?.[n] ?? null,
      textContent: e.texte ?? '',
      querySelector: (s: string) => el(e.enfants?.[s]),
      fond: e.fond,
    };
  const racine = { classList: { contains: (c: string) => c === 'sombre' && !!page.sombre } };
  // An empty object is enough: the body serves only as an identity, by which `getComputedStyle`
  // tells it from the root.
  const corps = {};
  const document = {
    readyState: page.pret === false ? 'loading' : 'complete',
    title: page.titre ?? '',
    body: corps,
    documentElement: racine,
    querySelector: (s: string) => (s === '.entete-site' ? el(page.entete) : null),
  };
  const getComputedStyle = (x: object) => ({
    backgroundColor:
      x === corps
        ? (page.fondCorps ?? 'rgba(0, 0, 0, 0)')
        : (page.fondRacine ?? 'rgba(0, 0, 0, 0)'),
  });
  // `return` and the script's opening parenthesis must share a line. A line break between them
  // would end the statement and give undefined.
  const texte = new Function('document', 'getComputedStyle', `return ${SCRIPT_ETAT}`)(
    document,
    getComputedStyle,
  ) as string;
  return JSON.parse(texte);
}

/**
 * For `compte`, undefined means no account link (signed out), null a link without a label, and a
 * string the link's label. A `badge` of null or undefined leaves the badge out, while an empty
 * string gives a badge with no text.
 */
const entete = (compte?: string | null, badge?: string | null): Element => ({
  enfants: {
    'a[href="/compte"]':
      compte === undefined ? null : { attrs: compte === null ? {} : { 'aria-label': compte } },
    'a[href="/notifications"] span':
      badge === undefined || badge === null ? null : { texte: badge },
  },
});

describe('the page-state script in a page', () => {
  it('answers every key, in order, for a signed-in page', () => {
    const r = lirePage({
      entete: entete('Mon espace, Awa Diallo', '12'),
      sombre: true,
      titre: 'Sujets · Tivoral',
      fondCorps: 'rgb(15, 15, 17)',
    });
    // Checked apart from the values because `toEqual` ignores key order. `JSON.parse` keeps the
    // order in which the script wrote the keys.
    expect(Object.keys(r)).toEqual([
      'pret',
      'site',
      'connecte',
      'nom',
      'sombre',
      'nonLues',
      'titre',
      'fond',
    ]);
    expect(r).toEqual({
      pret: true,
      site: true,
      connecte: true,
      nom: 'Awa Diallo',
      sombre: true,
      nonLues: 12,
      titre: 'Sujets · Tivoral',
      fond: [15, 15, 17],
    });
  });

  it.each([
    ['a label with the prefix gives the name', 'Mon espace,   Awa', 'Awa'],
    ['a label without it is taken whole', 'Awa Diallo', 'Awa Diallo'],
    ['no label gives ""', null, ''],
  ])('%s', (_n, label, nom) => {
    // The prefix is removed with any spaces after its comma, so three spaces still give `Awa`. A
    // label without the prefix passes through unchanged.
    expect(lirePage({ entete: entete(label) }).nom).toBe(nom);
  });

  it.each([
    ['12', 12],
    ['9+', 9],
    ['', 0],
    ['beaucoup', 0],
  ])('badge %j reads %d', (badge, n) => {
    // `parseInt` stops at the first non-digit, so `9+` reads 9. Text with no leading number gives
    // NaN, which the script turns into 0. The header has no account link here: the badge is read
    // without one.
    expect(lirePage({ entete: entete(undefined, badge) }).nonLues).toBe(n);
  });

  it.each([
    ['an opaque body', 'rgb(1, 2, 3)', 'rgb(250, 250, 250)', [1, 2, 3]],
    ['a transparent body', 'rgba(0, 0, 0, 0)', 'rgb(250, 250, 250)', [250, 250, 250]],
    ['a body at alpha 0.5', 'rgba(9, 9, 9, 0.5)', 'rgb(250, 250, 250)', [250, 250, 250]],
    ['a body at alpha 0.6', 'rgba(9, 9, 9, 0.6)', 'rgb(250, 250, 250)', [9, 9, 9]],
    ['both transparent', 'rgba(0, 0, 0, 0)', 'transparent', [255, 255, 255]],
  ])('background of %s', (_n, fondCorps, fondRacine, fond) => {
    // The body's colour wins only when its alpha is above 0.5, so exactly 0.5 falls back to the
    // root. The word `transparent` holds no digits and yields no colour, leaving white as the last
    // resort.
    expect(lirePage({ fondCorps, fondRacine }).fond).toEqual(fond);
  });

  it('tells a loading page without header', () => {
    // Without a header the account link is never looked up, so the name is an empty string and not
    // null.
    expect(lirePage({ pret: false })).toMatchObject({
      pret: false,
      site: false,
      connecte: false,
      nom: '',
    });
  });
});

/*
 * Feeds agentDePage the JSON text a web view would return and checks which agents come back
 * unchanged and which give null. A valid agent is the web view's own text, one space, then the
 * suffix. Each refused row breaks one step of the check: the parse, the string type, the visible
 * ASCII rule, the length bound, or the ending with something before it.
 */
import { agentDePage, LONGUEUR_AGENT } from './agentPage';

const SUFFIXE = 'TivoralApp/2.2.0';
const WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';
const PAGE = `${WEBVIEW} ${SUFFIXE}`;
/** A value as the web view hands it: the script's value as JSON text. */
const texte = (v: unknown) => JSON.stringify(v);

describe('the agent a page tells', () => {
  it('is taken as the page has it', () => {
    expect(agentDePage(texte(PAGE), SUFFIXE)).toBe(PAGE);
  });

  it.each<[string, unknown]>([
    ['no JSON text', PAGE],
    ['a number', texte(12)],
    ['an object', texte({ userAgent: PAGE })],
    ['null', 'null'],
    ['an empty agent', texte('')],
    ['the suffix alone', texte(SUFFIXE)],
    ['an agent without the app’s name', texte(WEBVIEW)],
    ['an agent of another version', texte(`${WEBVIEW} TivoralApp/1.0.0`)],
    ['a line break before a header', texte(`${WEBVIEW}\r\nCookie: a=b ${SUFFIXE}`)],
    ['a control character', texte(`${WEBVIEW}\u0000 ${SUFFIXE}`)],
    ['a letter outside ASCII', texte(`${WEBVIEW} é ${SUFFIXE}`)],
    ['a bidirectional mark', texte(`${WEBVIEW}\u202e ${SUFFIXE}`)],
    ['far too long a text', texte(`${'x'.repeat(LONGUEUR_AGENT)} ${SUFFIXE}`)],
  ])('is refused when the page gives %s', (_n, valeur) => {
    expect(agentDePage(valeur, SUFFIXE)).toBeNull();
  });

  it('takes an agent as long as the bound, and no longer', () => {
    // The suffix has 16 characters, so this is 512 - 16 - 1 = 495 "x", a space and the suffix: 512
    // in all. One more "x" makes 513, which is refused.
    const juste = `${'x'.repeat(LONGUEUR_AGENT - SUFFIXE.length - 1)} ${SUFFIXE}`;
    expect(agentDePage(texte(juste), SUFFIXE)).toBe(juste);
    expect(agentDePage(texte(`x${juste}`), SUFFIXE)).toBeNull();
  });
});

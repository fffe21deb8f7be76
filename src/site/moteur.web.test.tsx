/*
 * Checks the pure helpers of the web engine: reading a challenge's realm, encoding credentials,
 * writing the agent script into a page, and choosing which origins carry the agent. The page tests
 * pass small HTML strings through avecAgent and look at where the script lands; one also compares
 * the result with the preview server's own avecAgent, so the two must change together.
 */
import { avecAgent, base64Utf8, domaineDuDefi } from './moteur.web';
import { originesAgentDe } from './moteurCadre';

describe('what a page asks for', () => {
  // Null means a Basic challenge that names no realm; undefined means the challenge is not Basic
  // at all.
  it.each([
    ['Basic realm="Equipe Tivoral"', 'Equipe Tivoral'],
    ['basic', null],
    ['Digest realm="x"', undefined],
    ['', undefined],
  ])('challenge %p has realm %p', (defi, domaine) => {
    expect(domaineDuDefi(defi)).toBe(domaine);
  });

  it('encodes credentials as UTF-8 base64', () => {
    // The é takes two bytes in UTF-8 (C3 A9), hence the leading "w6lx"; a Latin-1 encoding would
    // give one byte and another string.
    expect(base64Utf8('équipe:mot')).toBe('w6lxdWlwZTptb3Q=');
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecAgent: avecAgentDuServeur } = require('../../preview/serveur');

describe('packaged pages', () => {
  const agent = 'function agentTivoral(r) {}';

  it('puts the agent first thing in the head, with its parent and channels', () => {
    const page = avecAgent('<!doctype html><html><head><title>x</title></head></html>', agent, {
      parent: 'http://localhost:8091',
      canaux: ['TivoralApp'],
    });
    expect(page.startsWith('<!doctype html><html><head><script>')).toBe(true);
    expect(page).toContain(
      'agentTivoral({"parent":"http://localhost:8091","canaux":["TivoralApp"]})',
    );
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<title>'));
  });

  // The second page has a header element but no head, so a loose match on "<head" would put the
  // script in the wrong place.
  it.each([
    ['<!doctype html><html><head><title>x</title></head></html>', '<head>'],
    ['<!DOCTYPE html><html lang="fr"><header>h</header></html>', '<html lang="fr">'],
    ['<!doctype html><body><p>x</p></body>', '<!doctype html>'],
    ['<p>x</p>', ''],
  ])('writes the agent where the preview server does, after the opening of %s', (html, avant) => {
    const reglages = { parent: 'http://localhost:8091', canaux: ['TivoralApp'] };
    const page = avecAgent(html, agent, reglages);
    expect(page).toBe(avecAgentDuServeur(html, agent, reglages));
    // With only a doctype, the script starts at 0 + 15, right after its closing bracket.
    expect(page.indexOf('<script>')).toBe(html.indexOf(avant) + avant.length);
  });

  it('keeps a channel name or the agent from closing the script', () => {
    const page = avecAgent('<p>', 'function agentTivoral(){"</script><i>"}', {
      parent: 'x',
      canaux: ['</script><b>'],
    });
    expect(page).not.toContain('</script><b>');
    expect(page).not.toContain('</script><i>');
    // The one closing tag left is the injected script's own.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('pages that carry the agent', () => {
  it.each([
    ['http://localhost:8090', ['http://localhost:8090']],
    ['http://127.0.0.1:8090', ['http://127.0.0.1:8090']],
    ['https://tivoral.example', []],
    ['pas une adresse', []],
  ])('a site at %s: %j', (site, origines) => {
    expect(originesAgentDe(site)).toEqual(origines);
  });
});

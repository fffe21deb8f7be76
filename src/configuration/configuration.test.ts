import { readFileSync } from 'fs';
import { join } from 'path';
import {
  adresseConfiguration,
  depuisObjet,
  lireConfiguration,
  REGLES_MAX,
  TAILLE_MAX_FICHIER,
} from './configuration';
import { configurationIntegree } from './integree';

const fichier = (valeur: unknown) => JSON.stringify(valeur);
const avec = (reste: Record<string, unknown>) => fichier({ version: 1, ...reste });
const regle = (r: Record<string, unknown>) => avec({ regles: [{ chemins: ['/x'], ...r }] });
const annonce = (a: unknown) => avec({ reglages: { annonce: a } });
const reglage = (r: Record<string, unknown>) => avec({ reglages: r });

const EXEMPLE = fichier({
  version: 1,
  reglages: {
    annonce: { texte: 'Les résultats du BAC blanc sont en ligne', chemin: '/resultats?session=2' },
    drapeaux: { sujets: true, actualiser: true },
    versionMinimale: '2.0.0',
    versionConseillee: '2.3.0',
  },
  regles: [
    { chemins: ['/paiement', '/paiement/*'], dehors: true },
    { chemins: ['/examen/*'], actualiser: false },
    { chemins: ['/classement', '/classement/*'], onglet: 3 },
    { chemins: ['/examen/resultats'], onglet: 4 },
  ],
});

describe("reading the site's configuration", () => {
  it('reads every setting and rule of a good file', () => {
    const c = lireConfiguration(EXEMPLE)!;
    expect(c.reglages).toEqual({
      annonce: {
        texte: 'Les résultats du BAC blanc sont en ligne',
        chemin: '/resultats?session=2',
      },
      drapeaux: { sujets: true, actualiser: true },
      versionMinimale: '2.0.0',
      versionConseillee: '2.3.0',
    });
    expect(c.regles).toHaveLength(4);
    expect(c.regles[0]).toEqual({
      chemins: ['/paiement', '/paiement/*'],
      onglet: null,
      actualiser: null,
      dehors: true,
    });
    expect(Object.isFrozen(c.reglages.annonce)).toBe(true);
  });

  it("takes the example of the site team's guide", () => {
    const guide = readFileSync(join(__dirname, '../../docs/configuration-site.md'), 'utf8');
    const exemple = /```json\n([\s\S]*?)```/.exec(guide)![1];
    const lu = lireConfiguration(exemple)!;
    const attendu = lireConfiguration(EXEMPLE)!;
    expect([lu.reglages, lu.regles]).toEqual([attendu.reglages, attendu.regles]);
  });

  it('gives defaults for what is left out or null', () => {
    for (const texte of [
      avec({}),
      avec({ reglages: null, regles: null }),
      reglage({ annonce: null, drapeaux: {}, versionMinimale: null }),
      avec({ reglages: { drapeaux: { sujets: null } } }),
    ]) {
      const c = lireConfiguration(texte)!;
      expect(c.reglages).toEqual(configurationIntegree.reglages);
      expect(c.regles).toEqual([]);
    }
  });

  it('passes over keys it does not know, wherever they are', () => {
    const c = lireConfiguration(
      '{"version":1,"hotes":["evil.example"],"permissions":["CAMERA"],"script":"alert(1)",' +
        '"__proto__":{"pollue":true},"constructor":{"prototype":{"pollue":true}},' +
        '"reglages":{"drapeaux":{"sujets":false,"camera":true},"couleur":"red",' +
        '"annonce":{"texte":"Bonjour","html":"<b>x</b>"}},' +
        '"regles":[{"chemins":["/x"],"onglet":2,"script":"alert(1)","hote":"evil.example"}]}',
    )!;
    expect(c.drapeaux).toEqual({ sujets: false, actualiser: true });
    expect(c.reglages.annonce).toEqual({ texte: 'Bonjour', chemin: null });
    expect(c.regles).toEqual([{ chemins: ['/x'], onglet: 2, actualiser: null, dehors: null }]);
    expect(({} as Record<string, unknown>).pollue).toBeUndefined();
  });

  it('trims the message and encodes letters of paths as addresses carry them', () => {
    const c = lireConfiguration(
      avec({
        reglages: { annonce: { texte: '  Bonne révision !  ', chemin: '/révisions#été' } },
        regles: [{ chemins: ['/sujets/première/*'], onglet: 1 }],
      }),
    )!;
    expect(c.reglages.annonce).toEqual({
      texte: 'Bonne révision !',
      chemin: '/r%C3%A9visions#%C3%A9t%C3%A9',
    });
    expect(c.regles[0].chemins).toEqual(['/sujets/premi%C3%A8re/*']);
    expect(c.ongletPour('/sujets/premi%C3%A8re/maths')).toBe(1);
  });

  it('takes a file at its limits', () => {
    const regles = Array.from({ length: REGLES_MAX }, () => ({ chemins: ['/x'], onglet: 0 }));
    expect(lireConfiguration(avec({ regles }))).not.toBeNull();
    const debut = avec({ bourrage: '' });
    const plein = debut.replace('""', `"${'a'.repeat(TAILLE_MAX_FICHIER - debut.length)}"`);
    expect(plein.length).toBe(TAILLE_MAX_FICHIER);
    expect(lireConfiguration(plein)).not.toBeNull();
    expect(lireConfiguration('\ufeff' + avec({}))).not.toBeNull();
    // Four bytes a letter outside the basic plane, though two characters.
    expect(lireConfiguration(avec({ bourrage: '😀'.repeat(16000) }))).not.toBeNull();
    expect(lireConfiguration(avec({ bourrage: '😀'.repeat(16400) }))).toBeNull();
  });

  const tropDeRegles = Array.from({ length: REGLES_MAX + 1 }, () => ({ chemins: ['/x'] }));
  // Under the limit in characters, over it in bytes.
  const tropLourd = avec({ bourrage: 'é'.repeat(TAILLE_MAX_FICHIER / 2) });

  it.each([
    ['not JSON', '<html>Erreur 502</html>'],
    ['cut short', EXEMPLE.slice(0, -10)],
    ['empty', ''],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['a number', '1'],
    ['not text', 42],
    ['over 64 KB in bytes', tropLourd],
    ['over 64 KB in characters', avec({ bourrage: 'a'.repeat(TAILLE_MAX_FICHIER) })],
    ['without a version', fichier({ regles: [] })],
    ['of a later version', fichier({ version: 2 })],
    ['with a version as text', fichier({ version: '1' })],
    ['with settings that are a list', avec({ reglages: [] })],
    ['with switches that are text', reglage({ drapeaux: { sujets: 'false' } })],
    ['with a switch as a number', reglage({ drapeaux: { actualiser: 0 } })],
    ['with rules that are not a list', avec({ regles: { chemins: ['/x'] } })],
    ['with over 200 rules', avec({ regles: tropDeRegles })],
    ['with a rule that is text', avec({ regles: ['/x'] })],
    ['with a rule without paths', avec({ regles: [{ onglet: 1 }] })],
    ['with a rule of no path', avec({ regles: [{ chemins: [], onglet: 1 }] })],
    ['with paths as one text', avec({ regles: [{ chemins: '/x', onglet: 1 }] })],
    ['with over 20 paths in a rule', regle({ chemins: Array(21).fill('/x') })],
    ['with a pattern too long', regle({ chemins: ['/' + 'a'.repeat(200)] })],
    ['with a pattern that is an address', regle({ chemins: ['https://evil.example/*'] })],
    ['with a pattern not starting with "/"', regle({ chemins: ['*'] })],
    ['with a pattern that is a number', regle({ chemins: [3] })],
    ['with tab 5', regle({ onglet: 5 })],
    ['with tab -1', regle({ onglet: -1 })],
    ['with tab 1.5', regle({ onglet: 1.5 })],
    ['with a tab as text', regle({ onglet: '2' })],
    ['with pull to refresh as text', regle({ actualiser: 'non' })],
    ['with outside as a number', regle({ dehors: 1 })],
    ['with a message that is text only', annonce('Bonjour')],
    ['with a message without text', annonce({ chemin: '/x' })],
    ['with a blank message', annonce({ texte: '   ' })],
    ['with a message too long', annonce({ texte: 'a'.repeat(161) })],
    ['with a message over two lines', annonce({ texte: 'Bonjour\nà tous' })],
    ['with a message path to another host', annonce({ texte: 'x', chemin: '//evil.example/' })],
    ['with a message address', annonce({ texte: 'x', chemin: 'https://evil.example/' })],
    ['with a script address', annonce({ texte: 'x', chemin: 'javascript:alert(1)' })],
    ['with a backslash host', annonce({ texte: 'x', chemin: '/\\evil.example/' })],
    ['with a tab before a host', annonce({ texte: 'x', chemin: '/\t/evil.example/' })],
    ['with a space in a path', annonce({ texte: 'x', chemin: '/a b' })],
    ['with a message path too long', annonce({ texte: 'x', chemin: '/' + 'a'.repeat(512) })],
    ['with a minimum version of junk', reglage({ versionMinimale: '2.x' })],
    ['with a minimum version as a number', reglage({ versionMinimale: 2 })],
    ['with a suggested version of five parts', reglage({ versionConseillee: '1.2.3.4.5' })],
    ['with a version with a suffix', reglage({ versionConseillee: '2.3.0-beta' })],
  ])('refuses a file %s', (_nom, texte) => {
    expect(lireConfiguration(texte)).toBeNull();
  });

  it('never throws, even on JSON nested past any parser', () => {
    const profond = '{"version":1,"x":' + '['.repeat(30000) + ']'.repeat(30000) + '}';
    expect(() => lireConfiguration(profond)).not.toThrow();
    expect(() => depuisObjet({ version: 1, regles: [{ chemins: [{}] }] })).not.toThrow();
  });
});

describe('the rules', () => {
  const c = lireConfiguration(EXEMPLE)!;

  it.each([
    ['/classement', 3, true, false],
    ['/classement/bac?tri=1', 3, true, false],
    ['/classements', null, true, false],
    ['/examen/maths', null, false, false],
    // A later rule gives the tab; the earlier one still forbids pulling.
    ['/examen/resultats', 4, false, false],
    ['/paiement', null, true, true],
    ['/paiement/carte#haut', null, true, true],
    ['/jeu', null, true, false],
    ['/', null, true, false],
    ['', null, true, false],
  ])('for %j give tab %j, pull to refresh %j, outside %j', (chemin, onglet, tirer, dehors) => {
    expect(c.ongletPour(chemin)).toBe(onglet);
    expect(c.actualiserPermis(chemin)).toBe(tirer);
    expect(c.ouvrirDehors(chemin)).toBe(dehors);
  });

  it('lets the last matching rule win, property by property', () => {
    const r = lireConfiguration(
      avec({
        regles: [
          { chemins: ['/a/*'], onglet: 1, dehors: true },
          { chemins: ['/a/b'], onglet: 2, dehors: false },
          { chemins: ['/a/*'], actualiser: false },
          { chemins: ['/z'], onglet: 0 },
        ],
      }),
    )!;
    expect([r.ongletPour('/a/b'), r.ouvrirDehors('/a/b'), r.actualiserPermis('/a/b')]).toEqual([
      2,
      false,
      false,
    ]);
    expect([r.ongletPour('/a/c'), r.ouvrirDehors('/a/c')]).toEqual([1, true]);
    // The first tab can be given by a rule, though the tab table never gives it.
    expect(r.ongletPour('/z')).toBe(0);
  });

  it('turns pull to refresh off everywhere with its switch, whatever the rules say', () => {
    const r = lireConfiguration(
      avec({
        reglages: { drapeaux: { actualiser: false } },
        regles: [{ chemins: ['/*'], actualiser: true }],
      }),
    )!;
    expect(r.actualiserPermis('/jeu')).toBe(false);
  });

  it.each([
    ['an address', 'https://site.example/paiement'],
    ['a path without "/"', 'paiement'],
    ['not text', 7],
    ['a path too long', '/paiement/' + 'a'.repeat(5000)],
  ])('answers for %s as for no rule', (_nom, chemin) => {
    const s = lireConfiguration(
      avec({ regles: [{ chemins: ['/*'], dehors: true, onglet: 2, actualiser: false }] }),
    )!;
    expect(s.ouvrirDehors(chemin as string)).toBe(false);
    expect(s.ongletPour(chemin as string)).toBeNull();
    expect(s.actualiserPermis(chemin as string)).toBe(true);
  });

  it('built in: no rule, every feature on, no update asked for', () => {
    expect(configurationIntegree.regles).toEqual([]);
    expect(configurationIntegree.reglages).toEqual({
      annonce: null,
      drapeaux: { sujets: true, actualiser: true },
      versionMinimale: null,
      versionConseillee: null,
    });
    expect(configurationIntegree.ongletPour('/jeu')).toBeNull();
    expect(configurationIntegree.actualiserPermis('/examen')).toBe(true);
    expect(configurationIntegree.ouvrirDehors('/paiement')).toBe(false);
  });
});

describe("the file's address", () => {
  it.each([
    ['https://tivoral.example', 'https://tivoral.example/app/configuration-android.json'],
    ['https://Tivoral.Example:8443', 'https://tivoral.example:8443/app/configuration-android.json'],
    ['http://localhost:8090', 'http://localhost:8090/app/configuration-android.json'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/app/configuration-android.json'],
    ['http://tivoral.example', null],
    ['http://localhost.evil.example', null],
    ['https://moi:secret@tivoral.example', null],
    ['ftp://tivoral.example', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('for the base %j is %j', (base, attendu) => {
    expect(adresseConfiguration(base)).toBe(attendu);
  });
});

import { MemoireFactice } from '../../test/memoireFactice';
import { fauxEstTivoral, vider } from '../../test/coqueFactice';
import {
  adresseGardee,
  CLE_REPRISE,
  DELAI_LECTURE,
  decoderReprise,
  DUREE_REPRISE,
  encoderReprise,
  Reprise,
} from './reprise';

const SITE = 'http://localhost:8090';
const MAINTENANT = 10_000_000;
const adresses = [`${SITE}/?source=android`, null, `${SITE}/tuteur`, null, `${SITE}/compte`];
const sain = { version: 1, moment: MAINTENANT - 60_000, onglet: 2, adresses };
const texte = (v: unknown) => JSON.stringify(v);

describe('what is kept of an address', () => {
  it.each([
    ['a site page', `${SITE}/recherche?q=bac#x`, true],
    ['the www host over https', 'https://www.localhost/jeu', true],
    ['another host', 'https://autre.example/compte', false],
    ['a host that only ends like the site', 'https://faux-localhost/', false],
    ['javascript:', 'javascript:alert(1)//localhost', false],
    ['a data page', 'data:text/html,<p>localhost</p>', false],
    ['another scheme on the site host', 'ftp://localhost/x', false],
    ['credentials in the address', 'http://awa:secret@localhost/compte', false],
    ['a control character, which parsing would drop', `${SITE}/com\tpte`, false],
    ['not an address', 'localhost/compte', false],
    ['a huge address', `${SITE}/${'a'.repeat(5000)}`, false],
  ])('%s: %s', (_, adresse, garde) => {
    expect(adresseGardee(adresse, fauxEstTivoral)).toBe(garde ? adresse : null);
  });
});

describe('the stored tabs', () => {
  it('restores what it wrote, with the addresses that are not kept left out', () => {
    const ecrit = encoderReprise(
      { onglet: 4, adresses: [`${SITE}/`, 'https://autre.example/', null, 'javascript:x', null] },
      MAINTENANT,
      fauxEstTivoral,
    );
    expect(decoderReprise(ecrit, MAINTENANT + 1000, fauxEstTivoral)).toEqual({
      onglet: 4,
      adresses: [`${SITE}/`, null, null, null, null],
    });
    // Nothing but the tab and the addresses is written.
    expect(Object.keys(JSON.parse(ecrit)).sort()).toEqual([
      'adresses',
      'moment',
      'onglet',
      'version',
    ]);
  });

  it.each([
    ['just saved', MAINTENANT, true],
    ['at the end of the window', MAINTENANT - DUREE_REPRISE, true],
    ['just past it', MAINTENANT - DUREE_REPRISE - 1, false],
    ['saved in the future', MAINTENANT + 1, false],
  ])('a store %s is restored: %s', (_, moment, restaure) => {
    const r = decoderReprise(texte({ ...sain, moment }), MAINTENANT, fauxEstTivoral);
    expect(r !== null).toBe(restaure);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"version":1,'],
    ['JSON that is not an object', '[1,2,3]'],
    ['a text', '"bonjour"'],
    ['a future version', texte({ ...sain, version: 2 })],
    ['a version as text', texte({ ...sain, version: '1' })],
    ['no version', texte({ ...sain, version: undefined })],
    ['no moment', texte({ ...sain, moment: undefined })],
    ['a moment as text', texte({ ...sain, moment: String(MAINTENANT) })],
    ['no tab', texte({ ...sain, onglet: undefined })],
    ['a tab out of range', texte({ ...sain, onglet: 5 })],
    ['a negative tab', texte({ ...sain, onglet: -1 })],
    ['a tab that is not whole', texte({ ...sain, onglet: 1.5 })],
    ['a tab as text', texte({ ...sain, onglet: '2' })],
    ['no addresses', texte({ ...sain, adresses: undefined })],
    ['addresses that are an object', texte({ ...sain, adresses: { 0: `${SITE}/` } })],
    ['too few addresses', texte({ ...sain, adresses: adresses.slice(0, 4) })],
    ['too many addresses', texte({ ...sain, adresses: [...adresses, null] })],
    ['an address that is a number', texte({ ...sain, adresses: [1, null, null, null, null] })],
    [
      'a foreign host',
      texte({ ...sain, adresses: ['https://piege.example/', null, null, null, null] }),
    ],
    [
      'a javascript: address',
      texte({ ...sain, adresses: ['javascript:alert(1)', null, null, null, null] }),
    ],
    [
      'a huge address',
      texte({ ...sain, adresses: [`${SITE}/${'a'.repeat(3000)}`, null, null, null, null] }),
    ],
    ['a huge store', texte({ ...sain, bourrage: 'x'.repeat(20000) })],
  ])('%s counts as nothing saved', (_, t) => {
    expect(decoderReprise(t, MAINTENANT, fauxEstTivoral)).toBeNull();
  });

  it.each([undefined, 42, {}, ['x']])(
    'a stored value that is not text counts as nothing: %j',
    (v) => {
      expect(decoderReprise(v, MAINTENANT, fauxEstTivoral)).toBeNull();
    },
  );
});

describe('reading and writing the store', () => {
  beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
  afterEach(() => jest.useRealTimers());

  const reprise = (m: MemoireFactice) => new Reprise(m, Date.now, fauxEstTivoral);

  it('reads the saved tabs once: the store is emptied after reading', async () => {
    const m = new MemoireFactice({ [CLE_REPRISE]: texte(sain) });
    const r = reprise(m);
    expect(await r.lire()).toEqual({ onglet: 2, adresses });
    await vider();
    expect(m.valeurs.has(CLE_REPRISE)).toBe(false);
    expect(await r.lire()).toBeNull();
  });

  it.each(['rejette', 'jette'] as const)(
    'a store that %s counts as nothing saved',
    async (panne) => {
      const m = new MemoireFactice({ [CLE_REPRISE]: texte(sain) });
      m.panne = panne;
      const r = reprise(m);
      await expect(r.lire()).resolves.toBeNull();
      expect(() => r.sauver({ onglet: 0, adresses })).not.toThrow();
      expect(() => r.oublier()).not.toThrow();
      await vider();
    },
  );

  it('does not wait for a store that does not answer', async () => {
    const m = new MemoireFactice({ [CLE_REPRISE]: texte(sain) });
    m.panne = 'muette';
    const lu = reprise(m).lire();
    jest.advanceTimersByTime(DELAI_LECTURE);
    await expect(lu).resolves.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes the tab, the kept addresses and the time', async () => {
    const m = new MemoireFactice();
    reprise(m).sauver({
      onglet: 3,
      adresses: [`${SITE}/`, null, null, `${SITE}/jeu`, 'https://x.example/'],
    });
    await vider();
    expect(JSON.parse(m.valeurs.get(CLE_REPRISE)!)).toEqual({
      version: 1,
      moment: MAINTENANT,
      onglet: 3,
      adresses: [`${SITE}/`, null, null, `${SITE}/jeu`, null],
    });
  });
});

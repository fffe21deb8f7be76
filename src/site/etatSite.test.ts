/*
 * Checks how a page's answer to the state script becomes fields of a site view: shortening the
 * title, decoding the JSON text, turning the answer into fields, then the whole asynchronous read.
 * The functions under test return the fields without writing them, so the helpers `appliquer` and
 * `lire` merge them into a state as a view would and return whether it should signal. Each test
 * starts from a fresh `depart()`, whose values differ from what the answers set, so an untouched
 * field shows.
 */
import * as fc from 'fast-check';
import { attendre, MoteurFactice } from '../../test/moteurFactice';
import {
  appliquerEtat,
  decoder,
  InfosCompte,
  lireEtatPage,
  LONGUEUR_NOM,
  LONGUEUR_TITRE,
  titreCourt,
  type EtatPage,
  type PageLisible,
} from './etatSite';
import { SCRIPT_ETAT } from './scripts';

describe('titreCourt', () => {
  // The cut is at the first separator with white space on both sides, so 'Jeu-QCM', 'A·B' and 'A
  // ·B' stay whole while a tab and a newline around the bar do count. Just the first part is kept:
  // 'Corrigés – BAC 2024 - Tivoral' gives 'Corrigés', and 'Tivoral | Sujets' gives an empty title
  // because its first part is the product's name.
  it.each([
    ['Sujets · Tivoral', 'Sujets'],
    ['Tivoral | Sujets', ''],
    ['TIVORAL', ''],
    ['  Tivoral  ', ''],
    ['Jeu-QCM', 'Jeu-QCM'],
    ['Jeu-QCM — Tivoral', 'Jeu-QCM'],
    ['Corrigés – BAC 2024 - Tivoral', 'Corrigés'],
    ['A·B', 'A·B'],
    ['A ·B', 'A ·B'],
    ['Maths\t|\nTivoral', 'Maths'],
    ['  Mon espace  ', 'Mon espace'],
    ['', ''],
  ])('%j → %j', (titre, attendu) => {
    expect(titreCourt(titre)).toBe(attendu);
  });
});

describe('decoder', () => {
  const objet = { site: true };
  // Decoding stops after two levels or at the first value that is not text. A third level
  // therefore comes back as a string, which `appliquerEtat` later refuses, and a failed parse at
  // either level gives undefined, unlike the valid text 'null', which gives null.
  it.each([
    ['the web view text of a JSON text (two levels)', JSON.stringify(JSON.stringify(objet)), objet],
    ['one level', JSON.stringify(objet), objet],
    [
      'three levels stop at a text',
      JSON.stringify(JSON.stringify(JSON.stringify(objet))),
      JSON.stringify(objet),
    ],
    ['a value that is not text', 12, 12],
    ['null text', 'null', null],
    ['text that is not JSON', '{pas du json', undefined],
    ['a second level that is not JSON', JSON.stringify('{oups'), undefined],
    ['an empty text', '', undefined],
  ])('%s', (_n, valeur, attendu) => {
    expect(decoder(valeur)).toEqual(attendu);
  });
});

const depart = (): EtatPage => ({
  mode: 'inconnu',
  peutReculer: false,
  titre: 'avant',
  fond: 0xff123456,
  sombre: false,
  compte: null,
});

/** The fields as a view holds them once it applies the answer; true when it signals. */
function appliquer(etat: EtatPage, reponse: unknown): boolean {
  const { champs, complete } = appliquerEtat(reponse);
  // Merged even when `complete` is false: the fields read before a failure are still applied, and
  // just the signal is withheld.
  Object.assign(etat, champs);
  return complete;
}

describe('appliquerEtat', () => {
  // The mode is written when `pret` or `site` is exactly true, and `site` wins. In the last row
  // the text 'true' and the number 1 both count as false, so the mode stays 'inconnu'.
  it.each([
    ['loading, no header: mode kept', { pret: false, site: false }, 'inconnu'],
    ['loaded, no header: plein', { pret: true, site: false }, 'plein'],
    ['header while loading: application', { pret: false, site: true }, 'application'],
    ['only the boolean true counts', { pret: 'true', site: 1 }, 'inconnu'],
  ])('%s', (_n, reponse, mode) => {
    const etat = depart();
    expect(appliquer(etat, reponse)).toBe(true);
    expect(etat.mode).toBe(mode);
  });

  // Each channel is rounded half away from zero, then cut to its low 8 bits: 255.6 becomes 256 and
  // so 0, -0.5 becomes -1 and so 255, 1.5 becomes 2. Entries after the third are ignored. With
  // fewer than three, or no list, the colour is left alone and the read is still complete.
  it.each([
    [[15, 15, 17], 0xff0f0f11],
    [[255.6, 0, 0], 0xff000000],
    [[0.5, 1.5, -0.5], 0xff0102ff],
    [[-1, 256, 511], 0xffff00ff],
    [[1e300, 0, 0], 0xff000000],
    [[10, 20, 30, 'plus'], 0xff0a141e],
    [[1, 2], 0xff123456],
    ['rgb(1,2,3)', 0xff123456],
    [null, 0xff123456],
  ])('fond %j', (fond, attendu) => {
    const etat = depart();
    expect(appliquer(etat, { fond })).toBe(true);
    expect(etat.fond).toBe(attendu);
  });

  // A missing or null title clears the old one. Other values are turned into text first, an object
  // through JSON, so an own `toString` that is not a function is never called.
  it.each([
    ['Sujets · Tivoral', 'Sujets'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [{ toString: 1 }, '{"toString":1}'],
  ])('titre %j', (titre, attendu) => {
    const etat = depart();
    appliquer(etat, { titre });
    expect(etat.titre).toBe(attendu);
  });

  describe('page texts are bounded before they reach the fields', () => {
    // 5 << 20 is 5,242,880 units, far over both bounds.
    const enorme = 'x'.repeat(5 << 20);
    const emoji = '😀'; // two UTF-16 units
    // The bound is applied before the title is split. In the third row, 256 units hold the 'a',
    // 127 whole emoji (254 units) and the first half of another; that half is dropped, leaving
    // 255. In the fourth, the separator lies beyond the cut, so the 256 units kept have nothing to
    // split.
    it.each<[string, string, number, (t: string) => boolean]>([
      ['a 5 MB title', enorme, LONGUEUR_TITRE, (t) => t === enorme.slice(0, LONGUEUR_TITRE)],
      ['a title of the bound', 'é'.repeat(LONGUEUR_TITRE), LONGUEUR_TITRE, (t) => /^é+$/.test(t)],
      [
        'a title cut inside a character',
        'a' + emoji.repeat(LONGUEUR_TITRE),
        LONGUEUR_TITRE - 1,
        (t) => t === 'a' + emoji.repeat((LONGUEUR_TITRE - 2) / 2),
      ],
      ['a huge title before its separator', `${enorme} · Tivoral`, LONGUEUR_TITRE, () => true],
      ['a usual title', 'Sujets de BAC · Tivoral', 13, (t) => t === 'Sujets de BAC'],
    ])('%s', (_n, titre, longueur, attendu) => {
      const etat = depart();
      appliquer(etat, { titre });
      expect(etat.titre.length).toBe(longueur);
      expect(attendu(etat.titre)).toBe(true);
    });

    // The list is written out as JSON and then cut to 128 units, so the name is the start of that
    // text and not an error.
    it.each([
      ['a 5 MB name', enorme, enorme.slice(0, LONGUEUR_NOM)],
      ['a usual name', 'Awa Koné', 'Awa Koné'],
      ['a name given as a huge list', Array(1 << 16).fill(1), '[1,1,1'],
    ])('%s', (_n, nom, attendu) => {
      const etat = depart();
      appliquer(etat, { site: true, connecte: true, nom });
      expect(etat.compte?.nom.length).toBeLessThanOrEqual(LONGUEUR_NOM);
      expect(etat.compte?.nom.startsWith(attendu)).toBe(true);
    });
  });

  it('takes the account and the dark state from a page with the header', () => {
    const etat = depart();
    appliquer(etat, { site: true, connecte: true, nom: 'Awa', sombre: true, nonLues: 3.9 });
    expect(etat.sombre).toBe(true);
    expect(etat.compte).toEqual(new InfosCompte(true, 'Awa', 3));
  });

  // `nonLues` is clamped and then truncated: 1e300 becomes the largest exact integer. -0.5
  // truncates to -0, which the code turns into 0; `toEqual` tells the two zeros apart, so this row
  // would fail without that step.
  it.each([
    ['absent', {}, new InfosCompte(false, '', 0)],
    ['null values', { nom: null, nonLues: null, connecte: null }, new InfosCompte(false, '', 0)],
    ['a truthy non-boolean', { connecte: 'oui', sombre: 1 }, new InfosCompte(false, '', 0)],
    ['a negative fraction', { nonLues: -0.5 }, new InfosCompte(false, '', 0)],
    ['a huge count', { nonLues: 1e300 }, new InfosCompte(false, '', Number.MAX_SAFE_INTEGER)],
  ])('account from %s', (_n, reponse, compte) => {
    const etat = depart();
    etat.sombre = true;
    appliquer(etat, { site: true, ...reponse });
    expect(etat.compte).toEqual(compte);
    expect(etat.sombre).toBe(false);
  });

  it('keeps the account and the dark state on a page without the header', () => {
    const etat = depart();
    appliquer(etat, { site: true, connecte: true, nom: 'Awa', sombre: true, nonLues: 2 });
    const compte = etat.compte;
    appliquer(etat, { site: false, pret: true, sombre: false, connecte: false });
    // Compared by identity: without the header the answer has no `compte` key at all, so merging
    // it leaves the same object in place. The false `connecte` and `sombre` of this answer are not
    // read.
    expect(etat.compte).toBe(compte);
    expect(etat.sombre).toBe(true);
    expect(etat.mode).toBe('plein');
  });

  // Fields are read in a fixed order: mode, title, colour, dark state, account. The text '2' stops
  // the read at the colour and the text '4' at the count, so both keep the mode and title but have
  // no account.
  it.each([
    [
      'a "fond" entry that is not a number',
      { site: true, titre: 'T', fond: [1, '2', 3], sombre: true },
    ],
    [
      'a "nonLues" that is not a number',
      { site: true, titre: 'T', fond: [1, 2, 3], sombre: true, nonLues: '4' },
    ],
  ])('stops on %s, keeping what it wrote', (_n, reponse) => {
    const etat = depart();
    expect(appliquer(etat, reponse)).toBe(false);
    expect(etat.mode).toBe('application');
    expect(etat.titre).toBe('T');
    expect(etat.compte).toBeNull();
  });

  // The count is converted while the account's arguments are being built, so when it fails no
  // account is made, but `sombre` is already set.
  it('writes the dark state before it fails on the count', () => {
    const etat = depart();
    appliquer(etat, { site: true, sombre: true, nonLues: [] });
    expect(etat.sombre).toBe(true);
    expect(etat.compte).toBeNull();
  });

  // Absent keys matter as much as values, since a merged key overwrites the view's field. The
  // title is there even when the answer has none, because it is then set to the empty text.
  it.each([
    ['a page still loading, without the header', { pret: false }, ['titre']],
    ['a full-site page', { pret: true, fond: [1, 2, 3] }, ['fond', 'mode', 'titre']],
    ['a page with the header', { site: true }, ['compte', 'mode', 'sombre', 'titre']],
  ])('gives only the fields that %s sets', (_n, reponse, cles) => {
    expect(Object.keys(appliquerEtat(reponse).champs).sort()).toEqual(cles);
  });

  it.each([[null], [[1, 2]], ['texte'], [12], [true], [undefined]])(
    'changes nothing for %j, which is not an object',
    (reponse) => {
      const etat = depart();
      expect(appliquer(etat, reponse)).toBe(false);
      expect(etat).toEqual(depart());
    },
  );

  // Half of the inputs use the keys that the reader looks up, so that they get past the object
  // check. '__proto__' is among them because the reader must look at own properties alone.
  it('never throws and changes only what a read may change, whatever the answer', () => {
    const cle = fc.constantFrom(
      'pret',
      'site',
      'connecte',
      'nom',
      'sombre',
      'nonLues',
      'titre',
      'fond',
      '__proto__',
    );
    const reponse = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        cle,
        fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.double(), fc.jsonValue())), fc.double()),
      ),
    );
    fc.assert(
      fc.property(reponse, (r) => {
        const etat = depart();
        const signal = appliquer(etat, r);
        // The same test as the guard in `appliquerEtat`: a list counts as no object.
        const objet = typeof r === 'object' && r !== null && !Array.isArray(r);
        if (!objet) {
          expect(signal).toBe(false);
          expect(etat).toEqual(depart());
          return;
        }
        expect(['inconnu', 'application', 'plein']).toContain(etat.mode);
        expect(typeof etat.titre).toBe('string');
        // The colour is either untouched or opaque, its top byte being 0xff; the unsigned shift
        // keeps that byte from reading as negative.
        expect(etat.fond === 0xff123456 || etat.fond >>> 24 === 0xff).toBe(true);
        expect(Number.isInteger(etat.fond)).toBe(true);
        expect(etat.peutReculer).toBe(false);
        const site = (r as Record<string, unknown>).site === true;
        if (!site) {
          expect(etat.compte).toBeNull();
          expect(etat.sombre).toBe(false);
        } else if (etat.compte) {
          // The account may still be null here, when a bad colour or count stopped the read before
          // it was made.
          expect(Number.isSafeInteger(etat.compte.nonLues)).toBe(true);
          expect(typeof etat.compte.nom).toBe('string');
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('lireEtatPage', () => {
  const page = (): EtatPage & { liberee: boolean; horsLigne: boolean } => ({
    ...depart(),
    liberee: false,
    horsLigne: false,
  });
  /** The read as the view applies it; true when it signals. */
  const lire = async (p: EtatPage & PageLisible, web: MoteurFactice): Promise<boolean> => {
    // Null means that nothing is to be applied, and it reads as no signal, like an incomplete
    // read.
    const lecture = await lireEtatPage(p, web);
    if (lecture) Object.assign(p, lecture.champs);
    return lecture?.complete === true;
  };
  // The state script answers JSON text and the web view encodes that once more, hence two levels.
  const deuxNiveaux = (o: unknown) => JSON.stringify(JSON.stringify(o));

  it('runs the page-state script, reads the history, then applies the answer', async () => {
    const web = new MoteurFactice().repondre(
      deuxNiveaux({ site: true, pret: true, titre: 'Sujets · Tivoral' }),
    );
    web.historique = true;
    const p = page();
    expect(await lire(p, web)).toBe(true);
    // The order counts: the history is asked for once the script has answered.
    expect(web.appels.map((a) => a.nom)).toEqual(['evaluer', 'peutReculer']);
    expect(web.appelsDe('evaluer')[0][0]).toBe(SCRIPT_ETAT);
    expect(p).toMatchObject({ mode: 'application', titre: 'Sujets', peutReculer: true });
  });

  // The script's answer is useless here, but the call itself worked, so `peutReculer` is still
  // delivered beside the empty fields. The read is not complete, hence no signal.
  it.each([
    ['three levels deep', JSON.stringify(deuxNiveaux({ site: true }))],
    ['not JSON', '<html>'],
    ['null', 'null'],
  ])('on an answer %s only the history changes, without signal', async (_n, valeur) => {
    const web = new MoteurFactice().repondre(valeur);
    web.historique = true;
    const p = page();
    expect(await lire(p, web)).toBe(false);
    expect(p).toEqual({ ...page(), peutReculer: true });
  });

  // Both calls must succeed before anything is applied. In the second row the script's answer is
  // good and would set the mode, yet the failed history read discards it.
  it.each([
    ['the script fails', (w: MoteurFactice) => w.echouer()],
    [
      'the history cannot be read',
      (w: MoteurFactice) => {
        w.repondre(deuxNiveaux({ site: true }));
        w.echecs.peutReculer = new Error('page partie');
      },
    ],
  ])('ends silently when %s', async (_n, preparer) => {
    const web = new MoteurFactice();
    preparer(web);
    const p = page();
    await expect(lire(p, web)).resolves.toBe(false);
    expect(p).toEqual(page());
  });

  // The guard comes before the first engine call, so the list of calls is empty, not just the
  // result.
  it.each([
    ['offline', { horsLigne: true }],
    ['disposed', { liberee: true }],
  ])('does nothing while %s', async (_n, drapeaux) => {
    const web = new MoteurFactice();
    expect(await lire({ ...page(), ...drapeaux }, web)).toBe(false);
    expect(web.appels).toEqual([]);
  });

  it('survives answers of any size and shape', async () => {
    // Nests `n` lists in the title. Depth can exhaust the stack when the value is parsed or
    // written back as text; either failure has to end in a boolean from `lire`, not in a
    // rejection.
    const profond = (n: number) => `{"site":true,"titre":${'['.repeat(n)}${']'.repeat(n)}}`;
    const enorme = 'x'.repeat(1 << 20);
    for (const valeur of [
      JSON.stringify(JSON.stringify({ titre: enorme, site: true, nom: enorme })),
      profond(100),
      profond(200000),
      JSON.stringify(profond(200000)),
      '['.repeat(100000),
      NaN,
      { site: true, fond: [NaN, Infinity, -Infinity], nonLues: NaN },
      Symbol('x'),
    ]) {
      const web = new MoteurFactice().repondre(valeur);
      await expect(lire(page(), web)).resolves.toEqual(expect.any(Boolean));
    }
    await attendre();
  });
});

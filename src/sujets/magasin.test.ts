/*
 * Runs MagasinSujets over a fake folder held in memory, first through saving and deleting, then
 * through loading folders laid out by hand. Tests reach into the fake to place files, read the
 * index text or make one operation fail. A second store built over the same folder stands for the
 * next start of the app: if its list equals the first one's, what was written to disk is enough to
 * rebuild it. The clock is shared by the whole module and only moves forward.
 */
import { FichiersFactices } from '../../test/fichiersFactices';
import { ErreurPlein, INDEX, MagasinSujets, NOM_RECUPERE, type Sujet } from './magasin';
import { LONGUEUR_NOM } from './reconnaissance';

/**
 * Not reset between tests, so they may rely on the order of dates but not on their values.
 */
let temps = 10_000;
const horloge = () => temps;

/**
 * The total is small enough to be passed with files of a few dozen bytes.
 */
function magasin(fs = new FichiersFactices(), total = 1000) {
  return { fs, m: new MagasinSujets(fs, horloge, { document: 500, total }) };
}

/**
 * Plays the download's part: takes a temporary name from the store, puts bytes under it, then asks
 * for it to be put in place.
 */
async function ranger(m: MagasinSujets, fs: FichiersFactices, source: string | null, taille = 10) {
  const temporaire = m.nouveauTemporaire();
  fs.contenu.set(temporaire, new Uint8Array(taille));
  // Each subject gets a later date than the one before; with equal dates, newest first would prove
  // nothing.
  temps += 1000;
  return m.ranger({ temporaire, nom: `${source}.pdf`, source, type: 'application/pdf', taille });
}

const ligne = (o: object) => JSON.stringify(o) + '\n';

describe('saving subjects', () => {
  it('lists a subject once in place, newest first, and an index that lists them again', async () => {
    const { fs, m } = magasin();
    const a = await ranger(m, fs, 'http://s/a.pdf');
    const b = await ranger(m, fs, 'http://s/b.pdf');
    expect(m.liste.map((s) => s.id)).toEqual([b.id, a.id]);
    // The exact set of names also shows that no .part file and no new index stay behind after the
    // moves.
    expect([...fs.contenu.keys()].sort()).toEqual([a.fichier, b.fichier, INDEX].sort());
    const { m: relu } = magasin(fs);
    await relu.charger();
    expect(relu.liste).toEqual(m.liste);
  });

  it('replaces the subject of the same source, and only it', async () => {
    const { fs, m } = magasin();
    const premier = await ranger(m, fs, 'http://s/a.pdf', 10);
    const autre = await ranger(m, fs, 'http://s/b.pdf', 10);
    const second = await ranger(m, fs, 'http://s/a.pdf', 20);
    expect(m.liste.map((s) => s.id)).toEqual([second.id, autre.id]);
    // The replaced copy's file is deleted after the index is written, and `ranger` waits for that,
    // so it is already gone here.
    expect(fs.contenu.has(premier.fichier)).toBe(false);
    expect(fs.contenu.get(second.fichier)).toHaveLength(20);
  });

  it('refuses past the total cap, deletes the temporary and keeps the rest', async () => {
    const { fs, m } = magasin(undefined, 100);
    await ranger(m, fs, 'http://s/a.pdf', 60);
    const temporaire = m.nouveauTemporaire();
    fs.contenu.set(temporaire, new Uint8Array(50));
    // 60 bytes are listed under a cap of 100, which leaves 40 for another source: 50 is refused.
    await expect(
      m.ranger({
        temporaire,
        nom: 'b.pdf',
        source: 'http://s/b.pdf',
        type: 'application/pdf',
        taille: 50,
      }),
    ).rejects.toBeInstanceOf(ErreurPlein);
    expect(fs.contenu.has(temporaire)).toBe(false);
    expect(m.liste).toHaveLength(1);
    // A new copy of the same source only needs room for the difference.
    await expect(ranger(m, fs, 'http://s/a.pdf', 90)).resolves.toMatchObject({ taille: 90 });
  });

  it('keeps the temporary out of the list and the folder when moving it fails', async () => {
    const { fs, m } = magasin();
    // A failure set in `echecs` hits one call and is then used up, as the successful second
    // deletion further down shows. Here it hits the move, which comes before the list is touched.
    fs.echecs.deplacer = new Error('ENOSPC: no space left on device');
    await expect(ranger(m, fs, 'http://s/a.pdf')).rejects.toThrow('ENOSPC');
    expect(m.liste).toHaveLength(0);
    expect([...fs.contenu.keys()].some((k) => k.endsWith('.part'))).toBe(false);
  });

  it('deletes a subject, its file and its line', async () => {
    const { fs, m } = magasin();
    const a = await ranger(m, fs, 'http://s/a.pdf');
    await m.supprimer(a.id);
    expect(m.liste).toHaveLength(0);
    expect(fs.contenu.has(a.fichier)).toBe(false);
    // The index of an empty list is an empty text, not a missing file.
    expect(fs.texte(INDEX)).toBe('');
  });

  it('keeps a subject listed when its deletion cannot be written', async () => {
    const { fs, m } = magasin();
    const a = await ranger(m, fs, 'http://s/a.pdf');
    fs.echecs.ecrireTexte = new Error('ENOSPC: no space left on device');
    await expect(m.supprimer(a.id)).rejects.toThrow('ENOSPC');
    // The subject left the list before the write was tried; the failure puts the former list back.
    expect(m.liste.map((s) => s.id)).toEqual([a.id]);
    expect(fs.contenu.has(a.fichier)).toBe(true);
    // The queue goes on after a rejected operation, so the same deletion can be tried again on the
    // same store.
    await m.supprimer(a.id);
    expect(m.liste).toHaveLength(0);
  });
});

describe('reading the folder back', () => {
  const sujet = {
    id: 'abc',
    nom: 'Maths.pdf',
    source: 'http://s/m.pdf',
    taille: 3,
    date: 5,
    type: 'application/pdf',
  };

  it('drops half-written files and a new index that never took the old one’s place', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.contenu.set('xyz.part', new Uint8Array(2));
    fs.poserTexte(INDEX, ligne(sujet));
    // The old index is present, so this cut text is never read, only deleted.
    fs.poserTexte('index-neuf.jsonl', '{"id":"abc","nom":"Ma');
    // This store did not hand out xyz.part; a temporary of its own would be left to its download.
    const { m } = magasin(fs);
    await m.charger();
    expect(m.liste).toEqual([{ ...sujet, fichier: 'abc.pdf' }]);
    expect([...fs.contenu.keys()].sort()).toEqual(['abc.pdf', INDEX]);
  });

  it('takes the new index when the crash came after the old one went', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.poserTexte('index-neuf.jsonl', ligne(sujet));
    const { m } = magasin(fs);
    await m.charger();
    expect(m.liste.map((s) => s.nom)).toEqual(['Maths.pdf']);
    // The text is read before the clean-up deletes the new index, then written back under the
    // usual name because no old index was found.
    expect(fs.texte(INDEX)).toBe(ligne(sujet));
  });

  it.each([
    ['a line cut short', '{"id":"def","nom":"Phys'],
    ['a line of the wrong shape', ligne({ id: 'def', nom: 42 })],
    ['an id that names another folder', ligne({ ...sujet, id: '../def' })],
    ['no index at all', null],
  ])('never loses a file to %s', async (_, mauvaise) => {
    const fs = new FichiersFactices();
    // The date the fake folder gives its files, used when a line has no valid date.
    fs.date = 7;
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.contenu.set('def.pdf', new Uint8Array(4));
    // Rows made with `ligne` already end in a newline; the blank line this adds is skipped on
    // reading.
    if (mauvaise !== null) fs.poserTexte(INDEX, ligne(sujet) + mauvaise + '\n');
    const { m } = magasin(fs);
    await m.charger();
    const noms = Object.fromEntries(m.liste.map((s) => [s.fichier, s.nom]));
    // The ways here differ: the line with `nom: 42` has a valid id and is kept with its name
    // repaired, while the other rows leave def.pdf unnamed, to be listed again from the folder.
    expect(noms['def.pdf']).toBe(NOM_RECUPERE);
    expect(noms['abc.pdf']).toBe(mauvaise === null ? NOM_RECUPERE : 'Maths.pdf');
    // Written back clean: the next start reads the same list without recovering anything.
    const { m: relu } = magasin(fs);
    await relu.charger();
    expect(relu.liste).toEqual(m.liste);
  });

  // The last column holds only the fields that change. Refused dates fall back to the file's own,
  // 7: -5 is negative, 1e20 is not a safe integer and 'hier' is not a number. For text/html the
  // file's extension decides.
  it.each<[string, object, Partial<Sujet>]>([
    ['a name with folders', { nom: '../../eleve/Maths.pdf' }, { nom: 'Maths.pdf' }],
    ['a name with controls', { nom: 'Ma\u202eths\u0007\u061c.pdf' }, { nom: 'Maths.pdf' }],
    ['a name that is not a text', { nom: 42 }, { nom: NOM_RECUPERE }],
    ['a type that is not a document’s', { type: 'text/html' }, { type: 'application/pdf' }],
    ['a date before the epoch', { date: -5 }, { date: 7 }],
    ['a date far in the future', { date: 1e20 }, { date: 7 }],
    ['a date that is not a number', { date: 'hier' }, { date: 7 }],
    ['a source that is not an address', { source: 42 }, { source: null }],
    ['a source of another scheme', { source: 'javascript:alert(1)' }, { source: null }],
  ])('repairs %s and keeps the rest of the line', async (_, mauvais, repare) => {
    const fs = new FichiersFactices();
    fs.date = 7;
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.poserTexte(INDEX, ligne({ ...sujet, ...mauvais }));
    const { m } = magasin(fs);
    await m.charger();
    expect(m.liste).toEqual([{ ...sujet, fichier: 'abc.pdf', ...repare }]);
    const { m: relu } = magasin(fs);
    await relu.charger();
    expect(relu.liste).toEqual(m.liste);
    // Compares exact text, so it also fixes the order of the keys: `sujet` above must list them as
    // the store writes them, without `fichier`.
    expect(fs.texte(INDEX)).toBe(ligne({ ...sujet, ...repare }));
  });

  it('bounds a name of a megabyte', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.poserTexte(INDEX, ligne({ ...sujet, nom: 'x'.repeat(1 << 20) + '.pdf' }));
    const { m } = magasin(fs);
    await m.charger();
    // The bound covers the whole name: the four characters of .pdf are kept and the base is cut to
    // make room.
    expect(m.liste[0].nom).toBe('x'.repeat(LONGUEUR_NOM - 4) + '.pdf');
  });

  // In the first two rows the line's type picks abc.pdf, which keeps the id, and abc.bin is moved
  // to a new one; the second line is dropped because its id is taken. Without an index, the first
  // file met keeps the id.
  it.each<[string, string | null]>([
    ['named by the index', ligne(sujet)],
    ['named twice by the index', ligne(sujet) + ligne({ ...sujet, type: 'application/x' })],
    ['named by nothing', null],
  ])('gives two files of one id two ids, %s', async (_, index) => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.contenu.set('abc.bin', new Uint8Array(4));
    if (index !== null) fs.poserTexte(INDEX, index);
    const { m } = magasin(fs);
    await m.charger();
    const ids = m.liste.map((s) => s.id);
    expect(new Set(ids).size).toBe(2);
    // Sizes 3 and 4 tell the files apart, since the id of one of them is made up during the load.
    expect(m.liste.map((s) => s.taille).sort()).toEqual([3, 4]);
    // Each entry still opens its own bytes.
    for (const s of m.liste) expect(fs.contenu.get(s.fichier)).toHaveLength(s.taille);
    const { m: relu } = magasin(fs);
    await relu.charger();
    expect(relu.liste).toEqual(m.liste);
  });

  it('forgets a line whose file is gone, and a second line for the same file', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    // The second line finds its id already taken and the third finds no file; neither may produce
    // an entry.
    fs.poserTexte(
      INDEX,
      ligne(sujet) + ligne({ ...sujet, nom: 'Doublon.pdf' }) + ligne({ ...sujet, id: 'parti' }),
    );
    const { m } = magasin(fs);
    await m.charger();
    expect(m.liste.map((s) => s.nom)).toEqual(['Maths.pdf']);
  });

  it('lists nothing while the folder cannot be read, and reads it on the next try', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(3));
    fs.echecs.lister = new Error('illisible');
    const { m } = magasin(fs);
    // The load resolves even though the folder could not be read. It also forgets its stored
    // promise, without which the second call would get the same empty result.
    await m.charger();
    expect(m.liste).toHaveLength(0);
    await m.charger();
    // With no index in the folder, the file is listed as a recovered one.
    expect(m.liste).toHaveLength(1);
  });
});

/*
 * Exercises Sujets with hand-made factories: one load shared by concurrent calls, a list that
 * mirrors the store, and a retry after a failed load. Calls such as `ouvrirListe` and `depuisSite`
 * return nothing to await, so the tests let pending promises run with `attendre` before they look
 * at observables, messages or call counts.
 */
import { FichiersFactices } from '../../test/fichiersFactices';
import { attendre } from '../../test/moteurFactice';
import { MagasinSujets } from './magasin';
import type { DemandeSite } from './recepteurDocuments';
import { Sujets, type Machinerie } from './sujets';
import { TEXTES_SUJETS } from './textesSujets';

/**
 * Keeps each progress value in `fins`, so a test can check that the request was ended.
 */
const demande = (): DemandeSite & { fins: unknown[] } => {
  const fins: unknown[] = [];
  return {
    url: 'http://localhost:8090/a.pdf',
    nom: null,
    agent: null,
    progression: (f) => fins.push(f),
    fins,
  };
};

describe('the saved subjects seen by the shell', () => {
  it('loads its machinery once, on first need, and its list follows the store', async () => {
    const fs = new FichiersFactices();
    fs.contenu.set('abc.pdf', new Uint8Array(4));
    const magasin = new MagasinSujets(fs);
    const fabrique = jest.fn(
      async () => ({ magasin, telechargements: {} }) as unknown as Machinerie,
    );
    const s = new Sujets(
      fabrique,
      () => {},
      () => {},
    );
    expect(fabrique).not.toHaveBeenCalled();
    s.ouvrirListe();
    // The first load is still pending here: `preparer` must hand back the same promise instead of
    // calling the factory again.
    s.ouvrirListe();
    await attendre();
    expect(fabrique).toHaveBeenCalledTimes(1);
    expect(s.listeOuverte.valeur).toBe(true);
    expect(s.liste.valeur.map((x) => x.fichier)).toEqual(['abc.pdf']);
    await s.supprimer(s.liste.valeur[0].id);
    expect(s.liste.valeur).toEqual([]);
  });

  it('says a download failed when the machinery cannot load, and tries again next time', async () => {
    const messages: string[] = [];
    // Only the first call rejects; later calls get the value set below.
    const fabrique = jest.fn().mockRejectedValueOnce(new Error('module absent'));
    fabrique.mockResolvedValue({
      magasin: new MagasinSujets(new FichiersFactices()),
      telechargements: { depuisSite: jest.fn() },
    });
    const s = new Sujets(
      fabrique,
      (t) => messages.push(t),
      () => {},
    );
    const d = demande();
    s.depuisSite(d);
    await attendre();
    expect(messages).toEqual([TEXTES_SUJETS.echec]);
    expect(d.fins).toEqual(['fin']);
    // The rejection cleared the remembered promise, so this request reaches the factory a second
    // time.
    s.depuisSite(demande());
    await attendre();
    expect(fabrique).toHaveBeenCalledTimes(2);
  });

  it('hands its machinery the sign-in opening, which never throws into it', async () => {
    const fabrique = jest.fn(
      async (_annoncer: unknown, _connexion: () => void) =>
        ({
          magasin: new MagasinSujets(new FichiersFactices()),
          telechargements: {},
        }) as unknown as Machinerie,
    );
    const connexion = jest.fn(() => {
      throw new Error('coque partie');
    });
    await new Sujets(fabrique, () => {}, connexion).preparer();
    // This is the wrapper Sujets passes on, not `connexion` itself, which does throw.
    const ouvrir = fabrique.mock.calls[0][1];
    expect(() => ouvrir()).not.toThrow();
    expect(connexion).toHaveBeenCalledTimes(1);
  });
});

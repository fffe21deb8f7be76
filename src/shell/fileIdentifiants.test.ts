/*
 * Checks that sign-in requests are answered one at a time, in the order they came, and that no
 * promise is left pending on disposal. The tests act as the dialog does: they read the request
 * shown in `demande`, then answer it by its id, which moves the next one to the head.
 */
import { FileIdentifiants } from './fileIdentifiants';

describe('FileIdentifiants', () => {
  it('answers several pending requests in turn', async () => {
    const file = new FileIdentifiants();
    const premiere = file.demander('localhost');
    const seconde = file.demander('admin.localhost');
    const montree = file.demande.valeur!;
    expect(montree.hote).toBe('localhost');
    // The spaces around the password must come back untouched.
    file.repondre(montree.id, { utilisateur: 'equipe', motDePasse: ' secret ' });
    await expect(premiere).resolves.toEqual({ utilisateur: 'equipe', motDePasse: ' secret ' });

    const suivante = file.demande.valeur!;
    expect(suivante.hote).toBe('admin.localhost');
    // An answer for a request already closed, or not shown yet, changes nothing.
    file.repondre(montree.id, null);
    file.repondre(suivante.id + 1, null);
    // The same object is still there: an ignored answer does not even publish the head again.
    expect(file.demande.valeur).toBe(suivante);
    file.repondre(suivante.id, null);
    await expect(seconde).resolves.toBeNull();
    expect(file.demande.valeur).toBeNull();
  });

  it('shows a host that is not text as no host, and numbers every request anew', () => {
    const file = new FileIdentifiants();
    // The cast stands for a caller that breaks the declared type at run time.
    void file.demander(42 as unknown as string);
    const premiere = file.demande.valeur!;
    expect(premiere.hote).toBe('');
    file.repondre(premiere.id, null);
    void file.demander('localhost');
    expect(file.demande.valeur!.id).not.toBe(premiere.id);
    expect(Object.isFrozen(file.demande.valeur)).toBe(true);
  });

  it('cancels what waits when it goes away, and every later request at once', async () => {
    const file = new FileIdentifiants();
    const a = file.demander('localhost');
    const b = file.demander('localhost');
    const ecoute = jest.fn();
    file.demande.ajouterEcouteur(ecoute);
    file.dispose();
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toBeNull();
    await expect(file.demander('localhost')).resolves.toBeNull();
    // The queue was emptied on disposal, so there is no head for this id to match.
    file.repondre(1, null);
    // Disposal settles the waiting promises without writing to `demande`, so its listeners hear
    // nothing.
    expect(ecoute).not.toHaveBeenCalled();
  });
});

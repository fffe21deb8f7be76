/*
 * Runs Autorisations against a fake host, dialog and page, and reads its decisions from the
 * answers each fake request records. The cases turn on timing: a page refused while its address is
 * pending, an address that fails, and two sign-in challenges that overlap.
 */
import { Autorisations } from './autorisations';

const SITE = 'http://localhost:8090/tuteur';

function monter(page: { url: () => Promise<string | null>; refusee?: () => boolean }) {
  const natif = {
    demanderMicro: jest.fn(async () => true),
    choisirFichiers: jest.fn(async () => [] as string[]),
    identifiants: jest.fn(async (): Promise<string[] | null> => ['s', 'm']),
    retenirIdentifiants: jest.fn(async () => {}),
  };
  const dialogue = jest.fn(async () => ({ utilisateur: 'awa', motDePasse: 'pw' }));
  const autorisations = new Autorisations(natif, dialogue, {
    urlCourante: page.url,
    refusee: page.refusee ?? (() => false),
  });
  return { autorisations, natif, dialogue };
}

const demande = () => {
  const reponses: string[] = [];
  return {
    reponses,
    ressources: ['micro' as const],
    accorder: () => reponses.push('accordee'),
    refuser: () => reponses.push('refusee'),
  };
};

describe('what a page may have of the device', () => {
  it('denies the microphone to a page refused while its address was read', async () => {
    let refusee = false;
    let rendre!: (url: string) => void;
    const { autorisations, natif } = monter({
      // The promise stays open until the test calls rendre. permission asks for the address before
      // its first wait, so rendre is already set when the call returns.
      url: () => new Promise((r) => (rendre = r)),
      refusee: () => refusee,
    });
    const d = demande();
    const fin = autorisations.permission(d);
    // The refusal comes after the request but before the address, so it counts only because
    // refusee is read once the address is known.
    refusee = true;
    rendre(SITE);
    await fin;
    expect(d.reponses).toEqual(['refusee']);
    expect(natif.demanderMicro).not.toHaveBeenCalled();
  });

  it('answers once when the address cannot be read', async () => {
    const { autorisations } = monter({ url: () => Promise.reject(new Error('page partie')) });
    const d = demande();
    await autorisations.permission(d);
    expect(d.reponses).toEqual(['refusee']);
  });

  it('offers the stored pair to one of two challenges under way at once, the dialog to the other', async () => {
    const { autorisations, natif, dialogue } = monter({ url: async () => SITE });
    const reponses: string[] = [];
    const defi = () => ({
      hote: 'localhost',
      domaine: 'R',
      continuer: (u: string) => reponses.push(u),
      annuler: () => reponses.push('annulee'),
    });
    // The first call adds its key to domainesEssayes before it waits for the host, so the second
    // finds the key there and goes straight to the dialog.
    await Promise.all([autorisations.identification(defi()), autorisations.identification(defi())]);
    expect(natif.identifiants).toHaveBeenCalledTimes(1);
    expect(dialogue).toHaveBeenCalledTimes(1);
    // Sorted because the order in which the two answers arrive is not part of the rule.
    expect(reponses.sort()).toEqual(['awa', 's']);
    expect([...autorisations.domainesEssayes]).toEqual(['localhost|R']);
  });
});

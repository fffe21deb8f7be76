/*
 * Takes a single `Confirmation` through its whole life: a question shown, a second one refused, a
 * mismatched answer ignored, the real answer, then disposal. Each step relies on the state the
 * previous one left, so their order matters.
 */
import { Confirmation } from './confirmation';

const question = { titre: 'Actualiser la page ?', message: 'Perdu.', confirmer: 'Actualiser' };

describe('Confirmation', () => {
  it('shows one question at a time: another asked meanwhile is answered no at once', async () => {
    const c = new Confirmation();
    const premiere = c.demander(question);
    const id = c.demande.valeur!.id;
    await expect(c.demander({ ...question, titre: 'Autre ?' })).resolves.toBe(false);
    expect(c.demande.valeur).toMatchObject({ id, titre: 'Actualiser la page ?' });
    // An answer for a question no longer shown changes nothing.
    c.repondre(id + 1, true);
    expect(c.demande.valeur?.id).toBe(id);
    c.repondre(id, true);
    await expect(premiere).resolves.toBe(true);
    expect(c.demande.valeur).toBeNull();
    // Nothing is pending any more, so this late answer returns early.
    c.repondre(id, false);
    const suivante = c.demander(question);
    // Numbers only go up, so an answer meant for an old dialog cannot settle a newer question.
    expect(c.demande.valeur!.id).not.toBe(id);
    c.dispose();
    await expect(suivante).resolves.toBe(false);
    await expect(c.demander(question)).resolves.toBe(false);
  });
});

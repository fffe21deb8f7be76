/*
 * Checks the life of a snack bar message on a faked clock: shown for its time, replaced, hidden
 * early, and silent after disposal. The risk tested throughout is a timer left from an earlier
 * message clearing a later one.
 */
import { DUREE_MESSAGE, DUREE_MESSAGE_ACTION, Messages } from './messages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Messages', () => {
  it.each([
    ['a plain message', undefined, DUREE_MESSAGE],
    ['a message with a button', { libelle: 'Ouvrir', surAppui: () => {} }, DUREE_MESSAGE_ACTION],
  ])('shows %s for its time', (_cas, action, duree) => {
    const m = new Messages();
    m.annoncer('Sujet enregistré', action);
    expect(m.message.valeur).toMatchObject({ texte: 'Sujet enregistré', duree });
    // Identity matters: the caller's own action object is handed on, and a plain message has none.
    expect(m.message.valeur?.action).toBe(action);
    // One millisecond short of the time, 3999 or 6999, the message must still be there.
    jest.advanceTimersByTime(duree - 1);
    expect(m.message.valeur).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(m.message.valeur).toBeNull();
  });

  it('replaces the message shown, which then stays its own full time', () => {
    const m = new Messages();
    m.annoncer('premier');
    const premier = m.message.valeur!;
    // The second message starts at 3000. The first would have ended at 4000, the second ends at
    // 7000.
    jest.advanceTimersByTime(DUREE_MESSAGE - 1000);
    m.annoncer('second');
    const second = m.message.valeur!;
    expect(second.texte).toBe('second');
    expect(second.id).not.toBe(premier.id);
    // The first message's time is up, not the second's.
    jest.advanceTimersByTime(1000);
    expect(m.message.valeur).toBe(second);
    jest.advanceTimersByTime(DUREE_MESSAGE - 1000);
    expect(m.message.valeur).toBeNull();
  });

  it('hides at once when asked, and a later message is not cut short by the old time', () => {
    const m = new Messages();
    m.annoncer('premier');
    m.cacher();
    expect(m.message.valeur).toBeNull();
    jest.advanceTimersByTime(DUREE_MESSAGE - 10);
    // Shown at 3990; the hidden message's timer would have fired at 4000.
    m.montrer('indice', 2000);
    jest.advanceTimersByTime(10);
    expect(m.message.valeur?.texte).toBe('indice');
  });

  it('ignores a text that is not text, and shows nothing once disposed', () => {
    const m = new Messages();
    m.annoncer(undefined as unknown as string);
    expect(m.message.valeur).toBeNull();
    m.annoncer('avant');
    const ecoute = jest.fn();
    // Added after "avant" is shown, so it hears only what disposal and later calls cause.
    m.message.ajouterEcouteur(ecoute);
    m.dispose();
    expect(jest.getTimerCount()).toBe(0);
    m.annoncer('après');
    m.cacher();
    expect(ecoute).not.toHaveBeenCalled();
  });
});

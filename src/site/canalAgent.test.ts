/*
 * Drives CanalAgent with a fake window, frame and page, handing it messages directly and reading
 * what it posts back. A "debut" message makes its document the current one; later messages count
 * only from the same window, origin and document. Value requests stay open until a reply with
 * their number, a new document, the time limit or dispose settles them. The cases check each of
 * these ends, and that what does not fit changes nothing.
 */
import { CanalAgent, DELAI_VALEUR_MS } from './canalAgent';

const SITE = 'http://localhost:8090';

function monter() {
  // Filled when the channel is built and emptied when it is disposed of, so parler then reaches
  // nobody, as with a real window.
  let ecouteur: ((e: MessageEvent) => void) | null = null;
  const fenetre = {
    addEventListener: jest.fn((_: string, f: (e: MessageEvent) => void) => (ecouteur = f)),
    removeEventListener: jest.fn(() => (ecouteur = null)),
  };
  // Its identity is what matters: the channel compares a message's source with this very object,
  // so any other object stands for another window.
  const page = { postMessage: jest.fn() };
  const cadre = { contentWindow: page } as unknown as HTMLIFrameElement;
  const recus: unknown[] = [];
  const canal = new CanalAgent({
    fenetre: fenetre as unknown as Window,
    cadre: () => cadre,
    origineAcceptee: (o) => o === SITE,
    surMessage: (m) => recus.push(m),
  });
  // The defaults describe a genuine message from the frame, so a case overrides just the part it
  // wants wrong.
  const parler = (data: unknown, { source = page as unknown, origin = SITE } = {}) =>
    ecouteur?.({ data, source, origin } as MessageEvent);
  const agent = (genre: string, doc = 'd1', reste = {}) => ({
    tivoral: 'agent',
    doc,
    genre,
    ...reste,
  });
  return { canal, page, parler, agent, recus, fenetre };
}

describe('the engine’s talk with the page’s agent', () => {
  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://ailleurs.exemple' }],
  ])('hears nothing from %s', (_, de) => {
    const { parler, agent, recus, canal } = monter();
    parler(agent('debut', 'd1', { url: SITE }), de);
    expect(recus).toEqual([]);
    expect(canal.document).toBeNull();
  });

  it.each<[string, { source?: unknown; origin?: string }, string]>([
    ['a frame inside the page, on its origin', { source: {} }, 'd1'],
    [
      'a frame inside the page, of another origin',
      { source: {}, origin: 'https://pub.exemple' },
      'd1',
    ],
    ['the main frame showing another origin', { origin: 'https://pub.exemple' }, 'd1'],
    ['the page before, by its document', {}, 'd0'],
  ])(
    'once a page is followed, takes no channel, value or page state from %s',
    async (_, de, doc) => {
      const { parler, agent, recus, canal, page } = monter();
      parler(agent('debut', 'd0'));
      // The second "debut" replaces d0 with d1, which makes d0 the page before for the last row.
      parler(agent('debut'));
      // Drops the two "debut" messages already heard, so that the list shows only what the false
      // ones let through.
      recus.length = 0;
      const valeur = canal.evaluer('document.title');
      // The number is read from the posted request, so the false reply carries the right one and
      // can be refused only for its window, origin or document.
      const [{ n: demande }] = page.postMessage.mock.calls.map(([m]) => m as { n: number });
      parler(agent('canal', doc, { nom: 'TivoralSujets', message: 'faux' }), de);
      parler(agent('url', doc, { url: `${SITE}/faux` }), de);
      parler(agent('fin', doc, { url: `${SITE}/faux` }), de);
      parler(agent('valeur', doc, { n: demande, ok: true, texte: '"faux"' }), de);
      expect(recus).toEqual([]);
      expect(canal.document).toBe('d1');
      // the page's own answer is the one taken
      parler(agent('valeur', 'd1', { n: demande, ok: true, texte: '"vrai"' }));
      await expect(valeur).resolves.toBe('"vrai"');
    },
  );

  it.each([
    [null],
    ['texte'],
    [{ tivoral: 'autre', doc: 'd1', genre: 'debut' }],
    [{ tivoral: 'agent', doc: 1, genre: 'debut' }],
  ])('drops a message without the agent’s envelope: %j', (data) => {
    const { parler, recus } = monter();
    parler(data);
    expect(recus).toEqual([]);
  });

  it('follows one document at a time and answers it on its origin', () => {
    const { parler, agent, recus, canal, page } = monter();
    parler(agent('debut'));
    // The current document is d1, so this end of d0 is dropped and is missing from the kinds
    // listed below.
    parler(agent('fin', 'd0'));
    parler(agent('contenu'));
    expect(recus.map((m) => (m as { genre: string }).genre)).toEqual(['debut', 'contenu']);
    expect(canal.envoyer('reglages', { canaux: ['TivoralApp'] })).toBe(true);
    // The envelope is written over the data given, and the message is addressed to the origin that
    // sent "debut", not to any origin.
    expect(page.postMessage).toHaveBeenCalledWith(
      { canaux: ['TivoralApp'], tivoral: 'moteur', doc: 'd1', genre: 'reglages' },
      SITE,
    );
    canal.oublierDocument();
    expect(canal.envoyer('reglages')).toBe(false);
  });

  it('matches each value to its request and drops unknown or late replies', async () => {
    const { parler, agent, canal, page } = monter();
    parler(agent('debut'));
    const a = canal.evaluer('1');
    const b = canal.evaluer('x');
    const [na, nb] = page.postMessage.mock.calls.map(([m]) => (m as { n: number }).n);
    // The requests took numbers 1 and 2, so 99 has nobody waiting. The replies then come in
    // reverse order, and the second one for the first request finds its entry already deleted: the
    // value stays "1".
    parler(agent('valeur', 'd1', { n: 99, ok: true, texte: '"autre"' }));
    parler(agent('valeur', 'd1', { n: nb, ok: false, erreur: 'x is not defined' }));
    parler(agent('valeur', 'd1', { n: na, ok: true, texte: '1' }));
    parler(agent('valeur', 'd1', { n: na, ok: true, texte: '2' }));
    await expect(a).resolves.toBe('1');
    await expect(b).rejects.toThrow('x is not defined');
  });

  it('fails a request when the page changes, goes silent or the engine goes', async () => {
    jest.useFakeTimers();
    try {
      const { parler, agent, canal, fenetre } = monter();
      // No "debut" has come yet, so nothing can be posted and the request fails at once, without
      // starting a timer.
      await expect(canal.evaluer('1')).rejects.toThrow('page illisible');
      parler(agent('debut'));
      const changee = canal.evaluer('1');
      // A "debut" with another document rejects what was asked of the old page before the new one
      // becomes current.
      parler(agent('debut', 'd2'));
      await expect(changee).rejects.toThrow('nouvelle page');
      const muette = canal.evaluer('1');
      jest.advanceTimersByTime(DELAI_VALEUR_MS);
      await expect(muette).rejects.toThrow('pas de réponse');
      const laissee = canal.evaluer('1');
      canal.dispose();
      await expect(laissee).rejects.toThrow('moteur libéré');
      expect(fenetre.removeEventListener).toHaveBeenCalled();
      // Each way out clears its own timer; one left behind would still be counted here after
      // dispose.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

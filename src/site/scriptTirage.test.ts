/**
 * @jest-environment jsdom
 */
import { CANAL_TIRAGE, SCRIPT_TIRAGE } from './scripts';

// The page's side of pull to refresh, run in a document: what it reports for which touches.

let messages: string[];

// The document lives for the whole file: the script is installed in it once.
beforeAll(() => {
  // Installs the touch listeners on `document` itself, so they outlive the new body each test
  // writes. The script's own state, the tracked finger and its start height, therefore also
  // carries from one test to the next.
  window.eval(SCRIPT_TIRAGE);
});

// New markup comes first, since the elements looked up below must be the ones the test will touch.
// It also gives a new `edition` element each time, on which the property can be defined again.
beforeEach(() => {
  document.body.innerHTML = `
    <main id="page"><p id="texte">Sujets</p>
      <div id="chat" style="overflow-y:auto;height:50px"><p id="bulle">Bonjour</p></div>
      <div id="cache" style="overflow:hidden"><p id="dedans">x</p></div>
      <input id="champ"><div id="edition" contenteditable="true">y</div>
    </main>`;
  messages = [];
  // Set again before each test because the last one deletes it. The closure reads `messages` when
  // a message arrives, so it fills the array of the current test.
  (window as unknown as Record<string, unknown>)[CANAL_TIRAGE] = {
    postMessage: (m: unknown) => messages.push(String(m)),
  };
  // The script counts the document as at its top only when both the window's offset and the root's
  // `scrollTop` are zero or less, so both are reset.
  window.scrollY = 0;
  document.documentElement.scrollTop = 0;
  // The test document does not compute editability; browsers do.
  Object.defineProperty(el('edition'), 'isContentEditable', { value: true });
});

type Doigt = { identifier: number; clientY: number };

/**
 * A plain event with `touches` defined by hand, the only touch data the script reads. The list is
 * empty on `touchend`, as in a browser once the last finger has left. The target matters: the
 * script walks up from it to decide whether the touch is free to pull.
 */
function toucher(type: string, cible: Element | Document, doigts: Doigt[]): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : doigts });
  cible.dispatchEvent(e);
}

/**
 * Used by `beforeEach` above its declaration, which works because that callback runs only after
 * the whole module has been evaluated.
 */
const el = (id: string) => document.getElementById(id)!;

/** One finger from y 100 through the given points, then lifted. */
function tirer(cible: Element, ys: number[], fin = 'touchend'): void {
  // This height becomes the zero of the pull, so a later y of 130 is reported as 30.
  toucher('touchstart', cible, [{ identifier: 1, clientY: 100 }]);
  for (const y of ys) toucher('touchmove', cible, [{ identifier: 1, clientY: y }]);
  toucher(fin, cible, []);
}

describe('the page’s pull reports', () => {
  it('reports the start, each new distance and the release of a pull from the top', () => {
    // The first move is at distance 0 and starts nothing. The first 130 sends both `debut` and
    // `tire 30`, the second repeats the last distance and is dropped, and 260 gives 160.
    tirer(el('texte'), [100, 130, 130, 260]);
    expect(messages).toEqual(['debut', 'tire 30', 'tire 160', 'fin']);
  });

  it('reports a pull that is taken back up as a distance below zero', () => {
    // A negative distance ends the touch only before the pull has started. Here 150 has already
    // started it, so 60 is reported as -40.
    tirer(el('texte'), [150, 60]);
    expect(messages).toEqual(['debut', 'tire 50', 'tire -40', 'fin']);
  });

  it.each([
    ['a chat that scrolls on its own', 'bulle'],
    ['a text field', 'champ'],
    ['an editable area', 'edition'],
  ])('says nothing for a touch that starts in %s', (_, id) => {
    // The walk from the touched element stops at the first obstacle. For `bulle` that is its
    // parent, whose overflow is `auto`; the other two are refused on the element itself.
    tirer(el(id), [200, 300]);
    expect(messages).toEqual([]);
  });

  it('still reports a touch inside an element that only clips', () => {
    // Only `auto` and `scroll` overflow stop the walk. `hidden` lets it go on up to the body,
    // which accepts the touch.
    tirer(el('dedans'), [200]);
    expect(messages).toEqual(['debut', 'tire 100', 'fin']);
  });

  it('says nothing when the document is not at its top', () => {
    // The check is made at `touchstart`, so no finger is tracked and the moves that follow are
    // ignored.
    window.scrollY = 40;
    tirer(el('texte'), [200, 300]);
    expect(messages).toEqual([]);
  });

  it('says nothing for a finger that first moves up (the page scrolls)', () => {
    // The move to 80 is a distance of -20 before any pull began, which drops the finger. The later
    // 200 would be a distance of 100 but no longer counts.
    tirer(el('texte'), [80, 200]);
    expect(messages).toEqual([]);
  });

  // Three pulls in a row, each ended another way and each expected to leave `debut`, `tire 50`,
  // `annule`. A cancelled finger is forgotten, so its later events add nothing.
  it('cancels a pull when the page leaves its top, when a second finger comes, or when the touch is cancelled', () => {
    toucher('touchstart', el('texte'), [{ identifier: 1, clientY: 100 }]);
    toucher('touchmove', el('texte'), [{ identifier: 1, clientY: 150 }]);
    window.scrollY = 10;
    toucher('touchmove', el('texte'), [{ identifier: 1, clientY: 160 }]);
    // The pull was already cancelled by the move at scroll offset 10, so this lift must not add a
    // `fin`.
    toucher('touchend', el('texte'), []);
    window.scrollY = 0;
    toucher('touchstart', el('texte'), [{ identifier: 2, clientY: 100 }]);
    toucher('touchmove', el('texte'), [{ identifier: 2, clientY: 150 }]);
    // Any `touchstart` first cancels the pull under way. With two touches in its list it then
    // starts no new one.
    toucher('touchstart', el('texte'), [
      { identifier: 2, clientY: 150 },
      { identifier: 3, clientY: 300 },
    ]);
    tirer(el('texte'), [150], 'touchcancel');
    expect(messages).toEqual([
      'debut',
      'tire 50',
      'annule',
      'debut',
      'tire 50',
      'annule',
      'debut',
      'tire 50',
      'annule',
    ]);
  });

  it('installs once per document, and a page without the channel does not break', () => {
    // The second run finds the mark left on `window` and returns. Without it the listeners would
    // be doubled and the messages would no longer match the list below.
    window.eval(SCRIPT_TIRAGE);
    tirer(el('texte'), [150]);
    expect(messages).toEqual(['debut', 'tire 50', 'fin']);
    // With the channel gone, posting fails inside the script, which catches the error itself.
    delete (window as unknown as Record<string, unknown>)[CANAL_TIRAGE];
    expect(() => tirer(el('texte'), [150])).not.toThrow();
  });
});

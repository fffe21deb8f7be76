/**
 * Runs tiny scripts in place of the bundle on a fresh host, under fake timers, and checks what
 * they leave behind: globals set in the context, or entries in the host's fault list.
 */
const { afterEach, describe, expect, it, jest } = require('@jest/globals');
const { creerHote, compiler } = require('./hote');

// Small stand-ins for the bundle: just what its start-up does with the host.
const lancer = (source, delai = 0) => {
  const hote = creerHote({ delai });
  hote.evaluer(compiler(source, 'essai.js'));
  return hote;
};

afterEach(() => jest.useRealTimers());

describe('the stand-in native side', () => {
  it("answers a native promise after the reply delay, as a promise of the bundle's own realm", async () => {
    // Faked before the host starts, since the reply is scheduled with setTimeout while the script
    // runs.
    jest.useFakeTimers();
    const hote = lancer(
      `var p = __turboModuleProxy('IntentAndroid').getInitialURL();
       globalThis.estPromesse = p instanceof Promise;
       p.then(function (v) { globalThis.reponse = { v: v }; });`,
      40,
    );
    expect(hote.contexte.estPromesse).toBe(true);
    jest.advanceTimersByTime(39);
    // The script's `then` callback is a microtask, so one turn must pass before looking; at 39 of
    // 40 ms nothing has resolved.
    await Promise.resolve();
    expect(hote.contexte.reponse).toBeUndefined();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(hote.contexte.reponse).toEqual({ v: null });
    hote.arreter();
  });

  it.each([
    [
      'a throw in a timer goes to the bundle’s handler, as fatal',
      `globalThis.ErrorUtils = { reportFatalError: function (e) { RN$handleException(e, true); } };
       setTimeout(function () { throw new Error('minuterie'); }, 0);`,
      [['fatal exception', 'minuterie']],
    ],
    [
      'an error the bundle logs is a fault',
      `console.error('rendu raté');`,
      [['console.error', 'rendu raté']],
    ],
  ])('%s', (_cas, source, attendues) => {
    jest.useFakeTimers();
    const hote = lancer(source);
    jest.runOnlyPendingTimers();
    // Only the first line is compared, because texteErreur appends stack lines to an Error's
    // message; comparing the whole list also rules out a fault recorded twice.
    expect(hote.fautes.map((f) => [f.genre, f.message.split('\n')[0]])).toEqual(attendues);
    hote.arreter();
  });
});

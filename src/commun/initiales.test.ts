import { initiales } from './initiales';

describe('initiales', () => {
  it.each([
    ['awa', 'A'],
    ['  jean   kouassi ', 'JK'],
    ['Jean Marc Kouassi', 'JK'],
    ["élodie n'guessan", 'ÉN'],
    ['', ''],
    ['   ', ''],
    ['\t\n\u00a0', ''],
    ['awa\u00a0traoré', 'AT'],
    ['Ñ', 'Ñ'],
  ])('%j gives %j', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });

  // A name may start with a character outside the basic plane or made of several code points:
  // the whole character is kept, never half of it.
  it.each([
    ['😀 awa', '😀A'],
    ['awa 😀', 'A😀'],
    ['𝒜lice kone', '𝒜K'],
    ['👩🏽‍🔬 Kouassi', '👩🏽‍🔬K'],
    ['🇨🇮 awa', '🇨🇮A'],
    ['e\u0301lodie', 'E\u0301'],
    ['❤️ yao', '❤️Y'],
  ])('%j keeps the whole first character: %j', (nom, attendu) => {
    const resultat = initiales(nom);
    expect(resultat).toBe(attendu);
    expect(resultat.isWellFormed()).toBe(true);
  });
});

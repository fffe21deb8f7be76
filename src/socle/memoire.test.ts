/*
 * Checks that a failed load of the storage module is forgotten, so the next use loads it again.
 */
import { creerMemoireAppli } from './memoire';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables named
 * mock-something.
 */
let mockEchecs = 1;
const mockValeurs = new Map<string, string>();

jest.mock('@react-native-async-storage/async-storage', () => {
  if (mockEchecs > 0) {
    mockEchecs--;
    throw new Error('module not fetched');
  }
  return {
    __esModule: true,
    default: {
      getItem: async (cle: string) => mockValeurs.get(cle) ?? null,
      setItem: async (cle: string, valeur: string) => void mockValeurs.set(cle, valeur),
      removeItem: async (cle: string) => void mockValeurs.delete(cle),
    },
  };
});

describe("the app's store", () => {
  it('tries loading the storage again after a failed load', async () => {
    const memoireAppli = creerMemoireAppli();
    // Shares the load begun by creerMemoireAppli, which used up the one failure; the next write
    // starts another.
    await expect(memoireAppli.ecrire('cle', 'a')).rejects.toThrow('module not fetched');
    await memoireAppli.ecrire('cle', 'b');
    await expect(memoireAppli.lire('cle')).resolves.toBe('b');
    await memoireAppli.effacer('cle');
    await expect(memoireAppli.lire('cle')).resolves.toBeNull();
  });
});

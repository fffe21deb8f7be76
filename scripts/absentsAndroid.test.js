/**
 * Checks which requests get replaced when bundling for Android, and by which file. The decision is
 * tested twice on the same paths, from the requiring file and from its folder, then through the
 * resolver wrapper with a mocked fallback. Those paths are made up and handled as text; the last
 * test loads the real absent module and calls it.
 */
const { describe, expect, it, jest } = require('@jest/globals');
const path = require('path');
const {
  ABSENT,
  absentDepuis,
  avecAbsents,
  estAbsent,
  estAbsentDepuis,
} = require('./absentsAndroid');

const nm = (...p) => path.join('/projet', 'node_modules', ...p);

describe('modules left out of the phone bundle', () => {
  // The last two rows guard how the key is made. `node_modules/constructor` gives the key
  // `constructor`, which a plain lookup would find on Object's prototype. The nested copy is cut
  // after its last `node_modules/`, which leaves the listed
  // `react-native-svg/src/lib/extract/extractTransform.ts`.
  it.each([
    [
      'a listed request from its origin, on Android',
      nm('react-native', 'index.js'),
      './Libraries/Lists/FlatList',
      'android',
      true,
    ],
    [
      'the same on the web',
      nm('react-native', 'index.js'),
      './Libraries/Lists/FlatList',
      'web',
      false,
    ],
    [
      'the same request from another module',
      nm('react-native', 'Libraries', 'x.js'),
      './Libraries/Lists/FlatList',
      'android',
      false,
    ],
    [
      'a request the origin makes that is not listed',
      nm('react-native', 'index.js'),
      './Libraries/Components/View/View',
      'android',
      false,
    ],
    [
      'an app file of the same name',
      path.join('/projet', 'src', 'react-native', 'index.js'),
      './Libraries/Lists/FlatList',
      'android',
      false,
    ],
    ['an inherited key of the table', nm('constructor'), './x', 'android', false],
    [
      'a nested copy of the package',
      nm('a', 'node_modules', 'react-native-svg', 'src', 'lib', 'extract', 'extractTransform.ts'),
      './transform',
      'android',
      true,
    ],
  ])('%s', (_, origine, demande, plateforme, attendu) => {
    expect(estAbsent(origine, demande, plateforme)).toBe(attendu);
    // The folder form takes no platform, so it would answer true for the web row as well; the two
    // agree for Android alone.
    if (plateforme === 'android')
      expect(estAbsentDepuis(path.dirname(origine), demande)).toBe(attendu);
  });

  it.each([
    ['a production bundle', true, ABSENT],
    ['a development bundle, whose tools read some of them', false, '/ailleurs.js'],
  ])('resolves a left-out request as the list says in %s', (_, production, attendu) => {
    const suite = jest.fn(() => ({ type: 'sourceFile', filePath: '/ailleurs.js' }));
    // With no resolver given, the wrapper falls back on the context's `resolveRequest`, here
    // `suite`. The second argument stands in for reading NODE_ENV.
    const resoudre = avecAbsents(undefined, () => production);
    const contexte = { originModulePath: nm('react-native', 'index.js'), resolveRequest: suite };
    expect(resoudre(contexte, './Libraries/Share/Share', 'android')).toEqual({
      type: 'sourceFile',
      filePath: attendu,
    });
    // The web goes to the fallback in both rows, production included.
    expect(resoudre(contexte, './Libraries/Share/Share', 'web').filePath).toBe('/ailleurs.js');
  });

  it('resolves the requests of an origin with a stand-in of its own to that stand-in', () => {
    const origine = nm('react-native', 'Libraries', 'ReactNative', 'RendererImplementation.js');
    const remplacant = path.join(__dirname, '..', 'src', 'socle', 'ancienRendu.ts');
    const resoudre = avecAbsents(undefined, () => true);
    // This mock returns undefined, so a request that fell through to it would break on `.filePath`
    // instead of passing.
    const contexte = { originModulePath: origine, resolveRequest: jest.fn() };
    expect(resoudre(contexte, '../Renderer/shims/ReactNative', 'android').filePath).toBe(
      remplacant,
    );
    expect(absentDepuis(path.dirname(origine), '../Renderer/shims/ReactNative')).toBe(remplacant);
    expect(absentDepuis(path.dirname(origine), '../Renderer/shims/ReactFabric')).toBeNull();
  });

  it('fails loudly when a left-out module is used', () => {
    // Taking names from the module happens outside the checks below, so it must not throw: the
    // failure has to come at the call.
    const { default: absent, parse } = require('../src/socle/absent');
    expect(() => absent()).toThrow(/hors du paquet/);
    expect(() => parse('rotate(9)')).toThrow(/hors du paquet/);
  });
});

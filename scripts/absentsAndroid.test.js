const { describe, expect, it, jest } = require('@jest/globals');
const path = require('path');
const { ABSENT, avecAbsents, estAbsent, estAbsentDepuis } = require('./absentsAndroid');

const nm = (...p) => path.join('/projet', 'node_modules', ...p);

describe('modules left out of the phone bundle', () => {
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
    if (plateforme === 'android')
      expect(estAbsentDepuis(path.dirname(origine), demande)).toBe(attendu);
  });

  it('resolves a left-out request to the absent module and hands every other to Metro', () => {
    const suite = jest.fn(() => ({ type: 'sourceFile', filePath: '/ailleurs.js' }));
    const resoudre = avecAbsents(undefined);
    const contexte = (origine) => ({ originModulePath: origine, resolveRequest: suite });
    expect(
      resoudre(contexte(nm('react-native', 'index.js')), './Libraries/Share/Share', 'android'),
    ).toEqual({
      type: 'sourceFile',
      filePath: ABSENT,
    });
    expect(suite).not.toHaveBeenCalled();
    expect(
      resoudre(contexte(nm('react-native', 'index.js')), './Libraries/Share/Share', 'web'),
    ).toEqual({
      type: 'sourceFile',
      filePath: '/ailleurs.js',
    });
  });

  it('fails loudly when a left-out module is used', () => {
    const { default: absent, parse } = require('../src/app/absent');
    expect(() => absent()).toThrow(/hors du paquet/);
    expect(() => parse('rotate(9)')).toThrow(/hors du paquet/);
  });
});

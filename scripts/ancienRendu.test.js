// The phone's bundle takes the old renderer's methods from the new one (src/socle/ancienRendu.ts):
// sound only while the framework asks for no other method, and while both renderers run the same
// code for those they share. A framework upgrade that breaks either fails here.
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const rn = path.dirname(require.resolve('react-native/package.json'));
const lire = (...p) => fs.readFileSync(path.join(rn, ...p), 'utf8');
const ancien = lire('Libraries/Renderer/implementations/ReactNativeRenderer-prod.js');
const nouveau = lire('Libraries/Renderer/implementations/ReactFabric-prod.js');

// A top-level definition, up to the line that closes it, with the compiler's numbered names
// (\`child$6\`) made alike.
function definition(texte, debut) {
  const i = texte.indexOf(`\n${debut}`);
  if (i < 0) return null;
  const fin = texte.slice(i + 1).search(/\n\}[;]?\n/);
  return texte.slice(i + 1, i + 1 + fin).replace(/\$\d+/g, '$');
}

const PARTAGEES = [
  'dispatchCommand',
  'findHostInstance_DEPRECATED',
  'findNodeHandle',
  'isChildPublicInstance',
  'sendAccessibilityEvent',
];

describe('the old renderer taken from the new one', () => {
  it('covers every method the framework takes from the old renderer', () => {
    const implementation = lire('Libraries/ReactNative/RendererImplementation.js');
    const demandees = new Set([
      ...[...implementation.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((m) => m[1]),
      ...[...implementation.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1]),
    ]);
    expect(demandees.size).toBeGreaterThan(0);
    const { default: remplacant } = require('../src/socle/ancienRendu');
    expect(Object.keys(remplacant).sort()).toEqual([...demandees].sort());
  });

  it.each([
    ...PARTAGEES.map((m) => `exports.${m} = function`),
    'function findHostInstance(',
    'function findCurrentFiberUsingSlowPath(',
    'function findCurrentHostFiberImpl(',
  ])('runs the same code in both renderers: %s', (debut) => {
    const a = definition(ancien, debut);
    expect(a).not.toBeNull();
    expect(definition(nouveau, debut)).toBe(a);
  });

  // They differ for a node without a canonical part only: a text node, which no caller of these
  // methods reaches (they are given a host component or a component drawing one).
  it('finds the public instance of a host component the same way in both renderers', () => {
    const canonique = (texte) => {
      const d = definition(texte, 'function getPublicInstance(');
      return d.slice(0, d.indexOf('return instance.canonical.publicInstance;'));
    };
    expect(canonique(ancien)).toMatch(
      /^function getPublicInstance\(instance\) \{\n {2}if \(null != instance\.canonical\) \{/,
    );
    expect(canonique(nouveau)).toBe(canonique(ancien));
  });

  it("has the old renderer's batching and unmount as they are without a root of its own", () => {
    // With no root of its own to flush, the batching is the call; its unmount of an unknown root
    // is nothing, then the root view's removal.
    expect(ancien).toMatch(/\nexports\.unstable_batchedUpdates = batchedUpdates\$1;\n/);
    expect(definition(ancien, 'exports.unmountComponentAtNodeAndRemoveContainer = function')).toBe(
      [
        'exports.unmountComponentAtNodeAndRemoveContainer = function (containerTag) {',
        '  unmountComponentAtNode(containerTag);',
        '  ReactNativePrivateInterface.UIManager.removeRootView(containerTag);',
      ].join('\n'),
    );
    expect(definition(ancien, 'function unmountComponentAtNode(')).toMatch(
      /^function unmountComponentAtNode\(containerTag\) \{\n {2}var root = roots\.get\(containerTag\);\n {2}root &&/,
    );
  });
});

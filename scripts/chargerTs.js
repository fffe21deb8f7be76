// Loads the app's own TypeScript modules in Node, for generators that draw from the app's code
// (the emblem). Only what those modules need: type stripping, and React Native's easing solver
// (plain code in a typed file) in place of the whole toolkit.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

const RACINE = path.join(__dirname, '..');
const SOURCES = path.join(RACINE, 'src') + path.sep;
const SUBSTITUT_RN = path.join(__dirname, 'reactNativeNode.js');
const BEZIER = require.resolve('react-native/Libraries/Animated/bezier.js', { paths: [RACINE] });

function compiler(module, fichier) {
  const { outputText } = ts.transpileModule(fs.readFileSync(fichier, 'utf8'), {
    fileName: fichier,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, fichier);
}

let installe = false;

/** Makes `require` take the app's .ts files; idempotent. */
function installer() {
  if (installe) return;
  installe = true;
  Module._extensions['.ts'] = compiler;
  const resoudre = Module._resolveFilename;
  Module._resolveFilename = function (demande, parent, ...reste) {
    if (demande === 'react-native' && parent?.filename?.startsWith(SOURCES)) return SUBSTITUT_RN;
    return resoudre.call(this, demande, parent, ...reste);
  };
  const js = Module._extensions['.js'];
  Module._extensions['.js'] = (module, fichier) =>
    fichier === BEZIER ? compiler(module, fichier) : js(module, fichier);
}

module.exports = { installer, BEZIER };

// Jest runs the modules as CommonJS without a module loader for import(): there it becomes a
// require deferred by a promise, as the bundler's own does.
function importEnRequire({ template }) {
  const differe = template.expression('Promise.resolve().then(() => require(CHEMIN))');
  return {
    visitor: {
      CallExpression(chemin) {
        if (chemin.node.callee.type !== 'Import') return;
        chemin.replaceWith(differe({ CHEMIN: chemin.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const jest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: jest ? [importEnRequire] : [] };
};

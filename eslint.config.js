const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expo,
  {
    ignores: ['dist/*', 'node_modules/*', 'build/*', '**/*.generated.ts', '**/*.json', 'bench/out/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // A cycle makes evaluation order decide what a module sees at load.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tools that run on Node, not in the app.
    files: [
      'scripts/**',
      'plugins/**',
      'preview/**/*.js',
      'bench/**',
      'e2e/**',
      '*.config.js',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Pages served to the browser by the preview and packaged pages.
    files: ['preview/site/**/*.js', 'preview/public/**/*.js', 'assets/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
]);

// Benchmarks run on jest only for its TypeScript and React Native transforms: they print
// ratios measured side by side and assert nothing about time.
const path = require('path');

module.exports = {
  rootDir: path.join(__dirname, '..'),
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
  transformIgnorePatterns: require('../jest.config.js').projects[0].transformIgnorePatterns,
};

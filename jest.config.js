// One project per platform: the same tests run against the Android and the browser variants.
const commun = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|expo-.*|react-native-svg|react-native-webview|react-native-safe-area-context))',
  ],
};

module.exports = {
  // The first test to reach the deferred chrome transforms it; on a fresh clone's cold cache, on a
  // loaded machine, that alone can outlast the default 5 s.
  testTimeout: 20000,
  projects: [
    {
      ...commun,
      preset: 'jest-expo/android',
      displayName: 'android',
      resolver: '<rootDir>/test/resolveurAndroid.js',
    },
    {
      ...commun,
      preset: 'jest-expo/web',
      displayName: 'web',
      // Android engines and hosts have no web variant to test.
      // Build scripts and config plugins run in Node: once is enough.
      testPathIgnorePatterns: [
        ...commun.testPathIgnorePatterns,
        '\\.android\\.test\\.tsx?$',
        '<rootDir>/scripts/',
        '<rootDir>/plugins/',
      ],
    },
  ],
};

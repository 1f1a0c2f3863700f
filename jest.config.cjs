// Jest runs the tests of the phone adapters (src/platform/native) on React Native's own preset:
// Vitest cannot load React Native's sources. Everything else is tested with Vitest.
const transformed = [
  '(jest-)?react-native',
  'react-native-.*',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-vector-icons',
  '@sentry',
  '@noble',
  // the app's own libraries, some of them shipped as ES modules only
  'react-redux',
  'redux',
  'redux-saga',
  '@redux-saga',
  'redux-persist',
  'immutable',
  'i18n-js',
];

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src/platform/native'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/src/platform/native/testing/setup.ts'],
  // A test's first render loads React Native's renderer cold; on a busy machine that alone took
  // more than Jest's default 5 s, and beside the whole suite on a fresh clone more than 30 s, and
  // failed the rest of its file with it. The limit ends a hung test; it measures nothing.
  testTimeout: 120_000,
  moduleNameMapper: {
    // Text files come as their text, as in the phone build (scripts/native/raw-text.cjs).
    '^(.+\\.svg)\\?raw$': '$1',
    '\\.(ttf|otf)$': '<rootDir>/src/platform/native/testing/fontFile.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
    // The React that React Native's renderer was built with, as in the phone build.
    '^react$': 'react-for-native',
    '^react/(.*)$': 'react-for-native/$1',
  },
  transform: {
    '\\.svg$': '<rootDir>/scripts/native/jest-raw-text.cjs',
  },
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
};

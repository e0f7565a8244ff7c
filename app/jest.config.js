const path = require('node:path');

/** The Node build of Firebase Storage: it uploads with fetch, which the test process has. */
const storageNodeBuild = path.join(
  path.dirname(require.resolve('@firebase/storage/package.json')),
  'dist/index.node.cjs.js',
);

module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.jest-cache',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|@noble/.*|uuid|lossless-json|firebase|@firebase/.*)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    // The app's tests sign in and upload through the JS-SDK adapters against the stand-ins. The
    // React Native Firebase adapters (phone_auth.native.ts, file_storage.native.ts) have tests of
    // their own over stand-ins of the native modules, importing them by their full names.
    '^\\.{1,2}/(?:.*/)?(phone_auth|file_storage)$': '<rootDir>/src/platform/$1.ts',
    // The browser build uploads through XMLHttpRequest, whose test stand-in cannot send a Blob.
    '^@firebase/storage$': storageNodeBuild,
  },
  // Sized for a loaded machine: a file's first test may wait on a cold server and sign-in.
  testTimeout: 120_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/\\.dist-export-'],
};

module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.jest-cache',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|@noble/.*|uuid|lossless-json|firebase|@firebase/.*)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Sized for a loaded machine: a file's first test may wait on a cold server and sign-in.
  testTimeout: 120_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/\\.dist-export-'],
};

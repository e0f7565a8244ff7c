// Real networking for tests that talk to the reference server: the preset replaces
// fetch with a stub of the native module and has no XMLHttpRequest at all. undici reads
// this timing hook when it loads; the test environment lacks it.
globalThis.performance.markResourceTiming ??= () => {};
// The preset installs a streams polyfill that stalls undici on answers of several chunks.
const nodeStreams = require('node:stream/web');
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream']) {
  Object.defineProperty(globalThis, name, {
    value: nodeStreams[name],
    writable: true,
    configurable: true,
  });
}
const undici = require('undici');
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}
globalThis.XMLHttpRequest = require('xhr2');

// The preference store runs on the package's own in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native secure store is not available under jest: keep its values in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
    setItemAsync: async (key, value) => {
      values.set(key, String(value));
    },
    deleteItemAsync: async (key) => {
      values.delete(key);
    },
  };
});

// Without a page origin the build settings would point at the Android emulator's host. Tests
// that need a server point the settings at theirs; everything else finds a closed port.
for (const name of [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
  'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL',
  'EXPO_PUBLIC_PUSH_SINK_URL',
  'EXPO_PUBLIC_CRASH_SINK_URL',
]) {
  process.env[name] ??= 'http://127.0.0.1:9/';
}

// The default build of @firebase/util loads this .mjs file, which jest does not transform.
jest.mock('../node_modules/@firebase/util/dist/postinstall.mjs', () => ({
  getDefaultsFromPostinstall: () => undefined,
}));

// FlashList measures its views natively; the test renderer has nothing to measure, so without
// sizes it renders every row. Give it a phone's window and rows of a book tile's height, so a
// long list mounts a bounded window of rows as on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 152 }),
  };
});

// expo-audio's native module is absent under jest and the package fails on import. Tests play
// through a fake player of our own; what loads the device adapter gets a player that plays nothing.
jest.mock('expo-audio', () => {
  const inertPlayer = () => ({
    playing: false,
    addListener: () => ({ remove: () => {} }),
    replace: () => {},
    play: () => {},
    pause: () => {},
    seekTo: async () => {},
    setPlaybackRate: () => {},
    setActiveForLockScreen: () => {},
    remove: () => {},
  });
  return {
    createAudioPlayer: inertPlayer,
    setAudioModeAsync: async () => {},
  };
});

// The drawer's animations and gestures have no native side under jest: the packages' own doubles.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');

// react-native-webview needs its native module on import; the payment screen's tests install a
// web view of their own, and the gateway pages themselves run in the browser journeys.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

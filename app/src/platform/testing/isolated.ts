import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

const KEPT = ['fetch', 'structuredClone'] as const;

/**
 * A fresh copy of Expo's runtime installs its own `fetch` and `structuredClone` over the test
 * process's real ones; this puts them back.
 */
function keepingGlobals<T>(run: () => T): T {
  const saved = KEPT.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  const restore = () =>
    KEPT.forEach((name, index) => {
      const descriptor = saved[index];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    });
  try {
    const result = run();
    if (result instanceof Promise) return result.finally(restore) as T;
    restore();
    return result;
  } catch (error) {
    restore();
    throw error;
  }
}

/** Loads modules in a fresh registry, as after a restart of the app. */
export function isolated<T>(load: () => T): T {
  let result: T | undefined;
  keepingGlobals(() =>
    jest.isolateModules(() => {
      result = load();
    }),
  );
  return result as T;
}

/**
 * Loads modules as a new process of the app on the same device: a fresh registry whose
 * preference and secure stores are the test's own (what one process stored, the next finds),
 * with the debug log silenced.
 */
export function inNewProcess<T>(load: () => T): T {
  return isolated(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('expo-secure-store', () => SecureStore);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh registry's own logger
    (require('../../utils/logger') as typeof import('../../utils/logger')).setDebugSink(null);
    return load();
  });
}

/**
 * Runs a whole test in a fresh registry, so that modules the code loads lazily (after an
 * await) come from that registry too.
 */
export function isolatedAsync(run: () => Promise<void>): Promise<void> {
  return keepingGlobals(() => jest.isolateModulesAsync(run));
}

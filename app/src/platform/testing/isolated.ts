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
 * Runs a whole test in a fresh registry, so that modules the code loads lazily (after an
 * await) come from that registry too.
 */
export function isolatedAsync(run: () => Promise<void>): Promise<void> {
  return keepingGlobals(() => jest.isolateModulesAsync(run));
}

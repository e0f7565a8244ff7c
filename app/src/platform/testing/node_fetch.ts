/**
 * The test environment's `performance` lacks `markResourceTiming`, which undici's fetch reads
 * once when it loads and calls after a bodiless answer such as 204, failing the test from
 * inside undici. This loads a second copy of undici with the method present and installs its
 * fetch for the calling test file.
 */
export function installFetchThatAcceptsNoContent(): void {
  const timing = performance as Performance & { markResourceTiming?: () => void };
  timing.markResourceTiming ??= () => undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second copy needs require inside jest.isolateModules
    const undici = require('undici') as typeof import('undici');
    Object.defineProperty(globalThis, 'fetch', {
      value: undici.fetch,
      writable: true,
      configurable: true,
    });
  });
}

import type { ShakeDetector } from './shake_detector.types';

/** Browsers on a desk do not shake: nothing is ever reported. */
export function createShakeDetector(): ShakeDetector {
  return { subscribe: () => () => undefined };
}

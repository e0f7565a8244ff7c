// The accelerometer alone: the package's index also loads sensors this app never reads.
import Accelerometer from 'expo-sensors/build/Accelerometer';

import { infoLog } from '../utils/logger';
import type { ShakeDetector } from './shake_detector.types';
import { shakeRecognizer } from './shake_recognizer';

const SAMPLE_INTERVAL_MS = 50;

/** Shakes from the phone's accelerometer, read only while someone listens. */
export function createShakeDetector(): ShakeDetector {
  return {
    subscribe(onShake) {
      let stopped = false;
      let subscription: { remove(): void } | undefined;
      Accelerometer.isAvailableAsync()
        .then((available) => {
          if (!available || stopped) return;
          const recognise = shakeRecognizer(onShake);
          Accelerometer.setUpdateInterval(SAMPLE_INTERVAL_MS);
          subscription = Accelerometer.addListener(({ x, y, z }) => recognise(x, y, z, Date.now()));
        })
        .catch((error: unknown) => infoLog('ShakeDetector: no accelerometer:', error));
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
  };
}

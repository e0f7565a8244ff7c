/*
 * Drives the shake detector with a fake accelerometer and checks when it starts and stops
 * listening. The fake logs each sensor call in order and keeps the detector's listener, through
 * which a test sends its samples.
 */
import { createShakeDetector } from './shake_detector';

/** A stand-in for the native accelerometer: the test sends the samples. */
const mockSensor = {
  available: true,
  listener: undefined as ((m: { x: number; y: number; z: number }) => void) | undefined,
  calls: [] as string[],
};

// Jest moves this call above the imports and lets the factory refer only to outside variables
// whose names start with 'mock'. The fake reads mockSensor when called, not when created.
jest.mock('expo-sensors/build/Accelerometer', () => ({
  __esModule: true,
  default: {
    isAvailableAsync: async () => mockSensor.available,
    setUpdateInterval: (ms: number) => mockSensor.calls.push(`interval ${ms}`),
    addListener: (listener: (m: { x: number; y: number; z: number }) => void) => {
      mockSensor.listener = listener;
      mockSensor.calls.push('listening');
      return { remove: () => mockSensor.calls.push('removed') };
    },
  },
}));

/**
 * Lets pending promise callbacks run first, since the detector starts listening only after the
 * availability check resolves.
 */
const settle = () => new Promise((done) => setImmediate(done));

beforeEach(() => {
  mockSensor.available = true;
  mockSensor.listener = undefined;
  mockSensor.calls.length = 0;
});

describe('the device shake detector', () => {
  it('reads the accelerometer only while subscribed, and reports a shake of three jolts', async () => {
    const detector = createShakeDetector();
    expect(mockSensor.calls).toEqual([]);
    let shakes = 0;
    const stop = detector.subscribe(() => (shakes += 1));
    await settle();
    expect(mockSensor.calls).toEqual(['interval 50', 'listening']);
    const jolt = { x: 2.4, y: 0.3, z: 1 };
    const now = jest.spyOn(Date, 'now');
    // The detector stamps samples with Date.now, so the faked clock places three jolts within 400
    // ms.
    for (const at of [0, 200, 400]) {
      now.mockReturnValue(10_000 + at);
      mockSensor.listener!(jolt);
    }
    now.mockRestore();
    expect(shakes).toBe(1);
    stop();
    expect(mockSensor.calls).toEqual(['interval 50', 'listening', 'removed']);
  });

  it('does not listen on a phone without an accelerometer, nor after an early stop', async () => {
    mockSensor.available = false;
    createShakeDetector().subscribe(() => undefined);
    await settle();
    mockSensor.available = true;
    const stop = createShakeDetector().subscribe(() => undefined);
    // Stops before the availability answer arrives: there is no subscription to remove yet, and
    // the late answer must not create one.
    stop();
    await settle();
    expect(mockSensor.calls).toEqual([]);
  });
});

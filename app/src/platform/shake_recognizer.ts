/** An acceleration above this many g (gravity included) counts as a jolt. */
export const JOLT_G = 2.2;
/** Jolts that make a shake, and the time they must fall within. */
export const JOLTS_PER_SHAKE = 3;
export const SHAKE_WINDOW_MS = 1000;
/** Jolts of one movement are counted once; and one shake is reported once. */
const JOLT_GAP_MS = 80;
const QUIET_AFTER_SHAKE_MS = 1500;

/**
 * Turns accelerometer samples (in g, with their time in milliseconds) into shakes: a few
 * strong jolts within a second. Gravity alone (about 1 g) and a phone set down on a table
 * are no shake.
 */
export function shakeRecognizer(onShake: () => void) {
  let jolts: number[] = [];
  let quietUntil = -Infinity;
  return (x: number, y: number, z: number, atMs: number): void => {
    if (atMs < quietUntil) return;
    if (Math.hypot(x, y, z) < JOLT_G) return;
    const last = jolts[jolts.length - 1];
    if (last !== undefined && atMs - last < JOLT_GAP_MS) return;
    jolts = [...jolts.filter((t) => atMs - t <= SHAKE_WINDOW_MS), atMs];
    if (jolts.length >= JOLTS_PER_SHAKE) {
      jolts = [];
      quietUntil = atMs + QUIET_AFTER_SHAKE_MS;
      onShake();
    }
  };
}

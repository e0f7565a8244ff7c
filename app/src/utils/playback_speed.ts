/** The slowest and fastest playback speeds offered; a step between them is a tenth. */
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 3;
/** The speeds one tap away on the speed sheet. */
export const QUICK_SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/**
 * A speed within the offered range. Quick speeds stay as they are (1.25 is one of them);
 * anything else lands on the nearest tenth. Unreadable values fall back to normal speed.
 */
export function clampSpeed(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  const bounded = Math.min(MAX_SPEED, Math.max(MIN_SPEED, rate));
  const quick = QUICK_SPEEDS.find((speed) => Math.abs(speed - bounded) < 1e-6);
  if (quick !== undefined) return quick;
  return Math.round(bounded * 10) / 10;
}

/** One step faster (`direction` 1) or slower (-1), within the range, on the tenths. */
export function stepSpeed(rate: number, direction: 1 | -1): number {
  const tenths = Math.round(clampSpeed(rate) * 100) / 10;
  // A speed between two tenths (1.25) steps to the next tenth in that direction.
  const next = direction > 0 ? Math.floor(tenths + 1e-6) + 1 : Math.ceil(tenths - 1e-6) - 1;
  return clampSpeed(next / 10);
}

/** "1x", "1.25x", "0.8x". */
export function speedText(rate: number): string {
  return `${Number(clampSpeed(rate).toFixed(2))}x`;
}

/**
 * How long, in wall-clock time, the rest of a chapter takes at `rate`: positions are in book
 * time, so at 2x the last minute of a chapter passes in thirty seconds.
 */
export function wallTimeLeft(positionMs: number, durationMs: number, rate: number): number {
  return Math.max(0, durationMs - positionMs) / clampSpeed(rate);
}

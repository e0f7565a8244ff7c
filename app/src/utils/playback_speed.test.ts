import { clampSpeed, speedText, stepSpeed, wallTimeLeft } from './playback_speed';

describe('playback speed', () => {
  it.each([
    // asked, kept
    [1, 1],
    [0.75, 0.75],
    [1.25, 1.25],
    [1.26, 1.3],
    [0.7 + 0.1, 0.8],
    [2.04, 2],
    [0.3, 0.5],
    [0, 0.5],
    [-2, 0.5],
    [3.4, 3],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('keeps %p as %p', (asked, kept) => {
    expect(clampSpeed(asked)).toBe(kept);
  });

  it.each([
    // from, direction, to
    [1, 1, 1.1],
    [1, -1, 0.9],
    [0.75, 1, 0.8],
    [0.75, -1, 0.7],
    [1.25, 1, 1.3],
    [1.25, -1, 1.2],
    [2.9, 1, 3],
    [3, 1, 3],
    [0.6, -1, 0.5],
    [0.5, -1, 0.5],
  ] as const)('steps from %p by %p to %p', (from, direction, to) => {
    expect(stepSpeed(from, direction)).toBe(to);
  });

  it('walks the whole range in tenths without drifting off them', () => {
    const seen: number[] = [];
    let rate = 0.5;
    for (let i = 0; i < 30; i += 1) {
      seen.push(rate);
      rate = stepSpeed(rate, 1);
    }
    // 0.5 .. 3.0 in tenths is 26 speeds, each an exact tenth; the last steps stay at 3.
    expect(new Set(seen).size).toBe(26);
    expect(seen.every((r) => r === Math.round(r * 10) / 10)).toBe(true);
    expect(seen.map(speedText).slice(0, 6)).toEqual(['0.5x', '0.6x', '0.7x', '0.8x', '0.9x', '1x']);
    expect(seen[seen.length - 1]).toBe(3);
  });

  it.each([
    // position, duration, rate, wall-clock time left (all ms)
    [0, 60_000, 1, 60_000],
    [0, 60_000, 2, 30_000],
    [30_000, 60_000, 0.5, 60_000],
    [50_000, 60_000, 1.25, 8_000],
    [59_000, 60_000, 3, 1000 / 3],
    [61_000, 60_000, 1, 0],
    // A speed outside the range is taken as the player plays it.
    [0, 60_000, 10, 20_000],
  ])('leaves %p of %p at %px for %p ms', (position, duration, rate, left) => {
    expect(wallTimeLeft(position, duration, rate)).toBeCloseTo(left, 6);
  });
});

/*
 * Table tests for the two pure time helpers: 205,900 ms holds 205 whole seconds and prints as
 * "0:03:25", while a position past the end puts the seek bar back at 0.
 */
import { playerTimeText, seekBarValue } from './player_time';

describe('player times', () => {
  it.each([
    [3 * 60_000 + 25_900, '0:03:25'],
    [3_600_000 + 2 * 60_000 + 5_000, '1:02:05'],
    [0, '0:00:00'],
    [30 * 3_600_000, '30:00:00'],
    [undefined, ''],
  ])('prints %p as %p', (ms, text) => {
    expect(playerTimeText(ms)).toBe(text);
  });

  it.each([
    [30_000, 120_000, 0.25],
    [undefined, 120_000, 0],
    [30_000, undefined, 0],
    [0.5, 120_000, 0],
    [130_000, 120_000, 0],
    [120_000, 120_000, 1],
  ])('places the seek bar for %p of %p at %p', (position, duration, value) => {
    expect(seekBarValue(position, duration)).toBe(value);
  });
});

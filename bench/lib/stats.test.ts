/*
 * Pins down the arithmetic and the text formatting behind the bench's results table. The first
 * group feeds small sample lists to the number helpers, with stress on empty lists, non-finite
 * values and zero floors. The second builds whole rows from one default row and compares the
 * Markdown lines exactly, so a change in rounding, spacing or cell order shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  formatNumber,
  formatRatio,
  markdownTable,
  median,
  meetsGoal,
  percentile,
  ratio,
  summarise,
} from './stats.js';
import type { BenchRow } from './types.js';

describe('the bench arithmetic', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7, NaN, 1, Infinity, 3], 3],
    [[], NaN],
  ])('takes the median of %j as %d, ignoring values that are not finite', (values, expected) => {
    // For [4, 1, 3, 2] the sorted middle pair is 2 and 3, hence 2.5; with NaN and Infinity
    // dropped, [7, 1, 3] leaves 3.
    expect(median(values)).toBe(expected);
  });

  it('leaves the samples it is given in their order', () => {
    const values = [3, 1, 2];
    median(values);
    summarise(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it.each([
    [50, 5],
    [99, 10],
    [100, 10],
    [1, 1],
    [10, 1],
    [11, 2],
  ])('takes the %dth percentile of 1..10 by nearest rank as %d', (p, expected) => {
    // Nearest rank rounds up: p = 11 gives ceil(1.1) = 2, the second smallest value, while p = 10
    // gives exactly rank 1.
    expect(percentile([10, 9, 8, 7, 6, 5, 4, 3, 2, 1], p)).toBe(expected);
  });

  it('summarises median, least and most', () => {
    expect(summarise([9, 2, 5, NaN])).toEqual({ median: 5, min: 2, max: 9, count: 3 });
    expect(summarise([]).count).toBe(0);
  });

  it.each([
    [[364, 370, 360], [2514, 2500, 2520], 364 / 2514],
    [[120, 130, 129], [2, 2, 3], 64.5],
    [[0], [0], 1],
    [[4], [0], Infinity],
    [[], [5], NaN],
    [[5], [], NaN],
  ])('divides the medians of %j and %j', (talewave, floor, expected) => {
    const value = ratio(talewave, floor);
    // The quotients are compared with a tolerance; `toBe` uses Object.is, so an expected NaN
    // matches NaN.
    if (Number.isFinite(expected)) expect(value).toBeCloseTo(expected, 10);
    else expect(value).toBe(expected);
  });

  it.each([
    [0.6, 0.5, 'higher', true],
    [0.5, 0.5, 'higher', true],
    [0.4, 0.5, 'higher', false],
    [2.9, 3, 'lower', true],
    [3.1, 3, 'lower', false],
  ] as const)(
    'judges a ratio of %d against %d (%s is better) met: %s',
    (value, goal, better, met) => {
      expect(meetsGoal(value, goal, better)).toBe(met);
    },
  );

  it.each([
    [2514.4, '2,514'],
    [55.04, '55.0'],
    [2.345, '2.35'],
    [0.1234, '0.123'],
    [12, '12'],
    [NaN, '-'],
    [Infinity, 'inf'],
  ])('writes %d as %s', (value, text) => {
    // Whole numbers get no decimals whatever their size, so 12 stays "12" while 55.04 becomes
    // "55.0".
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [0.146, '0.15x'],
    [4.12, '4.1x'],
    [64.5, '65x'],
    [NaN, ''],
    [Infinity, 'inf'],
  ])('writes the ratio %d as %s', (value, text) => {
    expect(formatRatio(value)).toBe(text);
  });
});

describe('the results table', () => {
  const row = (over: Partial<BenchRow>): BenchRow => ({
    figure: 'catalogue page',
    unit: 'req/s',
    talewave: [364, 300, 400],
    floorLabel: 'bare route',
    floor: [2514, 2400, 2600],
    target: '>= 0.5x',
    better: 'higher',
    ...over,
  });

  it('writes one line per row under the header, with median, range, count, ratio and goal', () => {
    const lines = markdownTable([
      row({ ratioGoal: 0.5 }),
      row({
        figure: 'sizes',
        unit: 'KB',
        talewave: [532],
        floor: [98],
        better: 'lower',
        ratioGoal: 3,
        target: '<= 3x',
      }),
    ]).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toBe(
      '| catalogue page | 364 req/s (300-400, n=3) | bare route: 2,514 req/s (2,400-2,600, n=3) | 0.14x (gap) | >= 0.5x |  |',
    );
    // A single sample has no range or count. 532 / 98 is about 5.43, over the goal of 3 where
    // lower is better.
    expect(lines[3]).toBe('| sizes | 532 KB | bare route: 98 KB | 5.4x (gap) | <= 3x |  |');
  });

  it('leaves the floor and ratio empty for a figure without a floor, and escapes bars', () => {
    const line = markdownTable([
      row({ floorLabel: '', floor: [], target: 'none', note: 'a | b', talewave: [0, 1] }),
    ]).split('\n')[2];
    // The median of 0 and 1 is 0.5, shown with three decimals because it is below 1, while the
    // whole-number ends of the range stay bare.
    expect(line).toBe('| catalogue page | 0.500 req/s (0-1, n=2) |  |  | none | a \\| b |');
  });

  it('shows a suite that measured nothing as a dash', () => {
    const line = markdownTable([row({ talewave: [], floor: [] })]).split('\n')[2];
    // The floor cell still carries its label here ("bare route: -"), so a lone dash can come only
    // from the Talewave cell.
    expect(line).toContain('| - |');
  });
});

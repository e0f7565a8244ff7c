import type { BenchRow } from './types.js';

/** The middle value (the mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` percent of the values lie (nearest rank); NaN when empty. */
export function percentile(values: readonly number[], p: number): number {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

export function summarise(values: readonly number[]): Summary {
  const finite = values.filter(Number.isFinite);
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
    count: finite.length,
  };
}

/**
 * Talewave's median over the floor's median; NaN when either side is missing, Infinity when
 * the floor is 0 and Talewave is not (0 / 0 counts as 1: both nothing).
 */
export function ratio(talewave: readonly number[], floor: readonly number[]): number {
  const top = median(talewave);
  const bottom = median(floor);
  if (Number.isNaN(top) || Number.isNaN(bottom)) return NaN;
  if (bottom === 0) return top === 0 ? 1 : Infinity;
  return top / bottom;
}

/** A number with as many decimals as its size calls for, thousands grouped. */
export function formatNumber(value: number): string {
  if (Number.isNaN(value)) return '-';
  if (!Number.isFinite(value)) return value > 0 ? 'inf' : '-inf';
  const size = Math.abs(value);
  const decimals = size >= 100 || Number.isInteger(value) ? 0 : size >= 10 ? 1 : size >= 1 ? 2 : 3;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

export function formatRatio(value: number): string {
  if (Number.isNaN(value)) return '';
  if (!Number.isFinite(value)) return 'inf';
  return `${value >= 10 ? value.toFixed(0) : value >= 1 ? value.toFixed(1) : value.toFixed(2)}x`;
}

/** "median (min-max, n)" of the samples, with the unit; "-" when there are none. */
export function formatSamples(values: readonly number[], unit: string): string {
  const s = summarise(values);
  if (s.count === 0) return '-';
  const range = s.count > 1 ? ` (${formatNumber(s.min)}-${formatNumber(s.max)}, n=${s.count})` : '';
  return `${formatNumber(s.median)} ${unit}${range}`;
}

/** Whether the ratio is on the good side of its goal (equal counts as met). */
export function meetsGoal(value: number, goal: number, better: 'higher' | 'lower'): boolean {
  return better === 'higher' ? value >= goal : value <= goal;
}

const escapeCell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The rows as a Markdown table: figure, Talewave, floor, ratio, target, note. */
export function markdownTable(rows: readonly BenchRow[]): string {
  const lines = [
    '| Figure | Talewave: median (min-max, n) | Floor in the same run | Ratio | Target | Note |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const floor =
      row.floorLabel === '' ? '' : `${row.floorLabel}: ${formatSamples(row.floor, row.unit)}`;
    const value = ratio(row.talewave, row.floor);
    let shown = row.floor.length ? formatRatio(value) : '';
    if (shown !== '' && row.ratioGoal !== undefined && !Number.isNaN(value)) {
      shown += meetsGoal(value, row.ratioGoal, row.better) ? ' (met)' : ' (gap)';
    }
    const cells = [
      row.figure,
      formatSamples(row.talewave, row.unit),
      floor,
      shown,
      row.target,
      row.note ?? '',
    ];
    lines.push(`| ${cells.map(escapeCell).join(' | ')} |`);
  }
  return lines.join('\n');
}

/*
 * Checks decimal rounding in `formatFixed` and the three outcomes of `parseIsoDate`: local time,
 * an exact instant or a `RangeError`.
 */
import { formatFixed, parseIsoDate } from './formatting';

describe('formatFixed', () => {
  // For 1.005 with 2 decimals the digits are "1005" and three are kept; the next digit, 5, raises
  // 100 to 101, giving "1.01". A result that rounds to zero loses its minus sign, as -0.04 shows.
  it.each([
    [4.25, 1, '4.3'],
    [4.35, 1, '4.4'],
    [4.349, 1, '4.3'],
    [4, 1, '4.0'],
    [0, 1, '0.0'],
    [12.5, 2, '12.50'],
    [1.005, 2, '1.01'],
    [0.005, 2, '0.01'],
    [0.004, 2, '0.00'],
    [999.995, 2, '1000.00'],
    [1234567.891, 2, '1234567.89'],
    [19.99, 2, '19.99'],
    [1e-7, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-4.25, 1, '-4.3'],
    [-0.04, 1, '0.0'],
    [2.5, 0, '3'],
  ])('%p with %p decimals gives %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

describe('parseIsoDate', () => {
  // Local getters match how text without an offset is read, so the cases hold in any time zone.
  const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

  it.each([
    ['2021-03-05', [2021, 3, 5, 0]],
    ['2021-03-05T10:20:30', [2021, 3, 5, 10]],
    ['2021-03-05 23:59:59.999999', [2021, 3, 5, 23]],
    ['2024-02-29T08:00', [2024, 2, 29, 8]],
    ['0099-01-02', [99, 1, 2, 0]],
  ])('reads %p as written local time', (text, expected) => {
    expect(fields(parseIsoDate(text))).toEqual(expected);
  });

  it.each([
    ['2021-03-05T10:20:30Z', Date.UTC(2021, 2, 5, 10, 20, 30)],
    ['2021-03-05T10:20:30.250Z', Date.UTC(2021, 2, 5, 10, 20, 30, 250)],
    ['2021-03-05T10:20:30+02:00', Date.UTC(2021, 2, 5, 8, 20, 30)],
    ['2021-03-05T10:20:30-0530', Date.UTC(2021, 2, 5, 15, 50, 30)],
    ['2021-03-05T00:30:00+01', Date.UTC(2021, 2, 4, 23, 30, 0)],
  ])('reads %p as the instant it names', (text, instant) => {
    // The offset is subtracted: 10:20:30 at -0530 is 15:50:30 UTC.
    expect(parseIsoDate(text).getTime()).toBe(instant);
  });

  it.each([
    '',
    'yesterday',
    '05/03/2021',
    '2021-3-5',
    '2021-02-29',
    '2021-13-01',
    '2021-04-31',
    '2021-03-05T25:00',
    '2021-03-05T10:61',
  ])('refuses %p', (text) => {
    // "2021-3-5" fails the pattern, while "2021-02-29" matches it and fails the day count; both
    // throw `RangeError`.
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });
});

/*
 * Pins the text and value helpers of the list tiles with tables of inputs and expected results.
 * The helpers are pure, so the cases need no setup and can run in any order; lengthLine alone
 * takes a localization object, built afresh for each case.
 */
import { AppLocalizations, Locale } from '../../language/locale';
import {
  authorLine,
  barValue,
  categoryText,
  colorFromCode,
  lengthLine,
  percentText,
} from './tile_texts';

describe('percentText', () => {
  // 0.285 and 0.575 guard the rounding: times 100, the first lands just under 28.5 in binary, is
  // brought back to 28.5 at 12 significant digits, and so gives 29, not 28.
  it.each([
    [0.125, '13'],
    [0.995, '100'],
    [0.456, '46'],
    [0.005, '1'],
    [0.004, '0'],
    [0.285, '29'],
    [0.575, '58'],
    [1, '100'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%p gives %p', (fraction, expected) => {
    expect(percentText(fraction)).toBe(expected);
  });
});

describe('barValue', () => {
  it.each([
    [undefined, 0],
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('%p gives %p', (fraction, expected) => {
    expect(barValue(fraction)).toBe(expected);
  });
});

describe('authorLine', () => {
  // The last case fixes that a nameless first author is not skipped in favour of the second.
  it.each([
    ['no author list', undefined, '...'],
    ['an empty list', [], '...'],
    ['one author', [{ title: 'Amara Osei' }], 'Amara Osei'],
    ['several authors', [{ title: 'Lena Ruiz' }, { title: 'Tomas Berg' }], 'Lena Ruiz'],
    ['a first author without a name', [{}, { title: 'Tomas Berg' }], '...'],
  ])('%s', (_case, authors, expected) => {
    expect(authorLine(authors)).toBe(expected);
  });
});

describe('colorFromCode', () => {
  // The first and fourth codes are the same number in two notations. In the third, alpha 0x80 is
  // 128, and 128 / 255 rounds to 0.502. "255" fills the lowest byte alone, so alpha is 0.
  it.each([
    ['hexadecimal with 0x', '0xff39c526', 'rgba(57, 197, 38, 1)'],
    ['upper-case hexadecimal', '0XFF000000', 'rgba(0, 0, 0, 1)'],
    ['half-transparent hexadecimal', '0x80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['decimal', '4281976102', 'rgba(57, 197, 38, 1)'],
    ['signed decimal', '-16777216', 'rgba(0, 0, 0, 1)'],
    ['decimal without alpha bits', '255', 'rgba(0, 0, 255, 0)'],
  ])('reads %s', (_case, code, expected) => {
    expect(colorFromCode(code)).toBe(expected);
  });

  // The two over-long codes fail at different steps: eleven hexadecimal digits do not match the
  // pattern, while 4294967296 matches but is one above the 32-bit limit.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a CSS hash colour', '#39c526'],
    ['hexadecimal past 32 bits', '0x1ff39c52600'],
    ['decimal past 32 bits', '4294967296'],
    ['letters', 'green'],
    ['a bare prefix', '0x'],
  ])('refuses %s', (_case, code) => {
    expect(colorFromCode(code)).toBeUndefined();
  });
});

describe('categoryText', () => {
  // An empty main category counts as missing, like an absent one.
  it.each([
    [{ categoryFormatted: 'Mystery', categoriesFormatted: 'Crime, Noir' }, 'Mystery'],
    [{ categoryFormatted: '', categoriesFormatted: 'Crime, Noir' }, 'Crime, Noir'],
    [{}, ''],
  ])('%p gives %p', (media, expected) => {
    expect(categoryText(media)).toBe(expected);
  });
});

describe('lengthLine', () => {
  // A length of 'x' shows that the seconds win over the text when both are there. 7320 seconds are
  // 2 hours and 2 minutes, which exercises the Arabic dual for both units.
  it.each([
    ['en', { length: '3h 20m', episode_count: 8 }, '3h 20m | 8 Chapters'],
    ['en', { episode_count: 0 }, '0 Chapters'],
    ['en', { episode_count: 1 }, '1 Chapter'],
    ['en', { length: '45m' }, '45m'],
    ['en', {}, ''],
    // With the seconds the length is the app's own, in the interface language.
    ['en', { length: '25 mins', length_seconds: 1500, episode_count: 3 }, '25 mins | 3 Chapters'],
    ['en', { length: '1 hr 1 min', length_seconds: 3660 }, '1 hr 1 min'],
    ['en', { length: 'x', length_seconds: 200 }, '3 mins 20 secs'],
    ['en', { length: 'x', length_seconds: 61 }, '1 min 1 sec'],
    ['ar', { length: '25 mins', length_seconds: 1500, episode_count: 3 }, '25 دقيقة | 3 فصول'],
    ['ar', { length: 'x', length_seconds: 7320, episode_count: 2 }, 'ساعتان دقيقتان | فصلان'],
    ['ar', { length: 'x', length_seconds: 3600 }, 'ساعة واحدة'],
    ['en', { length: 'x', length_seconds: 7200 }, '2 hrs'],
    // A backend sending no seconds: its text as it came.
    ['ar', { length: '25 mins', episode_count: 11 }, '25 mins | 11 فصلًا'],
    ['de', { length: 'x', length_seconds: 300 }, '5 Min.'],
  ])('%s: %p gives %p', (code, media, expected) => {
    expect(lengthLine(media, new AppLocalizations(new Locale(code)))).toBe(expected);
  });
});

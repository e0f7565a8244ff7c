/*
 * Checks the day, month and year text across languages, the canonical form of language codes and
 * the refusal of invalid dates. The formatting language is process-wide, so it returns to English
 * after each test.
 */
import { formatDayMonthYear, getFormattingLocale, setFormattingLocale } from './date_format';

afterEach(() => setFormattingLocale('en'));

describe('formatDayMonthYear', () => {
  // Months count from zero, so 2 is March. The late local hour would reveal formatting in UTC,
  // which moves to the next day in zones west of it.
  const march5 = new Date(2021, 2, 5, 23, 59);
  const august9 = new Date(2021, 7, 9);

  it.each([
    ['en', march5, '05 Mar 2021'],
    ['en', august9, '09 Aug 2021'],
    ['de', march5, '05 März 2021'],
    ['ar', march5, '05 مارس 2021'],
    ['fr', august9, '09 août 2021'],
    ['tr', august9, '09 Ağu 2021'],
    ['pt', august9, '09 ago 2021'],
    ['ro', new Date(2021, 10, 30), '30 noi 2021'],
    ['es', new Date(2021, 11, 1), '01 dic 2021'],
    ['it', new Date(2021, 5, 15), '15 giu 2021'],
    ['id', new Date(2021, 4, 1), '01 Mei 2021'],
    ['en', new Date(999, 0, 1), '01 Jan 0999'], // the year always in four digits
    ['sw', march5, '05 Mac 2021'],
    ['sw', august9, '09 Ago 2021'],
    ['sw', new Date(2020, 11, 31), '31 Des 2020'],
    ['in', august9, '09 Agt 2021'], // deprecated code of Indonesian
    ['he', march5, '05 Mar 2021'], // no month names of its own here: English
  ])('in %s formats %s as %j', (code, date, text) => {
    setFormattingLocale(code);
    expect(formatDayMonthYear(date)).toBe(text);
  });

  it('keeps the canonical code as the formatting locale', () => {
    setFormattingLocale('in');
    expect(getFormattingLocale()).toBe('id');
  });

  // Both languages must refuse: otherwise the text would be built from NaN parts.
  it.each(['en', 'sw'])('refuses an invalid date in %s', (code) => {
    setFormattingLocale(code);
    expect(() => formatDayMonthYear(new Date('not a date'))).toThrow(RangeError);
  });
});

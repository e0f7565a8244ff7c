/*
 * Checks how the currency text is picked from a settings list, first on a lone AppSettings and
 * then through the static members. Those act on whichever root is installed, so a test that uses
 * them has to call freshRoot first.
 */
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { Setting } from '../models/setting';
import { AppSettings } from './app_settings';

const setting = (key: string, value: string, id = 1) =>
  Setting.fromJson({ id, key, value, type: 'text' });

describe('AppSettings.setupWith', () => {
  it.each([
    ['no settings', [], '', false],
    [
      'a currency icon',
      [setting('app_name', 'Talewave'), setting('currency_icon', '$')],
      '$',
      true,
    ],
    ['an empty currency icon', [setting('currency_icon', '')], '', false],
    [
      'the first of two matches',
      [setting('currency_icon', '€'), setting('currency_icon', '$', 2)],
      '€',
      true,
    ],
    ['a key that differs in case only', [setting('Currency_Icon', '$')], '', false],
  ])('with %s sets %p and reports %p', (_, settings, icon, usable) => {
    const values = new AppSettings();
    // A leftover value shows that setupWith overwrites: with no match the field must end as "",
    // not keep the old text.
    values.currencyIcon = 'stale';
    expect(values.setupWith(settings)).toBe(usable);
    expect(values.currencyIcon).toBe(icon);
  });

  it('reads and sets, through its static members, the values of the installed root only', () => {
    const first = freshRoot(UNREACHABLE);
    expect(AppSettings.setupWith([setting('currency_icon', '$')])).toBe(true);
    expect(first.appSettings.currencyIcon).toBe('$');
    // Installing a second root redirects the static members to its own, still empty instance. The
    // first keeps its "$", so nothing leaks between roots.
    const second = freshRoot(UNREACHABLE);
    expect(AppSettings.currencyIcon).toBe('');
    AppSettings.currencyIcon = '€';
    expect([first.appSettings.currencyIcon, second.appSettings.currencyIcon]).toEqual(['$', '€']);
  });

  it('finds a value by exact key and gives "" when none matches', () => {
    const settings = [setting('a', 'x'), setting('b', 'y', 2)];
    expect(AppSettings._getSettingValue(settings, 'b')).toBe('y');
    expect(AppSettings._getSettingValue(settings, 'c')).toBe('');
  });
});

/*
 * Checks the order and completeness of the country list, and that a search matches ISO codes, dial
 * codes and names.
 */
import { countryList, searchCountries } from './countries';

describe('the country list', () => {
  it('lists India and the United States first, then every other country by name', () => {
    const list = countryList();
    expect(list.slice(0, 2).map((c) => [c.isoCode, c.name, c.dialCode])).toEqual([
      ['IN', 'India', '+91'],
      ['US', 'United States', '+1'],
    ]);
    expect(list.length).toBeGreaterThan(230);
    const rest = list.slice(2).map((c) => c.name);
    // Sorts a copy, since `sort` works in place and would otherwise change `rest` before the
    // comparison.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(list.map((c) => c.isoCode)).size).toBe(list.length);
    expect(list.every((c) => /^\+\d+$/.test(c.dialCode) && c.flag !== '')).toBe(true);
  });

  it.each([
    ['an ISO code', 'de', 'DE'],
    ['a dial code with its plus', '+49', 'DE'],
    ['a dial code without it', '971', 'AE'],
    ['part of a name in another case', 'GERM', 'DE'],
  ])('finds a country by %s', (_name, search, iso) => {
    // Other countries may match too: "de" also occurs in "Sweden".
    expect(searchCountries(search).map((c) => c.isoCode)).toContain(iso);
  });

  it('finds nothing for a text no country has, and everything for blanks', () => {
    expect(searchCountries('qqqq')).toEqual([]);
    // `toBe` asks for the same array: blanks trim to an empty query, which returns the cached list
    // itself.
    expect(searchCountries('  ')).toBe(countryList());
  });
});

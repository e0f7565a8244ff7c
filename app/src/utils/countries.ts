import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** A country of the phone page's picker. */
export interface Country {
  readonly isoCode: string;
  readonly name: string;
  /** The dial code with its leading plus ("+91"). */
  readonly dialCode: string;
  readonly flag: string;
}

/** Listed first, in this order: India and the United States. */
const FAVOURITES = ['IN', 'US'];

let all: readonly Country[] | undefined;

/** Every country with a dial code, the favourites first, the rest by name. */
export function countryList(): readonly Country[] {
  if (all) return all;
  const list: Country[] = [];
  for (const [code, country] of Object.entries(countries)) {
    if (country.phone.length === 0 || country.userAssigned) continue;
    list.push({
      isoCode: code,
      name: country.name,
      dialCode: `+${country.phone[0]}`,
      flag: getEmojiFlag(code as TCountryCode),
    });
  }
  const rank = (c: Country) => {
    const index = FAVOURITES.indexOf(c.isoCode);
    return index < 0 ? FAVOURITES.length : index;
  };
  list.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name, 'en'));
  all = list;
  return list;
}

/** The countries whose ISO code, dial code or name holds the search text (in any letter case). */
export function searchCountries(search: string): readonly Country[] {
  const query = search.trim().toLowerCase();
  if (query === '') return countryList();
  const digits = query.replace(/^\+/, '');
  return countryList().filter(
    (c) =>
      c.isoCode.toLowerCase().includes(query) ||
      c.name.toLowerCase().includes(query) ||
      (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

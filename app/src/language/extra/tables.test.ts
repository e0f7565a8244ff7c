/*
 * Holds every supported language's extra table to the English one: the same keys, no blank or
 * padded texts, and each text reachable through `AppLocalizations`. The suite is built from
 * `AppConfig.languagesSupported`, so a newly listed language is checked without an edit here.
 */
import { AppConfig } from '../../config/app_config';
import { AppLocalizations, Locale } from '../locale';
import { en } from '../locale/en';
import { pluralForms } from '../plural';
import { enExtra } from './en';

const extraKeys = Object.keys(enExtra) as (keyof typeof enExtra)[];
const languages = [...AppConfig.languagesSupported.entries()];

describe.each(languages)('the %s extra table', (code, language) => {
  it('holds exactly the English extra keys, each with a text', () => {
    expect(Object.keys(language.extra).sort()).toEqual([...extraKeys].sort());
    for (const [key, text] of Object.entries(language.extra)) {
      // Putting the key into the compared object makes a failure name the entry. The trim
      // comparison rejects outer whitespace, and `empty` is checked separately because an empty
      // text equals its own trimmed form.
      expect({ key, text: text.trim(), empty: text.length === 0 }).toEqual({
        key,
        text,
        empty: false,
      });
    }
  });

  it("writes each counted text in every plural form of the language's rules", () => {
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const key of extraKeys.filter((k) => k.startsWith('count_'))) {
      const forms = pluralForms(language.extra[key]);
      expect({ key, forms: [...forms.keys()].sort() }).toEqual({
        key,
        forms: [...categories].sort(),
      });
      for (const form of forms.values()) expect(form.trim()).not.toBe('');
    }
  });

  it('is found by the one lookup', () => {
    const texts = new AppLocalizations(new Locale(code));
    // `translateKey` searches the language's main table before its extra one, so this also fails
    // when that main table holds the same key with another text.
    for (const key of extraKeys) expect(texts.getTranslationOf(key)).toBe(language.extra[key]);
  });
});

it('keeps extra keys apart from the main tables, so neither hides the other', () => {
  expect(extraKeys.filter((key) => key in en)).toEqual([]);
});

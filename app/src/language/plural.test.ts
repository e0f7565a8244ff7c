/*
 * Checks how a count picks the plural form of a text and how the number is put into it, first
 * through `countOf` with real table texts, then directly on the plural helpers for cases the
 * tables do not show.
 */
import { AppLocalizations, Locale } from './locale';
import { countedText, pluralCategory } from './plural';

describe('counted texts', () => {
  it.each([
    ['en', 1, '1 Book'],
    ['en', 0, '0 Books'],
    ['en', 3, '3 Books'],
    ['ar', 0, '0 كتاب'],
    ['ar', 1, 'كتاب واحد'],
    ['ar', 2, 'كتابان'],
    ['ar', 3, '3 كتب'],
    ['ar', 11, '11 كتابًا'],
    ['ar', 100, '100 كتاب'],
    ['ro', 1, '1 carte'],
    ['ro', 5, '5 cărți'],
    ['ro', 20, '20 de cărți'],
    ['fr', 2, '2 livres'],
    ['fr', 1_000_000, '1000000 de livres'],
    ['id', 1, '1 Buku'],
    // A language the app lacks reads in English.
    ['ja', 2, '2 Books'],
  ])('%s, %d books read %j', (code, count, text) => {
    expect(new AppLocalizations(new Locale(code)).countOf('count_books', count)).toBe(text);
  });

  it('puts a shown number of its own in place of the count', () => {
    const en = new AppLocalizations(new Locale('en'));
    // The count alone picks the form and the shown text only replaces "#": 5 selects the English
    // plural, and "3 / 5" is what gets printed.
    expect(en.countOf('count_chapters', 5, '3 / 5')).toBe('3 / 5 Chapters');
    const ar = new AppLocalizations(new Locale('ar'));
    expect(ar.countOf('count_chapters', 2, '1 / 2')).toBe('1 / 2 فصل');
  });

  it('takes "other" for a form the text lacks, and a text without forms as it is', () => {
    // Arabic puts 2 in its own category, "two", which this text does not list, so the "other" form
    // is used and gives "2 xs".
    expect(countedText('one:# x|other:# xs', 'ar', 2)).toBe('2 xs');
    expect(countedText('# items', 'en', 1)).toBe('1 items');
  });

  it('falls back to "one" for 1 only where the platform has no plural rules', () => {
    const rules = Intl.PluralRules;
    try {
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      expect([pluralCategory('xx', 1), pluralCategory('xx', 2)]).toEqual(['one', 'other']);
    } finally {
      // `Intl` is shared by the whole test file, so the rules must come back even when the
      // expectation throws; otherwise later tests would run without them.
      (Intl as { PluralRules?: unknown }).PluralRules = rules;
    }
  });
});

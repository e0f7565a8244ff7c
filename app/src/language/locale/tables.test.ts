/*
 * Guards the content of the main text tables. English is the reference: its keys, less the
 * English-only ones, give the list and order that the other languages are compared with. Further
 * checks look for blank or untranslated texts, unexpected line breaks and wording that is meant to
 * differ between languages.
 */
import { AppConfig } from '../../config/app_config';
import { ENGLISH_ONLY_KEYS } from '../text_table';
import { en } from './en';

const englishKeys = Object.keys(en);
/**
 * The cast is needed because includes on the constant tuple accepts just its own literal keys, not
 * an arbitrary string.
 */
const translatedKeys = englishKeys.filter(
  (key) => !(ENGLISH_ONLY_KEYS as readonly string[]).includes(key),
);
const others = [...AppConfig.languagesSupported.entries()]
  .filter(([code]) => code !== 'en')
  .map(([code, language]) => [code, language.table] as const);

describe('the English table', () => {
  it('holds the 158 keys, the English-only ones last but for "uploading"', () => {
    expect(englishKeys).toHaveLength(158);
    expect(englishKeys[0]).toBe('provide_phone_continue');
    // ENGLISH_ONLY_KEYS has nine entries; without "uploading" eight remain, hence the slice of
    // eight. The comparison is order-sensitive, so a new key must not be appended after them.
    expect(englishKeys.slice(-8)).toEqual(ENGLISH_ONLY_KEYS.filter((k) => k !== 'uploading'));
    expect(englishKeys).toContain('uploading');
  });

  it.each([
    ['almost_in', "You're almost in."],
    ['network_error_msg', 'Network error! \n Please check your network.'],
    ['feedback', 'Reviews'],
    ['ongoing', 'Continue Listening'],
    ['recent', 'Latest'],
    ['your_message_here', 'Write here..'],
    ['enter_phone_exluding', 'Phone excluding'],
  ])('gives %s as %j', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });
});

describe.each(others)('the %s table', (code, table) => {
  it('holds exactly the English keys but the English-only ones, in English order', () => {
    expect(Object.keys(table)).toEqual(translatedKeys);
  });

  it('has a text for every key, with no stray spaces', () => {
    for (const [key, text] of Object.entries(table)) {
      // The key sits on both sides so that a failure shows which entry is at fault.
      expect({ key, text: text.trim() }).toEqual({ key, text });
      expect({ key, empty: text.length === 0 }).toEqual({ key, empty: false });
    }
  });

  it('translates every sentence rather than copying the English', () => {
    const english = en as Record<string, string>;
    // Short texts may match English by chance, so those under three words are skipped: "Phone
    // excluding" splits into two pieces and is ignored, "You're almost in." into three and is
    // checked.
    const copied = translatedKeys.filter(
      (key) => english[key].split(' ').length >= 3 && table[key] === english[key],
    );
    expect(copied).toEqual([]);
  });

  it('keeps "CVV" and the Latin brand names', () => {
    expect(table.card_cvv).toBe('CVV');
    // Arabic is exempt because it writes these names in its own script.
    if (code !== 'ar') {
      expect([table.facebook, table.google]).toEqual(['Facebook', 'Google']);
    }
  });

  it('breaks no line but in the network error message', () => {
    const broken = Object.entries(table)
      .filter(([, text]) => text.includes('\n'))
      .map(([key]) => key);
    // German has this message on a single line, so its expected list is empty.
    expect(broken).toEqual(code === 'de' ? [] : ['network_error_msg']);
  });
});

describe('rows that differ between the tables', () => {
  const table = (code: string) => AppConfig.languagesSupported.get(code)!.table;

  it.each([
    ['de', 'network_error_msg', 'Netzwerkfehler! Bitte überprüfen Sie Ihr Netzwerk.'],
    ['de', 'mins', 'Minuten'],
    ['ro', 'mins', 'min'],
    ['ar', 'facebook', 'موقع التواصل الاجتماعي الفيسبوك'],
  ])('%s %s is %j', (code, key, text) => {
    expect(table(code)[key]).toBe(text);
  });

  it('writes Arabic in Arabic script, "CVV" aside', () => {
    // One character from this Unicode range is enough to pass, so a text mixing Arabic with Latin
    // words or digits is accepted.
    const latinOnly = Object.entries(table('ar'))
      .filter(([key, text]) => key !== 'card_cvv' && !/[\u0600-\u06ff]/.test(text))
      .map(([key]) => key);
    expect(latinOnly).toEqual([]);
  });

  it('keeps the network error on two lines, with a space at each side of the break', () => {
    for (const [code, t] of others) {
      if (code === 'de') continue;
      // The pattern wants a space, the break, one space and then a different character, so a
      // doubled space after the break fails.
      expect({ code, form: / \n [^ ]/.test(t.network_error_msg) }).toEqual({ code, form: true });
    }
  });
});

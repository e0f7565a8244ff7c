import { AppConfig } from '../config/app_config';
import { canonicalLanguageCode } from './language_code';
import { countedText } from './plural';
import type { ExtraTextKey, TextKey } from './text_table';

export { canonicalLanguageCode, isRtlLanguage } from './language_code';

const FALLBACK_LANGUAGE = 'en';

// Own keys only: a key such as "constructor" must not find the object's prototype.
function hasText(table: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** An interface locale: only a language code, always kept in canonical form. */
export class Locale {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = canonicalLanguageCode(languageCode);
  }

  equals(other: unknown): boolean {
    return other instanceof Locale && other.languageCode === this.languageCode;
  }

  toString(): string {
    return this.languageCode;
  }
}

/** A key that a view writes as a literal: one of the main tables or of the extra tables. */
export type AppTextKey = TextKey | ExtraTextKey;

/**
 * The texts of one interface language, with English and then the key itself as fall-backs.
 *
 * Two lookups, one search order:
 * - `getTranslationOf(key)` for a key written in the code: the key is typed (`AppTextKey`),
 *   so a misspelt or unknown literal fails the type check;
 * - `translateKey(key)` for a key the app carries as data (a state's `messageKey`, a key
 *   from the backend): any text, and one with no entry (such as "network_issue") comes back
 *   unchanged.
 */
export class AppLocalizations {
  private readonly table: Readonly<Record<string, string>>;
  private readonly english: Readonly<Record<string, string>>;
  private readonly extra: Readonly<Record<string, string>>;
  private readonly englishExtra: Readonly<Record<string, string>>;

  constructor(readonly locale: Locale) {
    const languages = AppConfig.languagesSupported;
    const english = languages.get(FALLBACK_LANGUAGE)!;
    // Only supported locales are loaded; an unknown one still answers in English.
    const language = languages.get(locale.languageCode) ?? english;
    this.english = english.table;
    this.englishExtra = english.extra;
    this.table = language.table;
    this.extra = language.extra;
  }

  /**
   * The text for a key carried as data, in this language (main table, then the extra
   * texts); else its English text; else the key itself.
   * Bound to the instance, so views may destructure it.
   */
  readonly translateKey = (key: string): string => {
    if (hasText(this.table, key)) return this.table[key];
    if (hasText(this.extra, key)) return this.extra[key];
    if (hasText(this.english, key)) return this.english[key];
    if (hasText(this.englishExtra, key)) return this.englishExtra[key];
    return key;
  };

  /**
   * The text for a key written in the code; the same search as `translateKey`.
   * Bound to the instance, so views may destructure it.
   */
  readonly getTranslationOf = (key: AppTextKey): string => this.translateKey(key);

  /**
   * A counted text (a key whose text lists plural forms, "one:# book|other:# books") in the
   * form this language uses for `count`, "#" replaced by `shown` (the count by default).
   * Bound to the instance, so views may destructure it.
   */
  readonly countOf = (key: AppTextKey, count: number, shown?: string): string =>
    countedText(this.translateKey(key), this.textLanguage, count, shown);

  /** The language of the texts: the locale's, or English for one the app does not have. */
  private get textLanguage(): string {
    const code = this.locale.languageCode;
    return AppConfig.languagesSupported.has(code) ? code : FALLBACK_LANGUAGE;
  }

  /** One locale per supported language, in the order of the language list. */
  static getSupportedLocales(): Locale[] {
    return [...AppConfig.languagesSupported.keys()].map((code) => new Locale(code));
  }
}

/** Loads the texts for the root view: synchronous, and never asks to reload. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return AppConfig.languagesSupported.has(canonicalLanguageCode(locale.languageCode));
  }

  load(locale: Locale): AppLocalizations {
    return new AppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

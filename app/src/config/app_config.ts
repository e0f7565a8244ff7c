import { ar } from '../language/locale/ar';
import { de } from '../language/locale/de';
import { en } from '../language/locale/en';
import { es } from '../language/locale/es';
import { fr } from '../language/locale/fr';
import { id } from '../language/locale/id';
import { it } from '../language/locale/it';
import { pt } from '../language/locale/pt';
import { ro } from '../language/locale/ro';
import { sw } from '../language/locale/sw';
import { tr } from '../language/locale/tr';
import type { TextTable } from '../language/text_table';

/** One interface language: the name shown in the language list and its text table. */
export class AppLanguage {
  constructor(
    readonly displayName: string,
    readonly table: TextTable,
  ) {}
}

/** Feature switches read from the realtime database at start-up; all off until then. */
export class FireConfig {
  enableSocialAuthApple = false;
  enableSocialAuthGoogle = false;
  enableSocialAuthFacebook = false;
}

function buildLanguages(): ReadonlyMap<string, AppLanguage> {
  // The order here is the order of the language list and of the supported locales.
  return new Map<string, AppLanguage>([
    ['en', new AppLanguage('English', en)],
    ['ar', new AppLanguage('عربى', ar)],
    ['pt', new AppLanguage('Portugal', pt)],
    ['fr', new AppLanguage('Français', fr)],
    ['id', new AppLanguage('Bahasa Indonesia', id)],
    ['es', new AppLanguage('Español', es)],
    ['tr', new AppLanguage('Türk', tr)],
    ['it', new AppLanguage('Italiano', it)],
    ['sw', new AppLanguage('Kiswahili', sw)],
    ['de', new AppLanguage('Deutsch', de)],
    ['ro', new AppLanguage('Română', ro)],
  ]);
}

let languages: ReadonlyMap<string, AppLanguage> | undefined;

/** Process-wide configuration: the interface languages and the feature switches. */
export class AppConfig {
  /** Language code to language, in display order; built once on first use. */
  static get languagesSupported(): ReadonlyMap<string, AppLanguage> {
    languages ??= buildLanguages();
    return languages;
  }

  /** The current feature switches; start-up replaces the holder with a fresh one. */
  static fireConfig: FireConfig = new FireConfig();
}

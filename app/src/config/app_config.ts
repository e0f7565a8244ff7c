import { loadedTexts } from '../language/text_tables';
import type { TextTable } from '../language/text_table';
import { RootSlot } from '../root/installed_root';

/**
 * One interface language: the name shown in the language list and its texts. The texts of a
 * language not at hand yet (the web fetches them, `loadTexts`) are empty until they arrive.
 */
export class AppLanguage {
  constructor(
    readonly displayName: string,
    readonly code: string,
  ) {}

  get table(): TextTable {
    return loadedTexts(this.code)?.table ?? {};
  }

  /** The texts beyond the main table, looked up after it. */
  get extra(): TextTable {
    return loadedTexts(this.code)?.extra ?? {};
  }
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
    ['en', new AppLanguage('English', 'en')],
    ['ar', new AppLanguage('العربية', 'ar')],
    ['pt', new AppLanguage('Português', 'pt')],
    ['fr', new AppLanguage('Français', 'fr')],
    ['id', new AppLanguage('Bahasa Indonesia', 'id')],
    ['es', new AppLanguage('Español', 'es')],
    ['tr', new AppLanguage('Türkçe', 'tr')],
    ['it', new AppLanguage('Italiano', 'it')],
    ['sw', new AppLanguage('Kiswahili', 'sw')],
    ['de', new AppLanguage('Deutsch', 'de')],
    ['ro', new AppLanguage('Română', 'ro')],
  ]);
}

let languages: ReadonlyMap<string, AppLanguage> | undefined;

/**
 * The feature switches a root holds; start-up replaces the holder with a fresh one. Start-up
 * hands over how to read them and never waits for that on a cached start: the read runs on the
 * first `read()` (start-up's own on a first start, else the sign-in page's when it opens).
 */
export class FeatureSwitches {
  /** The installed root's holder. */
  static readonly installed = new RootSlot<FeatureSwitches>('FeatureSwitches');

  fireConfig: FireConfig = new FireConfig();
  private reader: (() => Promise<void>) | undefined;
  private reading: Promise<FireConfig> | undefined;

  /** How this run of start-up reads the switches; forgets a read of an earlier run. */
  readWith(reader: () => Promise<void>): void {
    this.reader = reader;
    this.reading = undefined;
  }

  /** The switches once read: starts the read on the first call, then gives that same read. */
  read(): Promise<FireConfig> {
    const reader = this.reader;
    if (reader === undefined) return Promise.resolve(this.fireConfig);
    this.reading ??= reader().then(
      () => this.fireConfig,
      () => this.fireConfig,
    );
    return this.reading;
  }
}

/** Process-wide configuration: the interface languages and the feature switches. */
export class AppConfig {
  /** Language code to language, in display order; built once on first use. */
  static get languagesSupported(): ReadonlyMap<string, AppLanguage> {
    languages ??= buildLanguages();
    return languages;
  }

  /** The installed root's feature switches. */
  static get fireConfig(): FireConfig {
    return FeatureSwitches.installed.get().fireConfig;
  }

  /** The installed root's feature switches once read (the read starts now if it has not). */
  static readFireConfig(): Promise<FireConfig> {
    return FeatureSwitches.installed.get().read();
  }

  static set fireConfig(config: FireConfig) {
    FeatureSwitches.installed.get().fireConfig = config;
  }
}

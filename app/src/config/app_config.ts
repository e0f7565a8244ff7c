import { arExtra } from '../language/extra/ar';
import { deExtra } from '../language/extra/de';
import { enExtra } from '../language/extra/en';
import { esExtra } from '../language/extra/es';
import { frExtra } from '../language/extra/fr';
import { idExtra } from '../language/extra/id';
import { itExtra } from '../language/extra/it';
import { ptExtra } from '../language/extra/pt';
import { roExtra } from '../language/extra/ro';
import { swExtra } from '../language/extra/sw';
import { trExtra } from '../language/extra/tr';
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
import { RootSlot } from '../root/installed_root';

/** One interface language: the name shown in the language list and its text table. */
export class AppLanguage {
  constructor(
    readonly displayName: string,
    readonly table: TextTable,
    /** The texts beyond the main table, looked up after it. */
    readonly extra: TextTable,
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
    ['en', new AppLanguage('English', en, enExtra)],
    ['ar', new AppLanguage('عربى', ar, arExtra)],
    ['pt', new AppLanguage('Portugal', pt, ptExtra)],
    ['fr', new AppLanguage('Français', fr, frExtra)],
    ['id', new AppLanguage('Bahasa Indonesia', id, idExtra)],
    ['es', new AppLanguage('Español', es, esExtra)],
    ['tr', new AppLanguage('Türk', tr, trExtra)],
    ['it', new AppLanguage('Italiano', it, itExtra)],
    ['sw', new AppLanguage('Kiswahili', sw, swExtra)],
    ['de', new AppLanguage('Deutsch', de, deExtra)],
    ['ro', new AppLanguage('Română', ro, roExtra)],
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

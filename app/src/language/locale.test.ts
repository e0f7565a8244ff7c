/*
 * Pins down how language codes, text lookups and the list of supported languages fit together. A
 * raw code becomes canonical in `Locale`, which then selects the tables that `AppLocalizations`
 * searches before falling back to English and finally to the key itself. Expected texts and the
 * language order are written out literally, so changing a quoted text or reordering the list means
 * changing the expectation here too.
 */
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { AppConfig, FireConfig } from '../config/app_config';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  Locale,
  canonicalLanguageCode,
  isRtlLanguage,
} from './locale';

/**
 * Goes through `translateKey`, whose parameter is a plain string, so the tables below can also
 * pass keys that the typed `getTranslationOf` would reject.
 */
const textOf = (code: string, key: string) =>
  new AppLocalizations(new Locale(code)).translateKey(key);

describe('translateKey and getTranslationOf', () => {
  it.each([
    // language, key, text: the language's own text first
    ['en', 'start_listen', 'Start Listening'],
    ['de', 'mins', 'Minuten'],
    ['ro', 'mins', 'min'],
    ['de', 'network_error_msg', 'Netzwerkfehler! Bitte überprüfen Sie Ihr Netzwerk.'],
    ['en', 'network_error_msg', 'Network error! \n Please check your network.'],
    ['ar', 'facebook', 'موقع التواصل الاجتماعي الفيسبوك'],
    // a key only English has: its English text
    ['de', 'save', 'Save'],
    ['ar', 'uploading', 'Uploading'],
    ['sw', 'adjust_image', 'Adjust Image'],
    // a deprecated code is looked up under its current one
    ['in', 'cancel', 'Batal'],
    ['mo', 'mins', 'min'],
    ['pt-BR', 'cancel', 'Cancelar'],
  ])('%s %s gives %j', (code, key, text) => {
    expect(textOf(code, key)).toBe(text);
  });

  it.each(AppLocalizations.getSupportedLocales().map((l) => l.languageCode))(
    'gives an unknown key back unchanged in %s',
    (code) => {
      const l10n = new AppLocalizations(new Locale(code));
      // "constructor" and "toString" exist on every object's prototype; a bare `table[key]` would
      // return a function for them, so they guard the own-key test in `hasText`.
      for (const key of ['network_issue', 'no_such_key', '', 'constructor', 'toString']) {
        expect(l10n.translateKey(key)).toBe(key);
      }
    },
  );

  it('answers in English for a locale that has no table', () => {
    // Hebrew is a known right-to-left code but not a supported language, so the constructor takes
    // the English tables while the locale itself stays "he".
    expect(textOf('he', 'cancel')).toBe('Cancel');
  });

  it('can be destructured, as views do', () => {
    // Both lookups are called without their instance here; they work because they are arrow
    // function fields, and turning them into ordinary methods would lose `this`.
    const { getTranslationOf, translateKey } = new AppLocalizations(new Locale('fr'));
    expect(getTranslationOf('cancel')).toBe('Annuler');
    expect(translateKey('cancel')).toBe('Annuler');
  });

  // `as const` keeps each key a literal type, which `getTranslationOf` needs; widened to string,
  // the call would not compile.
  it.each([
    ['ar', 'cancel', 'إلغاء'],
    ['ar', 'back', 'رجوع'],
    ['de', 'save', 'Save'],
  ] as const)('looks a literal %s %s up as a carried key is looked up', (code, key, text) => {
    const l10n = new AppLocalizations(new Locale(code));
    expect(l10n.getTranslationOf(key)).toBe(text);
    expect(l10n.translateKey(key)).toBe(text);
  });

  it('refuses an unknown literal key at the type check', () => {
    // Each expect-error marker fails the type check once its line compiles, so loosening
    // `AppTextKey` to string is noticed. At run time both calls simply return the key.
    const l10n = new AppLocalizations(new Locale('en'));
    // @ts-expect-error -- "cancle" is in no table; a literal key must be a known one
    expect(l10n.getTranslationOf('cancle')).toBe('cancle');
    // @ts-expect-error -- a carried key is a plain text and goes through translateKey
    expect(l10n.getTranslationOf(String('network_issue'))).toBe('network_issue');
  });
});

describe('language codes', () => {
  // "in-ID" needs the steps in order: the region is cut off to leave "in", and only then does the
  // deprecated code map to "id". "zz" shows that canonical form says nothing about support.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['id', 'id'],
    ['en', 'en'],
    ['DE', 'de'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['in-ID', 'id'],
    ['zz', 'zz'],
  ])('%s is %s in canonical form', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
    expect(new Locale(code).languageCode).toBe(canonical);
  });

  it('compares locales by their canonical code', () => {
    expect(new Locale('in').equals(new Locale('id'))).toBe(true);
    expect(new Locale('de').equals(new Locale('de'))).toBe(true);
    expect(new Locale('de').equals(new Locale('en'))).toBe(false);
    // A plain object with the same code is not equal, because `equals` requires a `Locale`
    // instance.
    expect(new Locale('de').equals({ languageCode: 'de' })).toBe(false);
  });

  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['iw', true],
    ['en', false],
    ['tr', false],
  ])('%s right to left: %s', (code, rtl) => {
    expect(isRtlLanguage(code)).toBe(rtl);
  });
});

describe('supported languages', () => {
  const ORDER = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw', 'de', 'ro'];

  it('lists the supported locales in the order of the language list', () => {
    expect(AppLocalizations.getSupportedLocales().map((l) => l.languageCode)).toEqual(ORDER);
    expect([...AppConfig.languagesSupported.keys()]).toEqual(ORDER);
  });

  it('shows each language under its own name, as the language itself names it', () => {
    const names = [...AppConfig.languagesSupported.values()].map((l) => l.displayName);
    expect(names).toEqual([
      'English',
      'العربية',
      'Português',
      'Français',
      'Bahasa Indonesia',
      'Español',
      'Türkçe',
      'Italiano',
      'Kiswahili',
      'Deutsch',
      'Română',
    ]);
    for (const language of AppConfig.languagesSupported.values()) {
      // Asks the platform for the language's name in that language. Case is ignored, since many
      // languages write their own name in lower case, and containment lets the display name be
      // longer than the platform's.
      const own = new Intl.DisplayNames([language.code], { type: 'language' }).of(language.code);
      expect(language.displayName.toLocaleLowerCase(language.code)).toContain(
        own?.toLocaleLowerCase(language.code),
      );
    }
  });

  it('builds the language table once', () => {
    // `toBe` compares identity: both reads must give the same map, not merely equal ones, as every
    // new `AppLocalizations` reads it again.
    expect(AppConfig.languagesSupported).toBe(AppConfig.languagesSupported);
  });

  it.each([
    ['id', true],
    ['in', true],
    ['DE', true],
    ['pt-BR', true],
    ['he', false],
    ['zz', false],
  ])('the delegate supports %s: %s', (code, supported) => {
    expect(new AppLocalizationsDelegate().isSupported(new Locale(code))).toBe(supported);
  });

  it('loads at once and never asks to reload', () => {
    const delegate = new AppLocalizationsDelegate();
    // The result is used without awaiting, so making `load` asynchronous would break this test as
    // well as the provider, which loads while rendering.
    const loaded = delegate.load(new Locale('in'));
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.locale.languageCode).toBe('id');
    expect(delegate.shouldReload()).toBe(false);
  });

  it('starts with every feature switch off', () => {
    expect({ ...new FireConfig() }).toEqual({
      enableSocialAuthApple: false,
      enableSocialAuthGoogle: false,
      enableSocialAuthFacebook: false,
    });
    freshRoot(UNREACHABLE);
    expect(AppConfig.fireConfig).toBeInstanceOf(FireConfig);
  });
});

import { freshRoot, recordStates, UNREACHABLE, eventually } from '../../test/launch';
import { AppLocalizations, type Locale } from '../language/locale';
import { loadedTexts } from '../language/text_tables';
import { LanguageCubit } from './language_cubit';

// The browser's tables: English at hand, every other language fetched when first chosen. Jest
// cannot fetch a chunk: these fetches read the same tables from their modules, a turn later.
jest.mock('../language/text_tables', () => {
  const web = jest.requireActual('../language/text_tables.web');
  const later = <T>(read: () => T) => new Promise<T>((done) => setTimeout(() => done(read()), 20));
  return web.textTablesWith({
    de: () =>
      later(() => ({
        table: jest.requireActual('../language/locale/de').de,
        extra: jest.requireActual('../language/extra/de').deExtra,
      })),
    fr: () =>
      later(() => ({
        table: jest.requireActual('../language/locale/fr').fr,
        extra: jest.requireActual('../language/extra/fr').frExtra,
      })),
  });
});

beforeEach(() => {
  freshRoot(UNREACHABLE);
});

describe('LanguageCubit with the texts fetched on first use', () => {
  it('switches once the texts are in, and then finds them at once', async () => {
    expect(loadedTexts('de')).toBeUndefined();
    const cubit = new LanguageCubit();
    const states = recordStates<Locale>(cubit);
    cubit.localeSelected('de');
    // No German page in English texts: the switch waits for the German ones.
    expect(states).toEqual([]);
    await eventually(() => expect(states.map(String)).toEqual(['de']));
    expect(new AppLocalizations(states[0]).getTranslationOf('continue')).toBe('Weiter');

    cubit.localeSelected('en');
    cubit.localeSelected('de');
    expect(states.map(String)).toEqual(['de', 'en', 'de']);
  });

  it('lets a later choice win over a fetch still on its way', async () => {
    const cubit = new LanguageCubit();
    const states = recordStates<Locale>(cubit);
    cubit.localeSelected('fr');
    cubit.localeSelected('en');
    expect(states.map(String)).toEqual(['en']);
    await eventually(() => expect(loadedTexts('fr')).toBeDefined());
    await new Promise((settle) => setTimeout(settle, 50));
    expect(states.map(String)).toEqual(['en']);
  });
});

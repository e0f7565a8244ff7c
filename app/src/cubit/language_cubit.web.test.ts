import { freshRoot, recordStates, UNREACHABLE } from '../../test/launch';
import type { AppRoot } from '../root/app_root';
import { AppLocalizations, type Locale } from '../language/locale';
import { loadedTexts } from '../language/text_tables';
import { Helper } from '../utils/helper';
import { LanguageCubit } from './language_cubit';

// The browser's tables: English at hand, every other language fetched when first chosen. Jest
// cannot fetch a chunk: these fetches read the same tables from their modules, a turn later.
jest.mock('../language/text_tables', () => {
  const web = jest.requireActual('../language/text_tables.web');
  const later = <T>(read: () => T) => new Promise<T>((done) => setTimeout(() => done(read()), 20));
  const tables = web.textTablesWith({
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
    es: () =>
      later(() => ({
        table: jest.requireActual('../language/locale/es').es,
        extra: jest.requireActual('../language/extra/es').esExtra,
      })),
    it: () =>
      later(() => ({
        table: jest.requireActual('../language/locale/it').it,
        extra: jest.requireActual('../language/extra/it').itExtra,
      })),
  });
  // Every fetch asked for, so a test can wait until all of them have come and been handled.
  const fetches: Promise<unknown>[] = [];
  return {
    ...tables,
    loadTexts: (code: string) => {
      const fetched = tables.loadTexts(code);
      fetches.push(fetched);
      return fetched;
    },
    fetches,
  };
});

/** Waits until every fetch asked for so far has come and what follows it has run. */
async function fetchesHandled(): Promise<void> {
  const { fetches } = jest.requireMock<{ fetches: Promise<unknown>[] }>('../language/text_tables');
  await Promise.allSettled(fetches);
  // What a state holder does with fetched texts runs in the promise jobs after them.
  await new Promise((done) => setImmediate(done));
}

let root: AppRoot;
beforeEach(() => {
  root = freshRoot(UNREACHABLE);
});

describe('LanguageCubit with the texts fetched on first use', () => {
  it('switches once the texts are in, and then finds them at once', async () => {
    expect(loadedTexts('de')).toBeUndefined();
    const cubit = new LanguageCubit(root.helper, () => root.repo);
    const states = recordStates<Locale>(cubit);
    cubit.localeSelected('de');
    // No German page in English texts: the switch waits for the German ones.
    expect(states).toEqual([]);
    await fetchesHandled();
    expect(states.map(String)).toEqual(['de']);
    expect(new AppLocalizations(states[0]).getTranslationOf('continue')).toBe('Weiter');

    cubit.localeSelected('en');
    cubit.localeSelected('de');
    expect(states.map(String)).toEqual(['de', 'en', 'de']);
  });

  it('lets a later choice win over a fetch still on its way', async () => {
    const cubit = new LanguageCubit(root.helper, () => root.repo);
    const states = recordStates<Locale>(cubit);
    cubit.localeSelected('fr');
    cubit.localeSelected('en');
    expect(states.map(String)).toEqual(['en']);
    await fetchesHandled();
    expect(loadedTexts('fr')).toBeDefined();
    expect(states.map(String)).toEqual(['en']);
  });

  it('resolves a choice once it is shown, so the screen that made it can close on the new texts', async () => {
    const cubit = new LanguageCubit(root.helper, () => root.repo);
    const states = recordStates<Locale>(cubit);
    await cubit.setCurrentLanguage('es');
    expect(states.map(String)).toEqual(['es']);
    expect(await Helper.shared.getCurrentLanguage()).toBe('es');
  });

  it('restores a stored language not at hand only once its texts are in, showing no English first', async () => {
    await Helper.shared.setCurrentLanguage('it');
    expect(loadedTexts('it')).toBeUndefined();
    const cubit = new LanguageCubit(root.helper, () => root.repo);
    const states = recordStates<Locale>(cubit);
    await cubit.getCurrentLanguage();
    // The start waits for this promise before it draws the home.
    expect(states.map(String)).toEqual(['it']);
  });
});

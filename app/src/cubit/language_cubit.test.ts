/*
 * Runs the language state holder against a local recording server and the device storage of the
 * test. Each launch builds a fresh app on that storage, so a choice made in one launch can be
 * looked for in the next. What the holder publishes is checked on its state, and what reaches the
 * backend on the requests the server recorded.
 */
import { startRecordingServer, type RecordingServer } from '../../test/recording_server';
import { user } from '../../test/answers';
import { eventually, launch, launchWithSession, wipeDevice } from '../../test/launch';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.stop());

beforeEach(async () => {
  await wipeDevice();
  // One server serves all the tests, so its record is emptied here; otherwise requests[0] and the
  // full list compared below would include earlier tests' requests.
  server.requests.length = 0;
  // The answered user is Arabic whatever language was sent, so only a test that switches to "ar"
  // can compare the stored user with its choice.
  server.answer(({ method, url }) =>
    method === 'PUT' && url === '/api/user' ? { body: { ...user, language: 'ar' } } : { body: [] },
  );
});

describe('LanguageCubit', () => {
  it('starts in English and restores the stored language', async () => {
    const first = launch(server.origin);
    const cubit = new first.LanguageCubit();
    expect(cubit.state.languageCode).toBe('en');
    await cubit.setCurrentLanguage('de');

    const second = launch(server.origin);
    const restored = new second.LanguageCubit();
    await restored.getCurrentLanguage();
    expect(restored.state.languageCode).toBe('de');
  });

  it.each([
    ['an Arabic device', ['ar'], null, 'ar'],
    ['a device whose first language the app lacks', ['ja', 'fr'], null, 'fr'],
    ['a device of no language the app has', ['ja'], null, 'en'],
    ['a device reporting no language', [], null, 'en'],
    ['an Arabic device after German was chosen', ['ar'], 'de', 'de'],
  ])('on %s the language list ticks first %j', async (_, device, chosen, ticked) => {
    const ports = { deviceLocale: { languageCodes: () => device } };
    // The choice is made in a launch of its own, so the holder under test has to read it from
    // storage.
    if (chosen !== null)
      await new (launch(server.origin).LanguageCubit)().setCurrentLanguage(chosen);
    const cubit = new (launch(server.origin, {}, ports).LanguageCubit)();
    await cubit.getCurrentLanguage();
    expect(cubit.preselectedLanguage).toBe(ticked);
    // Only ticked: the interface stays in the chosen language (English before any choice).
    expect(cubit.state.languageCode).toBe(chosen ?? 'en');
  });

  it('switches the next request to the new language and tells the backend for a user', async () => {
    const app = await launchWithSession(server.origin, user);
    const helper = app.helper;
    const cubit = new app.LanguageCubit();
    await cubit.setCurrentLanguage('ar');
    expect(cubit.state.languageCode).toBe('ar');

    // setCurrentLanguage resolves without waiting for the user update, hence the polling until the
    // answered user is stored.
    await eventually(async () => expect((await helper.getUserMe())?.language).toBe('ar'));
    const update = server.requests.find((r) => r.method === 'PUT');
    expect(JSON.parse(update!.body)).toEqual({ language: 'ar' });

    await app.repo.fetchSettings();
    expect(server.requests.at(-1)?.headers['x-localization']).toBe('ar');
  });

  it("sends no user update for a guest's language change", async () => {
    const app = launch(server.origin);
    await new app.LanguageCubit().setCurrentLanguage('fr');
    await app.repo.fetchSettings();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/settings']);
    expect(server.requests[0].headers['x-localization']).toBe('fr');
  });

  it('publishes an equal locale only once', async () => {
    const app = launch(server.origin);
    const cubit = new app.LanguageCubit();
    const seen: string[] = [];
    cubit.subscribe((locale) => seen.push(locale.languageCode));
    cubit.localeSelected('it');
    cubit.localeSelected('it');
    cubit.localeSelected('in');
    // Nothing is awaited, so this also needs localeSelected to emit before it returns. The second
    // "it" equals the current state and is dropped, while "in" comes out of Locale as "id".
    expect(seen).toEqual(['it', 'id']);
  });
});

/*
 * Runs the local-store facade against the test device's storage and checks what it keeps, what it
 * drops and what survives a restart. A test usually writes through one composition root, then
 * calls newProcess() again and reads through the second, so a value can only have come from
 * storage and not from a cache. Where the stored form itself matters, the tests look past the
 * facade, straight into the preference store or the secure store. Storage is the state shared
 * between the roots of one test, and it is wiped before the next. The last two groups cover the
 * static members, of which sharing goes through the installed root.
 */
import * as SecureStore from 'expo-secure-store';

import { freshRoot, UNREACHABLE, wipeDevice } from '../../test/launch';
import { buildSettings } from '../config/build_settings';
import { AuthResponse } from '../models/auth_response';
import { Media } from '../models/media';
import { MediaUrl } from '../models/media_url';
import { Setting } from '../models/setting';
import { UserMe } from '../models/user_me';
import { encryptedStore } from '../platform/encrypted_store';
import { preferencesOpener } from '../platform/preferences';
import { shareSheet } from '../platform/share';
import { AppSettings } from './app_settings';
import { Helper } from './helper';

/**
 * The app as in a new process: a fresh composition root (no caches, the preference store
 * opened anew), while what AsyncStorage and the secure store hold stays.
 */
function newProcess() {
  // Only the root, its helper and its preference opener are new on each call. The classes and
  // platform objects handed out beside them are the imported ones, so a spy set on shareSheet
  // reaches the helper too.
  const root = freshRoot(UNREACHABLE);
  return {
    root,
    helper: root.helper,
    Helper,
    AppSettings,
    openPreferences: root.ports.preferences,
    encryptedStore,
    shareSheet,
    AuthResponse,
    Media,
    MediaUrl,
    Setting,
    UserMe,
    buildSettings,
  };
}

/**
 * A sign-in answer's user in the backend's form. The picture sits under mediaurls.images and is
 * read back as image_url, so the restart test also covers that derivation.
 */
const USER = {
  id: 7,
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile_number: '+919876543210',
  mediaurls: { images: [{ default: 'https://cdn.test/u7.png' }] },
  wallet: { balance: 25.5 },
};

beforeEach(wipeDevice);

describe('recent searches', () => {
  // Each row holds the texts added in order and the list expected, newest first. In the second row
  // a, b, c, d leaves d, c, b, and adding b again moves it to the front: b, d, c. Repeats are
  // matched by exact letter case, so "a" and "A" both stay.
  it.each([
    [
      ['a', 'b', 'c', 'd'],
      ['d', 'c', 'b'],
    ],
    [
      ['a', 'b', 'c', 'd', 'b'],
      ['b', 'd', 'c'],
    ],
    [['a', 'a'], ['a']],
    [
      ['a', 'A'],
      ['A', 'a'],
    ],
    [['x'], ['x']],
  ])('adding %j in turn leaves %j, kept across a restart', async (texts, expected) => {
    const { helper } = newProcess();
    let last: string[] = [];
    // Awaited one at a time, because each add builds on the list the one before it left.
    for (const text of texts) last = await helper.addRecentSearches(text);
    expect(last).toEqual(expected);
    expect(await newProcess().helper.getRecentSearches()).toEqual(expected);
  });

  it.each([null, undefined])(
    'an absent text (%p) gives the stored list and writes nothing',
    async (text) => {
      const first = newProcess();
      expect(await first.helper.addRecentSearches(text)).toEqual([]);
      // Checks the key itself: an empty list written to storage would also read back as [], so the
      // result above cannot show that nothing was written.
      expect((await first.openPreferences()).containsKey('key_recent_searches')).toBe(false);
      await first.helper.addRecentSearches('dune');
      expect(await first.helper.addRecentSearches(text)).toEqual(['dune']);
    },
  );
});

describe('language and the prompt marker', () => {
  it('gives "en" on a fresh install, the stored code after a selection, kept through clearPrefs', async () => {
    const helper = newProcess().helper;
    expect(await helper.getCurrentLanguage()).toBe('en');
    expect(await helper.setCurrentLanguage('de')).toBe(true);
    expect(await newProcess().helper.getCurrentLanguage()).toBe('de');
    // The clear empties the whole preference store, so the language survives only because it is
    // snapshotted before and restored after.
    await helper.clearPrefs();
    expect(await newProcess().helper.getCurrentLanguage()).toBe('de');
  });

  it('keeps the prompt due until it is marked, and not due again after clearPrefs', async () => {
    const helper = newProcess().helper;
    // True means the prompt is still due, that is, its marker is absent; marking it turns the
    // answer to false.
    expect(await helper.getHasLanguageSelectionPromted()).toBe(true);
    // Clearing while no marker exists must not create one, or the user would never be asked.
    await helper.clearPrefs();
    expect(await helper.getHasLanguageSelectionPromted()).toBe(true);
    await helper.setHasLanguageSelectionPromted();
    expect(await newProcess().helper.getHasLanguageSelectionPromted()).toBe(false);
    await helper.clearPrefs();
    expect(await newProcess().helper.getHasLanguageSelectionPromted()).toBe(false);
  });
});

describe('session token and user', () => {
  it('keeps the token in the encrypted store only, and serves it after a restart', async () => {
    const { helper, AuthResponse, openPreferences } = newProcess();
    await helper.saveAuthResponse(AuthResponse.fromJson({ token: 'tok-1', user: USER }));
    expect(await helper.getAuthenticationToken()).toBe('Bearer tok-1');
    // The bare token is stored; "Bearer " is put in front only when it is read.
    expect(await SecureStore.getItemAsync('key_token')).toBe('tok-1');
    expect((await openPreferences()).containsKey('key_token')).toBe(false);

    const next = newProcess().helper;
    expect(await next.getAuthenticationToken()).toBe('Bearer tok-1');
    // saveAuthResponse does not wait for the user to be written, so this read through a new root
    // also shows that the write reached storage.
    const user = await next.getUserMe();
    expect(user?.id).toBe(7);
    expect(user?.image_url).toBe('https://cdn.test/u7.png');
    expect(user?.wallet?.balance).toBe(25.5);
  });

  // Both rows must be refused before anything is kept; otherwise a user could be stored without a
  // session to go with it.
  it.each([
    ['no token', { user: USER }],
    ['an empty token', { token: '', user: USER }],
  ])('fails on an answer with %s and stores nothing', async (_, answer) => {
    const { helper, AuthResponse, openPreferences } = newProcess();
    await expect(helper.saveAuthResponse(AuthResponse.fromJson(answer))).rejects.toThrow();
    expect(await helper.getAuthenticationToken()).toBeUndefined();
    expect(await helper.getUserMe()).toBeUndefined();
    expect(await SecureStore.getItemAsync('key_token')).toBeNull();
    expect((await openPreferences()).keys()).toEqual([]);
  });

  it('moves a token left in the plain store by an older install, once, on opening', async () => {
    // Opened without a Helper, so the old values are in place before a root first opens the store
    // and moves the token.
    const older = await preferencesOpener()();
    await older.setString('key_token', 'legacy-tok');
    await older.setString('key_cur_lang', 'fr');

    const old = newProcess();
    // Awaiting the open is enough: by the time the store is handed out, the token has been moved
    // and the plain copy removed, while other keys such as the language are untouched.
    const prefs = await old.helper._initPref();
    expect(await SecureStore.getItemAsync('key_token')).toBe('legacy-tok');
    expect(prefs.containsKey('key_token')).toBe(false);
    expect(prefs.getString('key_cur_lang')).toBe('fr');

    const next = newProcess();
    expect(await next.helper.getAuthenticationToken()).toBe('Bearer legacy-tok');
    expect((await next.openPreferences()).containsKey('key_token')).toBe(false);
  });

  it('treats a stored user it cannot read as a failure of getUserMe, not of start-up', async () => {
    const first = newProcess();
    await (await first.openPreferences()).setString('key_user', '{"id": 7.0, "name": "x"}');
    const helper = newProcess().helper;
    // The text is well-formed JSON but not a usable user, and the error has to name the record
    // type.
    await expect(helper.getUserMe()).rejects.toThrow('UserMe');
    // The false does not report the bad user, whose error is caught: it is the result of applying
    // an empty settings list, since none is stored here. What matters is that the call resolves.
    await expect(helper.initAppSettings()).resolves.toBe(false);
  });

  it('does not bring back a token cleared while it was being read', async () => {
    const first = newProcess();
    await first.helper.saveAuthResponse(
      first.AuthResponse.fromJson({ token: 'tok-old', user: USER }),
    );
    // A new root has no token in memory, so the read below has to go to the encrypted store and
    // can overlap with the clear.
    const helper = newProcess().helper;
    // Deliberately not awaited: the clear must start while this read is under way. What the read
    // itself yields is not checked; the rule is that its late result must not refill the cache,
    // which the second read would show.
    const reading = helper.getAuthenticationToken();
    await helper.clearPrefsUser();
    await reading;
    expect(await helper.getAuthenticationToken()).toBeUndefined();
  });

  it('clearPrefsUser forgets token and user but keeps the other preferences', async () => {
    const { helper, AuthResponse } = newProcess();
    await helper.setCurrentLanguage('ar');
    await helper.saveAuthResponse(AuthResponse.fromJson({ token: 'tok-2', user: USER }));
    // Brings the user into memory first, so that the clear has both a cached and a stored copy to
    // drop; the same helper then checks the first and a new root the second.
    await helper.getUserMe();
    expect(await helper.clearPrefsUser()).toBe(true);
    expect(await helper.getAuthenticationToken()).toBeUndefined();
    expect(await helper.getUserMe()).toBeUndefined();
    expect(await SecureStore.getItemAsync('key_token')).toBeNull();
    expect(await newProcess().helper.getUserMe()).toBeUndefined();
    expect(await helper.getCurrentLanguage()).toBe('ar');
  });
});

describe('clearPrefs', () => {
  const SETTINGS = [{ id: 1, key: 'currency_icon', value: '$', type: 'text' }];

  it('removes every key, the token and the saved card, and puts the settings in memory and the language back', async () => {
    const { helper, AuthResponse, Setting, openPreferences } = newProcess();
    // Saving also keeps the list in memory, and that copy is what clearPrefs writes back.
    await helper.saveSettings(SETTINGS.map((s) => Setting.fromJson(s)));
    await helper.saveAuthResponse(AuthResponse.fromJson({ token: 'tok-3', user: USER }));
    await helper.addRecentSearches('dune');
    await helper.setTempChange('reviewed_media', 'reviewed_media');
    await helper.setCurrentLanguage('ar');
    await helper.setHasLanguageSelectionPromted();
    // Written straight to the secure store, which clearing the preferences does not touch, so the
    // card has to be removed by a step of its own.
    await SecureStore.setItemAsync('payment_card', '{"number":"4242"}');

    expect(await helper.clearPrefs()).toBe(true);
    // Sorted because the order of the keys is not part of the rule. The user, the recent searches
    // and the change signal are gone; the language, its marker and the settings have been put
    // back.
    expect((await openPreferences()).keys().sort()).toEqual([
      'key_cur_lang',
      'key_demo_lang_promted',
      'key_settings',
    ]);
    expect(await SecureStore.getItemAsync('key_token')).toBeNull();
    expect(await SecureStore.getItemAsync('payment_card')).toBeNull();
    expect(await helper.getAuthenticationToken()).toBeUndefined();

    const next = newProcess();
    expect(await next.helper.initAppSettings()).toBe(true);
    expect(next.root.appSettings.currencyIcon).toBe('$');
  });

  it('leaves "key_settings" removed when no settings list is in memory', async () => {
    const first = newProcess();
    await first.helper.saveSettings(SETTINGS.map((s) => first.Setting.fromJson(s)));
    // This root finds the settings in storage but never saved them. Reading them below does not
    // count as holding them in memory, so the clear has nothing to put back.
    const { helper, openPreferences } = newProcess();
    expect(await helper.getSettings()).toHaveLength(1);
    await helper.clearPrefs();
    expect((await openPreferences()).containsKey('key_settings')).toBe(false);
  });
});

describe('stored settings', () => {
  // Each row gives the stored text and the values expected; null means the key is not written at
  // all, unlike the empty text. Unusable content reads as an empty list rather than failing, so
  // bad settings cannot stop start-up.
  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', '[{', []],
    ['an object instead of an array', '{"id":1}', []],
    ['a setting missing its value', '[{"id":1,"key":"currency_icon","type":"text"}]', []],
    ['a good list', '[{"id":1,"key":"currency_icon","value":"€","type":"text"}]', ['€']],
  ])('%s reads as %j', async (_, stored, values) => {
    const first = newProcess();
    if (stored !== null) await (await first.openPreferences()).setString('key_settings', stored);
    const settings = await newProcess().helper.getSettings();
    expect(settings.map((s) => s.value)).toEqual(values);
  });
});

describe('change signals', () => {
  it('keeps a changed book with its display members until the key is removed', async () => {
    const { helper, Media } = newProcess();
    const book = Media.fromJson({ id: 12, title: 'Dune', price: 10, is_favourite: true });
    book.priceFormatted = '$10.00';
    await helper.setTempChange('changed_media', book);

    const read = await newProcess().helper.getTempChangeMedia();
    // Compared in JSON form, which includes the display price set after decoding.
    expect(read?.toJson()).toEqual(book.toJson());
    expect(await helper.clearPrefKey('changed_media')).toBe(true);
    expect(await helper.getTempChangeMedia()).toBeUndefined();
  });

  // The store does not judge the record: an id is not required, and deciding what to do without
  // one is left to the caller.
  it('gives a book without an id as it was stored, so the reader can drop it', async () => {
    const { helper, Media } = newProcess();
    await helper.setTempChange('changed_media', Media.fromJson({ title: 'No id' }));
    const read = await helper.getTempChangeMedia();
    expect(read?.id).toBeUndefined();
    expect(read?.title).toBe('No id');
  });

  it.each([
    ['progressed_media', 'reload_stats'],
    ['reviewed_media', 'reviewed_media'],
  ])('gives the decoded value of %s', async (key, value) => {
    const { helper, openPreferences } = newProcess();
    await helper.setTempChange(key, value);
    // Even a plain text is stored as JSON, so reload_stats lies in the store with its quotes
    // around it and decodes to the same text.
    expect((await openPreferences()).getString(key)).toBe(JSON.stringify(value));
    expect(await helper.getTempChange(key)).toBe(value);
    expect(await helper.getTempChange('missing')).toBeUndefined();
  });

  // Unlike settings and media progress, a broken signal is reported to the caller instead of being
  // read as absent.
  it('fails on a signal whose text is not JSON', async () => {
    const { helper, openPreferences } = newProcess();
    await (await openPreferences()).setString('changed_media', '{broken');
    await expect(helper.getTempChangeMedia()).rejects.toThrow();
  });
});

describe('media progress', () => {
  it('keeps the per-book map across a restart and drops unreadable content', async () => {
    const { helper, openPreferences } = newProcess();
    expect(await helper.getMediaProgress()).toBeUndefined();
    await helper.setMediaProgress({ media_id_4: 0.5, media_id_9: 1 });
    expect(await newProcess().helper.getMediaProgress()).toEqual({
      media_id_4: 0.5,
      media_id_9: 1,
    });
    // Valid JSON, but an array where a map of books is expected. It is written past the helper and
    // read through a new root, so no map held in memory can answer instead.
    await (await openPreferences()).setString('key_media_progress', '[1]');
    const next = newProcess();
    expect(await next.helper.getMediaProgress()).toBeUndefined();
    // Reading also removed the bad entry, so it is not met again at the next start.
    expect((await next.openPreferences()).getString('key_media_progress')).toBeNull();
  });
});

describe('static helpers', () => {
  // Runs while the tests are being collected, before any beforeEach. That is enough here because
  // the two static members used are plain functions that need no stored data.
  const { Helper, MediaUrl } = newProcess();

  // Only the first image counts: an empty or absent "default" there gives an empty text, even when
  // the second image has an address. Input of another shape gives an empty text too and does not
  // throw.
  it.each<[string, unknown, string]>([
    [
      'a map with a first "default"',
      { images: [{ default: 'https://a/1.png' }] },
      'https://a/1.png',
    ],
    [
      'a map whose first "default" is empty',
      { images: [{ default: '' }, { default: 'https://a/2.png' }] },
      '',
    ],
    ['a map whose first image has no "default"', { images: [{ thumb: 'https://a/t.png' }] }, ''],
    ['a map without images', { images: [] }, ''],
    ['a map that is no image descriptor', { images: 'nope' }, ''],
    ['a text', 'https://a/1.png', ''],
    ['null', null, ''],
    [
      'a MediaUrl record',
      MediaUrl.fromJson({ images: [{ default: 'https://a/3.png' }] }),
      'https://a/3.png',
    ],
  ])('getMediaUrl of %s gives %p', (_, value, expected) => {
    expect(Helper.getMediaUrl(value)).toBe(expected);
  });

  it.each([
    [
      [null, 'a', null, 'b'],
      ['a', 'b'],
    ],
    [[], []],
    [[null], []],
  ])('checkAndOmitNullValues(%j) leaves %j in place', (input, expected) => {
    // The function edits the list it is given, so it works on a copy and the table's row stays as
    // written.
    const list: unknown[] = [...input];
    Helper.checkAndOmitNullValues(list);
    expect(list).toEqual(expected);
  });
});

describe('openShareMediaIntent', () => {
  it('shares the title, the share line with the product name and the store link', () => {
    const { Helper, Media, shareSheet, buildSettings } = newProcess();
    // The mock has to return a promise, because the helper attaches a catch to the result of
    // shareText.
    const share = jest.spyOn(shareSheet, 'shareText').mockResolvedValue();
    // Wraps the key in angle brackets, so the expected text shows which key was looked up and
    // where it landed.
    const l10n = { getTranslationOf: (key: string) => `<${key}>` };
    // The book has an id, yet the store listing is expected: with pageAddress not mocked here, no
    // page address is available and the link falls back.
    Helper.openShareMediaIntent(l10n, Media.fromJson({ id: 8, title: 'Dune' }));
    expect(share).toHaveBeenCalledWith(
      `Dune\n<share_msg> Talewave\n${buildSettings().storeListingUrl}`,
    );
    // Forgets the call made above; without this the check that nothing was shared would fail.
    share.mockClear();
    Helper.openShareMediaIntent(l10n, Media.fromJson({}));
    expect(share).not.toHaveBeenCalled();
  });

  it("shares the book's own address where the app is a page with addresses", () => {
    const { Helper, Media, shareSheet } = newProcess();
    const share = jest.spyOn(shareSheet, 'shareText').mockResolvedValue();
    // Gives every path an address on a test host, as on the web. For book 8 the helper asks for
    // /book/8, and the address it gets takes the place of the store listing.
    jest.spyOn(shareSheet, 'pageAddress').mockImplementation((path) => `https://tw.test${path}`);
    const l10n = { getTranslationOf: (key: string) => `<${key}>` };
    Helper.openShareMediaIntent(l10n, Media.fromJson({ id: 8, title: 'Dune' }));
    expect(share).toHaveBeenCalledWith('Dune\n<share_msg> Talewave\nhttps://tw.test/book/8');
  });
});

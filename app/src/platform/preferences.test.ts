/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OpenPreferences, PreferenceStore } from './preferences.types';
import { inNewProcess } from './testing/isolated';

/**
 * A fresh copy of the adapter module over the same platform store, as after a restart of the
 * process: module state is gone, what AsyncStorage holds is still there.
 */
function freshOpen(): OpenPreferences {
  // A call such as `freshOpen()()` does two things: the first pair of brackets loads a new module
  // copy, whose own `opening` is still null, and the second opens the store. Keeping the returned
  // opener, as some tests do, means calling the same copy again.
  return inNewProcess(
    () => (require('./preferences') as typeof import('./preferences')).openPreferences,
  );
}

// AsyncStorage outlives the module copies, so without this the entries of one test would be loaded
// by the next one's first open.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('preference store', () => {
  // Each row pairs a setter with the getter of the same type. The tagged-looking string is stored
  // as `s:b:1`; decoding cuts only the first two characters, so `b:1` comes back as text. The
  // empty string is stored as a bare `s:` and must return as '' and not as null.
  it.each<[string, (s: PreferenceStore) => Promise<boolean>, (s: PreferenceStore) => unknown]>([
    ['a string', (s) => s.setString('k', 'Bearer x'), (s) => s.getString('k')],
    ['the string "true"', (s) => s.setString('k', 'true'), (s) => s.getString('k')],
    ['an empty string', (s) => s.setString('k', ''), (s) => s.getString('k')],
    [
      'a string shaped like a tagged value',
      (s) => s.setString('k', 'b:1'),
      (s) => s.getString('k'),
    ],
    ['true', (s) => s.setBool('k', true), (s) => s.getBool('k')],
    ['false', (s) => s.setBool('k', false), (s) => s.getBool('k')],
    ['a list', (s) => s.setStringList('k', ['d', 'c', 'b']), (s) => s.getStringList('k')],
    ['an empty list', (s) => s.setStringList('k', []), (s) => s.getStringList('k')],
  ])('keeps %s with its type across a restart', async (_, write, read) => {
    const store = await freshOpen()();
    expect(await write(store)).toBe(true);
    // Read from memory, before any reload. The second store has to decode the same value from the
    // platform text; `toEqual` is needed because every list read returns a new array.
    const before = read(store);
    const reopened = await freshOpen()();
    expect(read(reopened)).toEqual(before);
    expect(reopened.containsKey('k')).toBe(true);
  });

  it('answers null for another type than the one stored', async () => {
    const store = await freshOpen()();
    await store.setString('text', 'true');
    await store.setBool('flag', true);
    await store.setStringList('list', ['a']);
    // Reopening makes the types come from the stored tags: `s:true` decodes to a string entry, so
    // `getBool` answers null although the text reads "true".
    const reopened = await freshOpen()();
    expect(reopened.getBool('text')).toBeNull();
    expect(reopened.getStringList('text')).toBeNull();
    expect(reopened.getString('flag')).toBeNull();
    expect(reopened.getString('list')).toBeNull();
    expect(reopened.getString('missing')).toBeNull();
    expect(reopened.containsKey('missing')).toBe(false);
  });

  it('serves a write from memory at once and gives the same store on every open', async () => {
    const open = freshOpen();
    // Both calls run before the first load has ended, so they must share the one pending promise;
    // two loads would give two stores with separate memory.
    const [first, second] = await Promise.all([open(), open()]);
    expect(second).toBe(first);
    // Deliberately not awaited: the entry is put in the map before the platform write is waited
    // for, so the next line already sees it.
    const written = first.setString('key_cur_lang', 'de');
    expect(first.getString('key_cur_lang')).toBe('de');
    await written;
    expect(await open()).toBe(first);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const store = await freshOpen()();
    const source = ['a', 'b'];
    await store.setStringList('k', source);
    // Changes the caller's array after the write, then the next line changes an array the store
    // handed out; neither may reach the stored entry.
    source.push('c');
    store.getStringList('k')!.push('z');
    expect(store.getStringList('k')).toEqual(['a', 'b']);
  });

  it('removes one key and clears only its own entries', async () => {
    // A key without the `pref:` prefix, standing for another owner of the same storage. Loading
    // filters it out, so `clear()` never has it in its list.
    await AsyncStorage.setItem('firebase:authUser:key:[DEFAULT]', '{"uid":"u1"}');
    const store = await freshOpen()();
    await store.setString('key_user', '{}');
    await store.setBool('key_demo_lang_promted', true);
    await store.setStringList('key_recent_searches', ['a']);
    expect(await store.remove('key_user')).toBe(true);
    expect(store.keys().sort()).toEqual(['key_demo_lang_promted', 'key_recent_searches']);

    expect(await store.clear()).toBe(true);
    expect(store.keys()).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['firebase:authUser:key:[DEFAULT]']);
    expect((await freshOpen()()).keys()).toEqual([]);
  });

  it('keeps a write issued right after clear', async () => {
    const store = await freshOpen()();
    await store.setString('key_settings', '[1]');
    // Neither call is awaited before the next is issued. `clear()` collects its keys and empties
    // the map synchronously, so its removal is requested before the new write; collecting them
    // later could take the new entry along.
    const cleared = store.clear();
    const written = store.setString('key_settings', '[2]');
    await Promise.all([cleared, written]);
    expect((await freshOpen()()).getString('key_settings')).toBe('[2]');
  });

  it('skips entries it cannot read, and clear removes them too', async () => {
    // The first text has no known tag, and the second parses as a list but holds numbers, so both
    // decode to null. Their keys are remembered apart from the readable ones, which is how
    // `clear()` can still remove them.
    await AsyncStorage.multiSet([
      ['pref:broken', 'not tagged'],
      ['pref:bad_list', 'l:[1,2]'],
      ['pref:ok', 's:fine'],
    ]);
    const store = await freshOpen()();
    expect(store.keys()).toEqual(['ok']);
    await store.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('reports a refused platform write as false and a failed open as an error, then retries', async () => {
    const store = await freshOpen()();
    // The rejection applies to one call only. A write turns it into false, whereas a failed load
    // is passed on to the caller of `open`.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await store.setString('k', 'v')).toBe(false);

    // A new copy is needed, since the store above is already open and would not load again. The
    // failed load resets `opening`, so the second call starts over instead of returning the same
    // rejection.
    const open = freshOpen();
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('not ready'));
    await expect(open()).rejects.toThrow('not ready');
    await expect(open()).resolves.toBeDefined();
  });
});

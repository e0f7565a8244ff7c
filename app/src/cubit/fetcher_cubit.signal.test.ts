/*
 * Checks the one-time hand-over of a changed book through the device's local store. Each test
 * leaves a signal there, lets the state holder take it, then checks the published states and that
 * the signal is gone, whether or not it could be used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetcher } from '../../test/fetcher_launch';
import { names, UNREACHABLE, wipeDevice } from '../../test/launch';
import { Media } from '../models/media';
import { PrefKeys } from '../utils/helper';
import type { MediaChangeTrigger } from './fetcher_state';

beforeEach(wipeDevice);

describe('taking the "changed_media" signal', () => {
  it.each([
    ['a changed book is published once, then the signal is gone', { id: 4, title: 'Changed' }, 1],
    ['a book without an id is dropped', { title: 'No id' }, 0],
  ])('%s', async (_case, book, published) => {
    const { app, cubit, states } = fetcher(UNREACHABLE);
    await app.helper.setTempChange(PrefKeys.changedMedia, Media.fromJson(book));
    await cubit.takeChangedMedia();
    // The second take would publish again if the signal were still stored, since two change
    // triggers for one book are not treated as equal.
    await cubit.takeChangedMedia();
    expect(names(states)).toEqual(Array(published).fill('MediaChangeTrigger'));
    if (published) expect((states[0] as MediaChangeTrigger).media.title).toBe('Changed');
    expect(await app.helper.getTempChangeMedia()).toBeUndefined();
  });

  it('removes a signal that cannot be read, so it is not read on every return', async () => {
    // Left by an older install or cut short: not a book's JSON.
    await AsyncStorage.setItem(`pref:${PrefKeys.changedMedia}`, 's:{"id": 4, "title":');
    // Reading this signal back must fail on the cut-off JSON, and its removal must still run.
    const { app, cubit, states } = fetcher(UNREACHABLE);
    await cubit.takeChangedMedia();
    expect(states).toEqual([]);
    expect(await app.helper.getTempChange(PrefKeys.changedMedia)).toBeUndefined();
  });
});

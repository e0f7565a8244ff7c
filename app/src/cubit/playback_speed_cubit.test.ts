/*
 * Runs the speed holder against real device storage, calling `speedOf` again for the same book to
 * stand for an app restart. The holder writes without being awaited, so `stored` polls until the
 * value arrives, and a restart comes only after that wait. What the player was told is read from
 * `applied`, apart from the state shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventually, freshRoot, UNREACHABLE, wipeDevice } from '../../test/launch';
import { PrefKeys } from '../utils/helper';
import { PlaybackSpeedCubit } from './playback_speed_cubit';

beforeEach(() => wipeDevice());

/** Waits until the device holds `text` (or nothing, for null) as book `bookId`'s speed. */
const stored = (bookId: number, text: string | null) =>
  eventually(async () => {
    const keys = await AsyncStorage.getAllKeys();
    // The prefix is part of the match, so book 17's key is not taken for book 7's.
    const key = keys.find((k) => k.endsWith(`${PrefKeys.playbackSpeedPrefix}${bookId}`));
    const value = key === undefined ? null : await AsyncStorage.getItem(key);
    expect(value === null ? null : value.replace(/^s:/, '')).toBe(text);
  });

/** A speed holder for `bookId` on a root as in a new process, recording what it applies. */
function speedOf(bookId: number | undefined) {
  const root = freshRoot(UNREACHABLE);
  const applied: number[] = [];
  const cubit = new PlaybackSpeedCubit(bookId, root.helper, async (rate) => {
    applied.push(rate);
  });
  return { root, applied, cubit };
}

describe('the playback speed of a book', () => {
  it('is kept per book across processes, and normal speed leaves nothing stored', async () => {
    const first = speedOf(7);
    await first.cubit.load();
    // Normal speed is emitted but not applied, hence the empty list.
    expect([first.cubit.state, first.applied]).toEqual([1, []]);
    first.cubit.choose(1.5);
    first.cubit.step(1);
    expect([first.cubit.state, first.applied]).toEqual([1.6, [1.5, 1.6]]);
    await stored(7, '1.6');

    const again = speedOf(7);
    await again.cubit.load();
    expect([again.cubit.state, again.applied]).toEqual([1.6, [1.6]]);
    const other = speedOf(8);
    await other.cubit.load();
    expect(other.cubit.state).toBe(1);

    again.cubit.choose(1);
    await stored(7, null);
  });

  it('reads an unreadable or out-of-range stored value as a speed it offers', async () => {
    // Text that is no number reads as 1, 7 and 0.1 come back as the bounds 3 and 0.5, and 1.25
    // stays although it is no whole tenth.
    const cases: [string, number][] = [
      ['fast', 1],
      ['7', 3],
      ['0.1', 0.5],
      ['1.25', 1.25],
    ];
    for (const [stored, read] of cases) {
      const { root, cubit } = speedOf(3);
      const prefs = await root.ports.preferences();
      await prefs.setString(`${PrefKeys.playbackSpeedPrefix}3`, stored);
      await cubit.load();
      expect({ stored, read: cubit.state }).toEqual({ stored, read });
    }
  });

  it('lets a choice made while the stored speed loads win', async () => {
    speedOf(9).cubit.choose(2);
    await stored(9, '2');
    const { cubit, applied } = speedOf(9);
    const loading = cubit.load();
    // Runs before `load` resumes from its read, so `load` finds a choice made and neither emits
    // nor applies the stored 2.
    cubit.choose(0.75);
    await loading;
    expect([cubit.state, applied]).toEqual([0.75, [0.75]]);
  });
});

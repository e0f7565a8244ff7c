import { clampSpeed } from '../playback_speed';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The playback speed chosen for each book, kept on the device. */
export class PlaybackSpeeds {
  constructor(private readonly store: LocalStore) {}

  /** The book's speed, or 1 when none was chosen or the stored text is unreadable. */
  async get(bookId: number): Promise<number> {
    const prefs = await this.store.open();
    const stored = prefs.getString(PrefKeys.playbackSpeedPrefix + bookId);
    return stored === null ? 1 : clampSpeed(Number(stored));
  }

  /** Keeps `rate` for the book; normal speed removes the entry. */
  async set(bookId: number, rate: number): Promise<void> {
    const prefs = await this.store.open();
    const key = PrefKeys.playbackSpeedPrefix + bookId;
    const speed = clampSpeed(rate);
    if (speed === 1) await prefs.remove(key);
    else await prefs.setString(key, String(speed));
  }
}

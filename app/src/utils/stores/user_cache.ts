import { UserMe } from '../../models/user_me';
import { parseJson, stringifyJson } from '../json';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/** The signed-in user: the stored copy, decoded once and then handed out as one object. */
export class UserCache {
  private user: UserMe | undefined;

  constructor(private readonly store: LocalStore) {}

  /** The signed-in user, or undefined; fails on unreadable content. */
  async get(): Promise<UserMe | undefined> {
    const prefs = await this.store.open();
    if (this.user === undefined) {
      const text = prefs.getString(PrefKeys.user);
      if (text !== null) this.user = UserMe.fromJson(parseJson(text));
    }
    this.user?.setup();
    return this.user;
  }

  async set(user: UserMe): Promise<void> {
    this.user = user;
    const prefs = await this.store.open();
    await prefs.setString(PrefKeys.user, stringifyJson(user.toJson()));
  }

  /**
   * Applies `change` to the latest stored user and stores what it gives (nothing when it gives
   * undefined). Reading and caching happen with no wait in between, so changes that overlap
   * each land on the record the previous one left instead of putting back an older one.
   * Gives the stored record.
   */
  async update(
    change: (latest: UserMe | undefined) => UserMe | undefined,
  ): Promise<UserMe | undefined> {
    const prefs = await this.store.open();
    if (this.user === undefined) {
      const text = prefs.getString(PrefKeys.user);
      if (text !== null) this.user = UserMe.fromJson(parseJson(text));
    }
    const next = change(this.user);
    if (next === undefined) return this.user;
    this.user = next;
    await prefs.setString(PrefKeys.user, stringifyJson(next.toJson()));
    return next;
  }

  /** Drops the cached copy (the stored one stays until removed). */
  forget(): void {
    this.user = undefined;
  }

  async remove(): Promise<boolean> {
    const prefs = await this.store.open();
    this.forget();
    return prefs.remove(PrefKeys.user);
  }
}

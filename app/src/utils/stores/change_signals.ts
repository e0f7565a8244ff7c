import { Media } from '../../models/media';
import { parseJson, plainValue, stringifyJson } from '../json';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

function jsonForm(value: unknown): unknown {
  const record = value as { toJson?: () => unknown } | null;
  return typeof record?.toJson === 'function' ? record.toJson() : value;
}

/** Signals one screen leaves for another: a value stored under a key until it is cleared. */
export class ChangeSignals {
  constructor(private readonly store: LocalStore) {}

  /** Leaves a signal: the JSON text of the value (a record in its JSON form). */
  async set(key: string, value: unknown): Promise<void> {
    const prefs = await this.store.open();
    await prefs.setString(key, stringifyJson(jsonForm(value)));
  }

  /** The decoded value of a signal, or undefined when none is left; fails on bad text. */
  async get(key: string): Promise<unknown> {
    const prefs = await this.store.open();
    const text = prefs.getString(key);
    return text === null ? undefined : plainValue(parseJson(text));
  }

  async getChangedMedia(): Promise<Media | undefined> {
    const json = await this.get(PrefKeys.changedMedia);
    return json === undefined || json === null ? undefined : Media.fromJson(json);
  }

  async clear(key: string): Promise<boolean> {
    const prefs = await this.store.open();
    return prefs.remove(key);
  }
}

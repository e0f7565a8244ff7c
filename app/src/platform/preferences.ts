import AsyncStorage from '@react-native-async-storage/async-storage';

import { warnLog } from '../utils/logger';
import type { OpenPreferences, PreferenceStore } from './preferences.types';

/**
 * Preferences live in AsyncStorage under their own prefix: on the web AsyncStorage is the
 * page's localStorage and on Android it also holds the Firebase session, so `clear()` must
 * only ever remove our own entries.
 */
const NAMESPACE = 'pref:';

type Entry =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'list'; readonly value: readonly string[] };

/** Each stored text carries a one-letter type tag, so "true" the string stays a string. */
function encode(entry: Entry): string {
  switch (entry.kind) {
    case 'string':
      return `s:${entry.value}`;
    case 'bool':
      return entry.value ? 'b:1' : 'b:0';
    case 'list':
      return `l:${JSON.stringify(entry.value)}`;
  }
}

function decode(text: string | null): Entry | null {
  if (text === null) return null;
  const body = text.slice(2);
  if (text.startsWith('s:')) return { kind: 'string', value: body };
  if (text === 'b:1' || text === 'b:0') return { kind: 'bool', value: text === 'b:1' };
  if (text.startsWith('l:')) {
    try {
      const list: unknown = JSON.parse(body);
      if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
        return { kind: 'list', value: Object.freeze([...list]) };
      }
    } catch {
      // falls through to "unreadable"
    }
  }
  return null;
}

class AsyncPreferenceStore implements PreferenceStore {
  constructor(
    private readonly entries: Map<string, Entry>,
    /** Stored keys whose text could not be read: not served, but removed by `clear()`. */
    private readonly unreadable: Set<string>,
  ) {}

  getString(key: string): string | null {
    const entry = this.entries.get(key);
    return entry?.kind === 'string' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.entries.get(key);
    return entry?.kind === 'bool' ? entry.value : null;
  }

  getStringList(key: string): string[] | null {
    const entry = this.entries.get(key);
    return entry?.kind === 'list' ? [...entry.value] : null;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { kind: 'list', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.unreadable.delete(key);
    return this.settle(`remove ${key}`, AsyncStorage.removeItem(NAMESPACE + key));
  }

  clear(): Promise<boolean> {
    // The key list is taken now, in call order with the other writes: a write issued right
    // after this call is not swept away by it.
    const stored = [...this.entries.keys(), ...this.unreadable].map((key) => NAMESPACE + key);
    this.entries.clear();
    this.unreadable.clear();
    if (stored.length === 0) return Promise.resolve(true);
    return this.settle('clear', AsyncStorage.multiRemove(stored));
  }

  private write(key: string, entry: Entry): Promise<boolean> {
    this.entries.set(key, entry);
    this.unreadable.delete(key);
    return this.settle(`write ${key}`, AsyncStorage.setItem(NAMESPACE + key, encode(entry)));
  }

  /** True once the platform store took the change; false (and a log line) when it refused. */
  private async settle(what: string, operation: Promise<unknown>): Promise<boolean> {
    try {
      await operation;
      return true;
    } catch (error) {
      warnLog(`preferences: ${what} failed:`, error);
      return false;
    }
  }
}

async function load(): Promise<PreferenceStore> {
  const ours = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE));
  const entries = new Map<string, Entry>();
  const unreadable = new Set<string>();
  if (ours.length > 0) {
    for (const [storedKey, text] of await AsyncStorage.multiGet(ours)) {
      const key = storedKey.slice(NAMESPACE.length);
      const entry = decode(text);
      if (entry !== null) entries.set(key, entry);
      else if (text !== null) unreadable.add(key);
    }
  }
  return new AsyncPreferenceStore(entries, unreadable);
}

/**
 * A store opener for one composition root: it reads every entry in one go on its first call
 * and yields that same store afterwards; a failed open is tried again.
 */
export function preferencesOpener(): OpenPreferences {
  let opening: Promise<PreferenceStore> | null = null;
  return () => {
    opening ??= load().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}

/** An opener of its own, for code that opens the store outside a root. */
export const openPreferences: OpenPreferences = preferencesOpener();

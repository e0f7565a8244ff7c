import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EncryptedStore } from '../../platform/encrypted_store.types';
import { preferencesOpener } from '../../platform/preferences';
import { LocalStore } from './local_store';
import { SessionStore } from './session_store';

/** An encrypted store in memory whose removals wait until the test lets them finish. */
function slowRemovals() {
  const items = new Map<string, string>();
  const pending: (() => void)[] = [];
  const reads: string[] = [];
  const store: EncryptedStore = {
    getItem: async (key) => {
      reads.push(key);
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: (key) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          items.delete(key);
          resolve();
        }),
      ),
  };
  const finishRemovals = () => pending.splice(0).forEach((finish) => finish());
  return { store, reads, finishRemovals };
}

beforeEach(() => AsyncStorage.clear());

describe('SessionStore', () => {
  it('gives no token while its removal is under way, and never asks the store again for it', async () => {
    const secure = slowRemovals();
    const session = new SessionStore(new LocalStore(preferencesOpener()), secure.store);
    await session.keep('leaving');
    expect(await session.getAuthenticationToken()).toBe('Bearer leaving');

    const removing = session.remove();
    // The token is still in the encrypted store: a read now must not bring it back.
    expect(await session.getAuthenticationToken()).toBeUndefined();
    secure.finishRemovals();
    await removing;
    expect(await session.getAuthenticationToken()).toBeUndefined();
    expect(secure.reads).toEqual([]);
  });

  it('reads a stored token once per process, and a new one as soon as it is kept', async () => {
    const secure = slowRemovals();
    await secure.store.setItem('key_token', 'stored');
    const session = new SessionStore(new LocalStore(preferencesOpener()), secure.store);
    expect(await session.getAuthenticationToken()).toBe('Bearer stored');
    expect(await session.getAuthenticationToken()).toBe('Bearer stored');
    expect(secure.reads).toEqual(['key_token']);
    session.forget();
    expect(await session.getAuthenticationToken()).toBeUndefined();
    await session.keep('next');
    expect(await session.getAuthenticationToken()).toBe('Bearer next');
  });
});

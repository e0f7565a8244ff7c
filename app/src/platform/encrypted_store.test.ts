/*
 * Checks that the Android store replaces, returns and deletes values through expo-secure-store,
 * and that a read which fails there gives null instead of rejecting.
 */
import * as SecureStore from 'expo-secure-store';

import { setDebugSink } from '../utils/logger';
import { encryptedStore } from './encrypted_store';

beforeAll(() => setDebugSink(null));

describe('Android encrypted store', () => {
  it('keeps, replaces and deletes a value', async () => {
    await encryptedStore.setItem('key_token', 'first');
    await encryptedStore.setItem('key_token', 'second');
    expect(await encryptedStore.getItem('key_token')).toBe('second');
    await encryptedStore.deleteItem('key_token');
    expect(await encryptedStore.getItem('key_token')).toBeNull();
  });

  it('reads a value the keystore can no longer decrypt as null', async () => {
    // Only the next read fails; the adapter calls through the module namespace, so the spy reaches
    // it.
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(encryptedStore.getItem('payment_card')).resolves.toBeNull();
  });
});

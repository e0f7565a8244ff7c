import * as SecureStore from 'expo-secure-store';

import { warnLog } from '../utils/logger';
import type { EncryptedStore } from './encrypted_store.types';

/** The Android keystore-backed store. */
export const encryptedStore: EncryptedStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // A value whose keystore key is gone (restored backup, reset lock screen) cannot be
      // decrypted any more: it reads as missing, as on the web.
      warnLog(`encrypted store: reading ${key} failed:`, error);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

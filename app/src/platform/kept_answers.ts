import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptAnswers } from './kept_answers.types';

/**
 * Backend answers kept for reading offline, in AsyncStorage under a prefix of their own: outside
 * the preference store, so they are neither read with it at start-up nor cleared with it.
 */
const NAMESPACE = 'kept:';

export const keptAnswers: KeptAnswers = {
  get: (key) => AsyncStorage.getItem(NAMESPACE + key),
  set: (key, text) => AsyncStorage.setItem(NAMESPACE + key, text),
  remove: (key) => AsyncStorage.removeItem(NAMESPACE + key),
  async removeStartingWith(prefix) {
    const keys = await AsyncStorage.getAllKeys();
    const mine = keys.filter((key) => key.startsWith(NAMESPACE + prefix));
    if (mine.length > 0) await AsyncStorage.multiRemove(mine);
  },
};

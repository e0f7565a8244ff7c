import { getLocales } from 'expo-localization';

import { debugLog } from '../utils/logger';
import type { DeviceLocale } from './device_locale.types';

/** The device's languages on Android, the browser's (`navigator.languages`) on the web. */
export const deviceLocale: DeviceLocale = {
  languageCodes() {
    try {
      return getLocales()
        .map((locale) => locale.languageCode)
        .filter((code): code is string => typeof code === 'string' && code !== '');
    } catch (error) {
      debugLog('device languages unavailable:', error);
      return [];
    }
  },
};

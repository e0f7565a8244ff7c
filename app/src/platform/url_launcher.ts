import { Linking } from 'react-native';

import { warnLog } from '../utils/logger';
import type { UrlLauncher } from './url_launcher.types';

/** Only web addresses leave the app: no intents, files, scripts or other schemes. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export const urlLauncher: UrlLauncher = {
  async open(url) {
    if (!WEB_ADDRESS.test(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      warnLog('url launcher: cannot open:', error);
      return false;
    }
  },
};

import type { OneSignal as OneSignalSdk } from 'react-native-onesignal';

import { warnLog } from '../utils/logger';
import type { PushService } from './push.types';

type Sdk = typeof OneSignalSdk;

/**
 * Push through OneSignal's SDK. The SDK is loaded on first use only: loading it looks up its
 * native module, which a build without OneSignal does not contain.
 */
export function createOneSignalPush(load: () => Promise<Sdk>): PushService {
  let sdk: Promise<Sdk> | null = null;
  let initializedWith: string | null = null;

  function oneSignal(): Promise<Sdk> {
    sdk ??= load().catch((error: unknown) => {
      sdk = null;
      throw error;
    });
    return sdk;
  }

  return {
    async initialize(appId) {
      try {
        const client = await oneSignal();
        if (initializedWith === appId) return;
        client.initialize(appId);
        initializedWith = appId;
      } catch (error) {
        warnLog('push: OneSignal did not start:', error);
      }
    },

    async requestPermission() {
      try {
        // true: when the prompt cannot be shown, OneSignal opens the app's notification settings.
        return await (await oneSignal()).Notifications.requestPermission(true);
      } catch (error) {
        warnLog('push: permission request failed:', error);
        return false;
      }
    },

    async getSubscriptionId() {
      try {
        return (await (await oneSignal()).User.pushSubscription.getIdAsync()) ?? null;
      } catch (error) {
        warnLog('push: no OneSignal subscription id:', error);
        return null;
      }
    },
  };
}

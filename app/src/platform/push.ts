import { buildSettings } from '../config/build_settings';
import type { PushService } from './push.types';
import { createLocalPush } from './push_local';
import { createOneSignalPush } from './push_onesignal';

const local = createLocalPush();
const oneSignal = createOneSignalPush(
  async () =>
    // A require inside the loader runs the SDK's module, and its native lookup, on first use
    // only (the bundler still includes it); jest cannot run a dynamic import().
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy load, see above
    (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal,
);

/** OneSignal when the build turns it on, else the local push sink. */
function current(): PushService {
  return buildSettings().oneSignalEnabled ? oneSignal : local;
}

export const pushService: PushService = {
  initialize: (appId) => current().initialize(appId),
  requestPermission: () => current().requestPermission(),
  getSubscriptionId: () => current().getSubscriptionId(),
};

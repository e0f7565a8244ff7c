import { buildSettings } from '../config/build_settings';
import { infoLog, warnLog } from '../utils/logger';
import { deviceInfo } from './device_info';
import { sendJson } from './http_json';
import type { PushService } from './push.types';

const TIMEOUT_MS = 15_000;

/**
 * Push registration without a push SDK: the push sink hands out one subscription id per app
 * and device. There is no system prompt here, so permission is always granted.
 */
export function createLocalPush(): PushService {
  let appId: string | null = null;
  let subscription: Promise<string | null> | null = null;

  async function register(forApp: string): Promise<string | null> {
    try {
      const sink = buildSettings().pushSinkUrl.replace(/\/+$/, '');
      const answer = await sendJson(`${sink}/subscriptions`, {
        method: 'POST',
        body: { app_id: forApp, device_id: await deviceInfo.getDeviceId() },
        timeoutMs: TIMEOUT_MS,
      });
      const id = (answer.body as { id?: unknown } | null)?.id;
      if (answer.ok && typeof id === 'string' && id !== '') return id;
      warnLog(`push: registration refused: ${answer.status}`);
    } catch (error) {
      infoLog('push: registration failed:', error);
    }
    return null;
  }

  return {
    async initialize(id) {
      if (id !== appId) subscription = null;
      appId = id;
    },

    requestPermission: async () => true,

    getSubscriptionId() {
      if (appId === null) return Promise.resolve(null);
      const forApp = appId;
      // One registration at a time; a failed one is not kept, so the next call tries again.
      subscription ??= register(forApp).then((id) => {
        if (id === null) subscription = null;
        return id;
      });
      return subscription;
    },
  };
}

import { warnLog } from '../utils/logger';
import type { DeviceInfo } from './device_info.types';
import { isSaneDeviceId, randomUuid } from './random_id';

/** The browser has no device id: a random id made on the first visit stands for the installation. */
const KEY = 'talewave.device_id';

function readDeviceId(): string {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
    const stored = storage?.getItem(KEY);
    // A damaged stored id is replaced by a new one.
    if (isSaneDeviceId(stored)) return stored;
  } catch (error) {
    warnLog('device id: localStorage unavailable:', error);
    storage = undefined;
  }
  const created = randomUuid();
  try {
    storage?.setItem(KEY, created);
  } catch (error) {
    // Kept for this page's life only (storage full or refused).
    warnLog('device id: not stored:', error);
  }
  return created;
}

let deviceId: string | null = null;

export const deviceInfo: DeviceInfo = {
  getDeviceId: async () => (deviceId ??= readDeviceId()),
};

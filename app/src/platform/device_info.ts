import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAndroidId } from 'expo-application';

import type { DeviceInfo } from './device_info.types';
import { isSaneDeviceId, randomUuid } from './random_id';

/** Outside the preference namespace, so a logout's clear keeps it. */
const FALLBACK_KEY = 'device_id';

async function readDeviceId(): Promise<string> {
  let androidId: string | null | undefined;
  try {
    androidId = getAndroidId();
  } catch {
    androidId = null;
  }
  if (isSaneDeviceId(androidId)) return androidId;
  // Where the platform reports no usable id, an installation id stands in for it; a damaged
  // stored one is replaced.
  const stored = await AsyncStorage.getItem(FALLBACK_KEY);
  if (isSaneDeviceId(stored)) return stored;
  const created = randomUuid();
  await AsyncStorage.setItem(FALLBACK_KEY, created);
  return created;
}

let deviceId: Promise<string> | null = null;

export const deviceInfo: DeviceInfo = {
  getDeviceId() {
    deviceId ??= readDeviceId().catch((error: unknown) => {
      deviceId = null;
      throw error;
    });
    return deviceId;
  },
};

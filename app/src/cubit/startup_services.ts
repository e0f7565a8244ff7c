import { buildSettings } from '../config/build_settings';
import { NetworkRepo } from '../network/network_repository';
import { crashReports } from '../platform/crash_reports';
import { firebaseApp } from '../platform/firebase_app';
import { pushService } from '../platform/push';
import { realtimeDatabase } from '../platform/realtime_database';
import { splash } from '../platform/splash';
import { Helper } from '../utils/helper';

/** The outside services start-up relies on, gathered so that start-up can run against others. */
export interface StartupServices {
  initializeFirebase(): void;
  routeFatalErrors(): void;
  initializePush(): Promise<void>;
  requestPushPermission(): Promise<boolean>;
  pushSubscriptionId(): Promise<string | null>;
  readRealtime(path: string): Promise<unknown>;
  writeRealtime(path: string, value: unknown): Promise<void>;
  releaseSplash(): Promise<void>;
  repository(): NetworkRepo;
  helper(): Helper;
}

export function defaultStartupServices(): StartupServices {
  return {
    initializeFirebase: () => void firebaseApp(),
    routeFatalErrors: () => crashReports.routeFatalErrors(),
    initializePush: () => pushService.initialize(buildSettings().oneSignalAppId),
    requestPushPermission: () => pushService.requestPermission(),
    pushSubscriptionId: () => pushService.getSubscriptionId(),
    readRealtime: (path) => realtimeDatabase.get(path),
    writeRealtime: (path, value) => realtimeDatabase.set(path, value),
    releaseSplash: () => splash.release(),
    repository: () => NetworkRepo.instance(),
    helper: () => Helper.instance(),
  };
}

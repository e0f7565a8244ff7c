import type { FeatureSwitches } from '../config/app_config';
import type { NetworkRepo } from '../network/network_repository';
import type { SessionEnd } from '../network/session_end';
import type { AppRoot } from '../root/app_root';
import type { Helper } from '../utils/helper';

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
  /** Where the feature switches read at start-up are kept. */
  features(): FeatureSwitches;
  /** Told when the stored session ends outside a screen's call. */
  sessionEnd(): SessionEnd;
}

/** Start-up's services taken from a composition root's ports. */
export function defaultStartupServices(root: AppRoot): StartupServices {
  const { ports } = root;
  return {
    initializeFirebase: () => ports.initializeFirebase(),
    routeFatalErrors: () => ports.crashReports.routeFatalErrors(),
    initializePush: () => ports.pushService.initialize(root.settings.oneSignalAppId),
    requestPushPermission: () => ports.pushService.requestPermission(),
    pushSubscriptionId: () => ports.pushService.getSubscriptionId(),
    readRealtime: (path) => ports.realtimeDatabase.get(path),
    writeRealtime: (path, value) => ports.realtimeDatabase.set(path, value),
    releaseSplash: () => ports.splash.release(),
    repository: () => root.repo,
    helper: () => root.helper,
    features: () => root.features,
    sessionEnd: () => root.sessionEnd,
  };
}

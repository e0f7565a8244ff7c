import { FireConfig } from '../config/app_config';
import type { NetworkRepo } from '../network/network_repository';
import type { Helper } from '../utils/helper';
import { PrefKeys } from '../utils/helper';
import { errorLog, warnLog } from '../utils/logger';
import { logFailure } from '../network/failure';
import {
  type AppState,
  Authenticated,
  FailureState,
  SessionEnded,
  Unauthenticated,
  Uninitialized,
} from './app_state';
import { Cubit } from './cubit';
import type { StartupServices } from './startup_services';

const FIRE_CONFIG_PATH = 'fire_app/config';
const PUSH_IDS_PATH = 'fire_app/user_fcm_ids';

/**
 * The root state holder: runs start-up once per view tree and settles the root state as
 * signed in or guest, or as a failure when the backend settings cannot be had.
 */
export class AppCubit extends Cubit<AppState> {
  private repo?: NetworkRepo;
  private readonly helper: Helper;
  private readonly stopWatchingSession: () => void;

  constructor(private readonly services: StartupServices) {
    super(new Uninitialized());
    this.helper = services.helper();
    // The session ends app-wide (already forgotten); the root view starts again as a guest.
    this.stopWatchingSession = services.sessionEnd().subscribe(() => this.emit(new SessionEnded()));
  }

  close(): void {
    this.stopWatchingSession();
    super.close();
  }

  private get repository(): NetworkRepo {
    if (this.repo === undefined) throw new Error('AppCubit used before initApp');
    return this.repo;
  }

  /**
   * Start-up: outside services, the local store, then the settled state. With settings already
   * stored the state settles before any network call and the settings are refreshed in the
   * background; on a first start it settles after they arrived. The feature switches never hold
   * up a cached start (the sign-in page reads them when it opens, the only page that shows
   * them); a first start reads them alongside the settings.
   */
  async initApp(): Promise<void> {
    try {
      this.startOutsideServices();
      await this.services.initializePush().catch((error) => warnLog('push init:', error));
      this.repo = this.services.repository();
      const settingsCached = await this.helper.initAppSettings();
      const features = this.services.features();
      features.readWith(() => this._setupFireConfig());
      if (settingsCached) {
        await this.emitAuthenticationState();
        // The background refresh handles its own failure (it publishes FailureState).
        void this._setupSettings(true);
      } else {
        await Promise.all([features.read(), this._setupSettings(false)]);
      }
    } finally {
      // The splash never outlives start-up, whatever failed on the way.
      await this.services.releaseSplash().catch((error) => warnLog('splash release:', error));
    }
  }

  /** Each service on its own: one that fails to start leaves the others, and start-up, going. */
  private startOutsideServices(): void {
    try {
      this.services.initializeFirebase();
    } catch (error) {
      errorLog('firebase init:', error);
    }
    try {
      this.services.routeFatalErrors();
    } catch (error) {
      errorLog('crash reports:', error);
    }
  }

  /** Reads the feature switches; any failure leaves the switches not yet read at false. */
  async _setupFireConfig(): Promise<void> {
    const config = new FireConfig();
    this.services.features().fireConfig = config;
    try {
      const value = await this.services.readRealtime(FIRE_CONFIG_PATH);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      const members = value as Record<string, unknown>;
      config.enableSocialAuthGoogle = switchValue(members, 'enableSocialAuthGoogle');
      config.enableSocialAuthApple = switchValue(members, 'enableSocialAuthApple');
      config.enableSocialAuthFacebook = switchValue(members, 'enableSocialAuthFacebook');
    } catch (error) {
      logFailure('fire config:', error);
    }
  }

  /**
   * Fetches and stores the backend settings; on a first start it then settles the state. A
   * failed refresh of settings already stored keeps them and the settled state, so the app
   * stays usable without a network (downloaded chapters play); only a first start fails.
   */
  async _setupSettings(settingsCached: boolean): Promise<void> {
    try {
      const asking = this.repository.fetchSettings();
      // The home feed's requests go out now, just after the settings', rather than once the
      // home is drawn; its first load takes their answers.
      this.repository.prefetchFeed().catch((error: unknown) => logFailure('feed ahead:', error));
      const settings = await asking;
      await this.helper.saveSettings(settings);
      if (!settingsCached) await this.emitAuthenticationState();
    } catch (error) {
      logFailure('settings:', error);
      if (settingsCached) return;
      await this.helper.clearPrefKey(PrefKeys.settings).catch(() => false);
      this.emit(new FailureState('network_issue'));
    }
  }

  /** After a failed first start: fetches the settings again, on the waiting screen. */
  async retrySettings(): Promise<void> {
    if (!(this.state instanceof FailureState)) return;
    this.emit(new Uninitialized());
    await this._setupSettings(false);
  }

  /**
   * Settles the state from the stored user; the language prompt is due only once. A user
   * without a readable session token (its key lost) is no signed-in user: requests would go
   * out as a guest's while the app looked signed in.
   */
  async emitAuthenticationState(): Promise<void> {
    this.emit(new Uninitialized());
    const user = await this.helper.getUserMe().catch((error) => {
      warnLog('stored user:', error);
      return undefined;
    });
    const token = await this.helper.getAuthenticationToken().catch((error) => {
      warnLog('stored session token:', error);
      return undefined;
    });
    const promptLanguage = await this.helper.getHasLanguageSelectionPromted();
    await this.helper.setHasLanguageSelectionPromted();
    if (user === undefined || token === undefined) {
      await this.helper.clearPrefsUser().catch((error) => warnLog('forgetting the user:', error));
      this.emit(new Unauthenticated(promptLanguage));
    } else {
      this.emit(new Authenticated(promptLanguage));
      // Push registration never holds up the settled state; its failures are only logged.
      void this._setupUserLanguageAndOneSignalPlayerId();
      // Progress heard while offline goes out now (and again later while it cannot).
      this.repository
        .resendUnsentProgress()
        .catch((error: unknown) => logFailure('unsent progress:', error));
    }
  }

  /** Registers a signed-in user for push and tells the backend the interface language. */
  async _setupUserLanguageAndOneSignalPlayerId(): Promise<void> {
    try {
      await this.services.requestPushPermission();
      const language = await this.helper.getCurrentLanguage();
      const subscriptionId = await this.services.pushSubscriptionId();
      if (!subscriptionId) throw new Error('no push subscription yet');
      const user = await this.repository.updateUser({
        notification: JSON.stringify({ customer: subscriptionId }),
        language,
      });
      if (user === undefined) return;
      await this.helper.storeAnsweredUser(user);
      await this.services.writeRealtime(`${PUSH_IDS_PATH}/${user.id}customer`, subscriptionId);
    } catch (error) {
      logFailure('push registration:', error);
    }
  }
}

function switchValue(members: Record<string, unknown>, name: string): boolean {
  const value = members[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${name} is not a boolean`);
  return value;
}

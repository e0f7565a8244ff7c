import type { AxiosInstance } from 'axios';
import { FeatureSwitches } from '../config/app_config';
import { FetcherCubit } from '../cubit/fetcher_cubit';
import { ListeningSession } from '../cubit/listening_session';
import { type BuildSettings, buildSettings } from '../config/build_settings';
import { ApiClient } from '../network/api_client';
import { createHttpClient } from '../network/http_client';
import { ChapterDownloads } from '../network/chapter_downloads';
import { NetworkRepo } from '../network/network_repository';
import { SessionEnd, sessionIdToken } from '../network/session_end';
import { chapterFiles } from '../platform/chapter_files';
import type { ChapterFiles } from '../platform/chapter_files.types';
import { createAudioPlayer } from '../platform/audio_player';
import type { AudioPlayer } from '../platform/audio_player.types';
import { authSession } from '../platform/auth_session';
import type { AuthSession } from '../platform/auth_session.types';
import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { crashReports } from '../platform/crash_reports';
import type { CrashReports } from '../platform/crash_reports.types';
import { deviceInfo } from '../platform/device_info';
import type { DeviceInfo } from '../platform/device_info.types';
import { deviceLocale } from '../platform/device_locale';
import type { DeviceLocale } from '../platform/device_locale.types';
import { encryptedStore } from '../platform/encrypted_store';
import type { EncryptedStore } from '../platform/encrypted_store.types';
import { fileStorage } from '../platform/file_storage';
import type { FileStorage } from '../platform/file_storage.types';
import { keptAnswers } from '../platform/kept_answers';
import type { KeptAnswers } from '../platform/kept_answers.types';
import { orientation } from '../platform/orientation';
import { PaymentWebView } from '../platform/payment_web_view';
import type { PaymentWebViewComponent } from '../platform/payment_web_view.types';
import { phoneAuth } from '../platform/phone_auth';
import type { PhoneAuth } from '../platform/phone_auth.types';
import type { Orientation } from '../platform/orientation.types';
import { rootToasts, type ToastPort } from '../platform/toasts';
import { preferencesOpener } from '../platform/preferences';
import type { OpenPreferences } from '../platform/preferences.types';
import { pushService } from '../platform/push';
import type { PushService } from '../platform/push.types';
import { createRealtimeDatabase, realtimeDatabase } from '../platform/realtime_database';
import type { RealtimeDatabase } from '../platform/realtime_database.types';
import { createShakeDetector } from '../platform/shake_detector';
import type { ShakeDetector } from '../platform/shake_detector.types';
import { shareSheet } from '../platform/share';
import type { ShareSheet } from '../platform/share.types';
import { urlLauncher } from '../platform/url_launcher';
import type { UrlLauncher } from '../platform/url_launcher.types';
import { socialAuth } from '../platform/social_auth';
import type { SocialAuth } from '../platform/social_auth.types';
import { splash } from '../platform/splash';
import type { Splash } from '../platform/splash.types';
import { AppSettings } from '../utils/app_settings';
import { CardStore } from '../utils/card_info';
import { Helper } from '../utils/helper';
import { ChangeSignals } from '../utils/stores/change_signals';
import { DownloadStore } from '../utils/stores/download_store';
import { KeptFeed } from '../utils/stores/kept_feed';
import { LanguageStore } from '../utils/stores/language_store';
import { LocalStore } from '../utils/stores/local_store';
import { PaymentReports } from '../utils/stores/payment_reports';
import { PlaybackSpeeds } from '../utils/stores/playback_speeds';
import { ProgressStore } from '../utils/stores/progress_store';
import { RecentSearches } from '../utils/stores/recent_searches';
import { RequestHeaders } from '../utils/stores/request_headers';
import { SessionStore } from '../utils/stores/session_store';
import { SettingsStore } from '../utils/stores/settings_store';
import { UserCache } from '../utils/stores/user_cache';
import { RecordStore } from './record_store';

/** The platform facilities the app reaches, each through a port of ours. */
export interface AppPorts {
  /** Opens the preference store (once per root). */
  preferences: OpenPreferences;
  encryptedStore: EncryptedStore;
  deviceInfo: DeviceInfo;
  /** The languages the device's user prefers (the first start preselects one of them). */
  deviceLocale: DeviceLocale;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  authSession: AuthSession;
  /** Phone sign-in with Firebase Authentication (its session is the one `authSession` reads). */
  phoneAuth: PhoneAuth;
  /** The profile pictures in Firebase Storage. */
  fileStorage: FileStorage;
  socialAuth: SocialAuth;
  realtimeDatabase: RealtimeDatabase;
  pushService: PushService;
  crashReports: CrashReports;
  splash: Splash;
  orientation: Orientation;
  /** The in-app web view of payment gateway pages; handed to the payment screen at launch. */
  paymentWebView: PaymentWebViewComponent;
  /** A new audio player (one per book of the listening session). */
  createAudioPlayer(): AudioPlayer;
  /** Chapter audio kept on the device for listening offline. */
  chapterFiles: ChapterFiles;
  /** Backend answers kept on the device for showing offline (the home feed's). */
  keptAnswers: KeptAnswers;
  /** When the network may be back. */
  connectivity: Connectivity;
  /** Shakes of the phone (a no-op on the web). */
  shakeDetector: ShakeDetector;
  /** Short messages over the screen; handed to the views' toaster at launch. */
  toasts: ToastPort;
  /** Starts Firebase for the build (the JS SDK makes its app on first use). */
  initializeFirebase(): void;
}

/**
 * Everything the process keeps for its whole life, built once at launch outside the restart
 * container and handed to the state holders: settings, stores, transport, client, repository,
 * local store facade and ports.
 */
export interface AppRoot {
  readonly settings: BuildSettings;
  readonly ports: AppPorts;
  readonly appSettings: AppSettings;
  readonly features: FeatureSwitches;
  readonly headers: RequestHeaders;
  readonly http: AxiosInstance;
  readonly api: ApiClient;
  readonly helper: Helper;
  readonly repo: NetworkRepo;
  /** The one listening session: the book that plays, whichever screen is shown. */
  readonly session: ListeningSession;
  /**
   * Where the stored session ends for the whole app: a 401 to a request that carried it, or a
   * sign-in that can no longer be refreshed.
   */
  readonly sessionEnd: SessionEnd;
  /** The one copy of each record the screens show (emptied at sign-out and sign-in). */
  readonly records: RecordStore;
}

/** The ports of this platform, with a preference store of their own. */
export function platformPorts(): AppPorts {
  return {
    preferences: preferencesOpener(),
    encryptedStore,
    deviceInfo,
    deviceLocale,
    shareSheet,
    urlLauncher,
    authSession,
    phoneAuth,
    fileStorage,
    socialAuth,
    realtimeDatabase,
    pushService,
    crashReports,
    splash,
    orientation,
    paymentWebView: PaymentWebView,
    createAudioPlayer,
    chapterFiles,
    keptAnswers,
    connectivity,
    shakeDetector: createShakeDetector(),
    toasts: rootToasts,
    // Nothing to load here: the JS SDK's default app is made from the build settings on first
    // use (firebase_app.ts) by the Auth and Storage adapters, which the web fetches only when
    // sign-in, a signed-in user or a picture needs them; React Native Firebase starts natively.
    initializeFirebase: () => undefined,
  };
}

export interface AppRootOptions {
  /** The build settings; those of the build when absent. */
  settings?: BuildSettings;
  /** Ports to use instead of this platform's. */
  ports?: Partial<AppPorts>;
}

/**
 * Builds a root and installs it as the one the static names give (`Helper.shared` and the like,
 * kept for the calls the app makes statically); the views get it from `AppRootProvider`.
 */
export function buildAppRoot(options: AppRootOptions = {}): AppRoot {
  const settings = options.settings ?? buildSettings();
  const given: AppPorts = { ...platformPorts(), ...options.ports };
  const store = new LocalStore(given.preferences, (prefs) =>
    SessionStore.migrateLegacyToken(prefs, given.encryptedStore),
  );
  const user = new UserCache(store);
  // The one road out of an ended session; it forgets through the helper and repository below.
  const sessionEnd = new SessionEnd({
    currentAuthorization: () => helper.getAuthenticationToken(),
    forget: () => repo.signOutSession(),
  });
  const ports: AppPorts =
    options.ports?.realtimeDatabase !== undefined
      ? given
      : {
          ...given,
          // A guest reads without a token, so a guest's start never loads the Auth SDK.
          realtimeDatabase: createRealtimeDatabase({
            databaseUrl: () => buildSettings().firebaseDatabaseUrl,
            idToken: sessionIdToken({
              session: given.authSession,
              signedIn: () =>
                user.get().then(
                  (found) => found !== undefined,
                  () => false,
                ),
              end: sessionEnd,
            }),
          }),
        };
  const appSettings = new AppSettings();
  const session = new SessionStore(store, ports.encryptedStore);
  const language = new LanguageStore(store, ports.deviceLocale);
  const headers = new RequestHeaders(() => language.getCurrentLanguage(), ports.deviceInfo);
  const records = new RecordStore();
  const helper = new Helper({
    records,
    store,
    session,
    user,
    settings: new SettingsStore(store),
    language,
    searches: new RecentSearches(store),
    progress: new ProgressStore(store),
    signals: new ChangeSignals(store),
    headers,
    appSettings,
    share: ports.shareSheet,
    launcher: ports.urlLauncher,
    storeListingUrl: settings.storeListingUrl,
    cards: new CardStore(ports.encryptedStore),
    paymentReports: new PaymentReports(store),
    speeds: new PlaybackSpeeds(store),
    keptFeed: new KeptFeed(ports.keptAnswers),
  });
  const http = createHttpClient(() => headers.getHeadersBase());
  const api = new ApiClient(http, settings.apiBaseUrl, settings.requestTimeoutMs);
  const downloads = new ChapterDownloads(ports.chapterFiles, new DownloadStore(store));
  const repo = new NetworkRepo(http, api, helper, ports, downloads, records);
  const listening = new ListeningSession({
    createPlayer: () => ports.createAudioPlayer(),
    shakes: ports.shakeDetector,
    helper,
    createFetcher: () => new FetcherCubit(repo, helper),
  });
  // A sign-out, or a session that ended (refused, or its sign-in cannot be refreshed), first
  // stops the book and writes its progress; what cannot be written stays in the unsent queue.
  repo.onSignOut(() => listening.end());
  sessionEnd.watch(http);
  repo.sessionEnd = sessionEnd;
  const root: AppRoot = {
    session: listening,
    settings,
    ports,
    appSettings,
    features: new FeatureSwitches(),
    headers,
    http,
    api,
    helper,
    repo,
    sessionEnd,
    records,
  };
  installAppRoot(root);
  return root;
}

/** Makes the root's parts the ones the app's shared names give. */
export function installAppRoot(root: AppRoot): void {
  Helper.installed.fill(root.helper);
  NetworkRepo.installed.fill(root.repo);
  RecordStore.installed.fill(root.records);
  AppSettings.installed.fill(root.appSettings);
  FeatureSwitches.installed.fill(root.features);
}

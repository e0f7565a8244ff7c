/**
 * One launch of the app in a test: a fresh composition root (no caches, its own preference
 * store opened anew), the same device storage, and build settings pointed at a server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppConfig } from '../src/config/app_config';
import {
  type BuildSettings,
  buildSettings,
  overrideBuildSettings,
} from '../src/config/build_settings';
import { LoginCubit } from '../src/auth/login/cubit/login_cubit';
import { PendingPicture } from '../src/auth/login_navigator/pending_picture';
import { RegisterCubit } from '../src/auth/registration/cubit/register_cubit';
import {
  VerificationCubit,
  type VerificationDependencies,
} from '../src/auth/verification/cubit/verification_cubit';
import { AppCubit } from '../src/cubit/app_cubit';
import { BookDetailCubit } from '../src/cubit/book_detail_cubit';
import { FetcherCubit } from '../src/cubit/fetcher_cubit';
import { HomeCubit, type HomeSession, type HomeSource } from '../src/cubit/home_cubit';
import { LanguageCubit } from '../src/cubit/language_cubit';
import { RateNowCubit } from '../src/cubit/rate_now_cubit';
import { UserMeCubit, type UserMeRepo } from '../src/cubit/user_me_cubit';
import { defaultStartupServices, type StartupServices } from '../src/cubit/startup_services';
import { AuthRequestLogin } from '../src/models/auth_request_login';
import { AuthResponse } from '../src/models/auth_response';
import { Media } from '../src/models/media';
import { Setting } from '../src/models/setting';
import type { NetworkRepo } from '../src/network/network_repository';
import { firebaseAuth } from '../src/platform/firebase_auth';
import type { AppPorts, AppRoot } from '../src/root/app_root';
import { buildAppRoot } from '../src/root/app_root';
import { FirebaseUploader } from '../src/utils/firebase_uploader';
import type { Helper } from '../src/utils/helper';
import { setDebugSink } from '../src/utils/logger';
import * as firebase from 'firebase/auth';
import { signInDemoPhone } from './demo_customer';

export interface Launch {
  /** The launch's composition root. */
  root: AppRoot;
  helper: Helper;
  repo: NetworkRepo;
  /** The state holders, made with this launch's root unless given other parts. */
  AppCubit: new (services?: StartupServices) => AppCubit;
  defaultStartupServices: (root?: AppRoot) => StartupServices;
  LanguageCubit: new (helper?: Helper, repo?: () => NetworkRepo) => LanguageCubit;
  FetcherCubit: new (repo?: NetworkRepo, helper?: Helper) => FetcherCubit;
  BookDetailCubit: new (book: Media, fetcher?: FetcherCubit, helper?: Helper) => BookDetailCubit;
  RateNowCubit: new (mediaId: number, fetcher?: FetcherCubit, helper?: Helper) => RateNowCubit;
  HomeCubit: new (repo?: HomeSource, session?: HomeSession) => HomeCubit;
  UserMeCubit: new (helper?: Helper, repo?: () => UserMeRepo) => UserMeCubit;
  AppConfig: typeof AppConfig;
  Setting: typeof Setting;
  AuthResponse: typeof AuthResponse;
  Media: typeof Media;
  realtimeDatabase: AppPorts['realtimeDatabase'];
  /** Opens this launch's preference store. */
  openPreferences: AppPorts['preferences'];
  LoginCubit: new () => LoginCubit;
  RegisterCubit: new () => RegisterCubit;
  VerificationCubit: new (deps?: Partial<VerificationDependencies>) => VerificationCubit;
  PendingPicture: typeof PendingPicture;
  FirebaseUploader: typeof FirebaseUploader;
  phoneAuth: AppPorts['phoneAuth'];
  fileStorage: AppPorts['fileStorage'];
  /** Signs the demo customer in as the sign-in flow does: Firebase, then the backend. */
  signInDemoCustomer(): Promise<{ id: number }>;
}

/** Build settings that send every address of the app to one origin. */
export function localSettings(origin: string): Partial<BuildSettings> {
  return {
    apiBaseUrl: `${origin}/`,
    firebaseAuthEmulatorUrl: origin,
    firebaseDatabaseUrl: `${origin}/__/rtdb/`,
    firebaseStorageEmulatorUrl: origin,
    pushSinkUrl: `${origin}/__/push`,
    crashSinkUrl: `${origin}/__/crash`,
  };
}

/** A closed port on the loopback address: a backend that cannot be reached. */
export const UNREACHABLE = 'http://127.0.0.1:9';

let latest: AppRoot | undefined;

/**
 * A fresh root against `origin`, installed as the one the app's shared names give. The
 * process-wide build settings follow too, for the adapters that read them.
 */
export function freshRoot(
  origin: string,
  settings: Partial<BuildSettings> = {},
  ports: Partial<AppPorts> = {},
): AppRoot {
  setDebugSink(null);
  overrideBuildSettings({ ...localSettings(origin), ...settings });
  latest = buildAppRoot({
    settings: buildSettings(),
    ports: { connectivity: QUIET_NETWORK, ...ports },
  });
  return latest;
}

/** The root the test built last, which the rendering helpers hand to the views. */
export function launchedRoot(): AppRoot {
  if (latest === undefined) throw new Error('freshRoot(...) or launch(...) first');
  return latest;
}

/** The root the test built last, if it built one (some views are drawn without a root). */
export function builtRoot(): AppRoot | undefined {
  return latest;
}

/**
 * The device's connectivity for a test's root: it never reports a return of the network. The
 * device's own adapter retries on a timer, and a root made here outlives its test file in the
 * jest worker, so that timer would fire into a torn-down module registry. Tests of reconnects
 * pass a port of their own.
 */
const QUIET_NETWORK: AppPorts['connectivity'] = { onReconnect: () => () => undefined };

export function launch(
  origin: string,
  settings: Partial<BuildSettings> = {},
  ports: Partial<AppPorts> = {},
): Launch {
  const root = freshRoot(origin, settings, ports);
  const services = (given: AppRoot = root) => defaultStartupServices(given);
  return {
    root,
    helper: root.helper,
    repo: root.repo,
    AppCubit: class extends AppCubit {
      constructor(given: StartupServices = services()) {
        super(given);
      }
    },
    defaultStartupServices: services,
    LanguageCubit: class extends LanguageCubit {
      constructor(helper: Helper = root.helper, repo: () => NetworkRepo = () => root.repo) {
        super(helper, repo);
      }
    },
    FetcherCubit: class extends FetcherCubit {
      constructor(repo: NetworkRepo = root.repo, helper: Helper = root.helper) {
        super(repo, helper);
      }
    },
    BookDetailCubit: class extends BookDetailCubit {
      constructor(
        book: Media,
        fetcher: FetcherCubit = new FetcherCubit(root.repo, root.helper),
        helper: Helper = root.helper,
      ) {
        super(book, fetcher, helper, root.records);
      }
    },
    RateNowCubit: class extends RateNowCubit {
      constructor(
        mediaId: number,
        fetcher: FetcherCubit = new FetcherCubit(root.repo, root.helper),
        helper: Helper = root.helper,
      ) {
        super(mediaId, fetcher, helper, root.records);
      }
    },
    HomeCubit: class extends HomeCubit {
      constructor(repo: HomeSource = root.repo, session: HomeSession = root.helper) {
        super(repo, session, root.records);
      }
    },
    UserMeCubit: class extends UserMeCubit {
      constructor(helper: Helper = root.helper, repo: () => UserMeRepo = () => root.repo) {
        super(helper, repo, root.records);
      }
    },
    AppConfig,
    Setting,
    AuthResponse,
    Media,
    realtimeDatabase: root.ports.realtimeDatabase,
    openPreferences: root.ports.preferences,
    LoginCubit: class extends LoginCubit {
      constructor() {
        super(root.repo);
      }
    },
    RegisterCubit: class extends RegisterCubit {
      constructor() {
        super(root.repo);
      }
    },
    VerificationCubit: class extends VerificationCubit {
      constructor(deps: Partial<VerificationDependencies> = {}) {
        super({ ...deps, repo: deps.repo ?? root.repo, helper: deps.helper ?? root.helper });
      }
    },
    PendingPicture,
    FirebaseUploader,
    phoneAuth: root.ports.phoneAuth,
    fileStorage: root.ports.fileStorage,
    async signInDemoCustomer() {
      const user = await signInDemoPhone(origin, firebase, firebaseAuth());
      const response = await root.api.login(new AuthRequestLogin(await user.getIdToken()));
      await root.helper.saveAuthResponse(response);
      return { id: response.user.id };
    },
  };
}

/** Forgets everything the device stored: preferences, the encrypted store, the Firebase session. */
export async function wipeDevice(): Promise<void> {
  await AsyncStorage.clear();
  for (const key of ['key_token', 'payment_card']) await SecureStore.deleteItemAsync(key);
}

/** Every state a state holder publishes from now on. */
export function recordStates<S>(cubit: { subscribe(listener: (state: S) => void): unknown }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The class names of states, for comparing sequences. */
export const names = (states: readonly object[]): string[] => states.map((s) => s.constructor.name);

/** How long a test waits for something the app does on its own, sized for a loaded machine. */
export const PATIENCE_MS = 60_000;

/** Waits until `check` passes (it throws until then), at most `limitMs`. */
export async function eventually(check: () => Promise<void> | void, limitMs = PATIENCE_MS) {
  const end = Date.now() + limitMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

/**
 * A launch whose device already holds a backend session for `user` (a small user record), as
 * after a sign-in; for peers that answer any bearer token.
 */
export async function launchWithSession(origin: string, user: object): Promise<Launch> {
  const app = launch(origin);
  await app.helper.saveAuthResponse(app.AuthResponse.fromJson({ token: 'session', user }));
  return app;
}

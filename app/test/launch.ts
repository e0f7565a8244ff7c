/* eslint-disable @typescript-eslint/no-require-imports -- a fresh process is a fresh module registry, which only require inside jest.isolateModules gives */
/**
 * One launch of the app in a test: a fresh module registry (no singletons, no caches, a new
 * Firebase instance), the same device storage, and build settings pointed at a server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { BuildSettings } from '../src/config/build_settings';
import { inNewProcess } from '../src/platform/testing/isolated';
import { signInDemoPhone } from './demo_customer';

export interface Launch {
  AppCubit: typeof import('../src/cubit/app_cubit').AppCubit;
  defaultStartupServices: typeof import('../src/cubit/startup_services').defaultStartupServices;
  LanguageCubit: typeof import('../src/cubit/language_cubit').LanguageCubit;
  FetcherCubit: typeof import('../src/cubit/fetcher_cubit').FetcherCubit;
  BookDetailCubit: typeof import('../src/cubit/book_detail_cubit').BookDetailCubit;
  RateNowCubit: typeof import('../src/cubit/rate_now_cubit').RateNowCubit;
  HomeCubit: typeof import('../src/cubit/home_cubit').HomeCubit;
  AppConfig: typeof import('../src/config/app_config').AppConfig;
  AppSettings: typeof import('../src/utils/app_settings').AppSettings;
  Helper: typeof import('../src/utils/helper').Helper;
  NetworkRepo: typeof import('../src/network/network_repository').NetworkRepo;
  Setting: typeof import('../src/models/setting').Setting;
  AuthResponse: typeof import('../src/models/auth_response').AuthResponse;
  Media: typeof import('../src/models/media').Media;
  realtimeDatabase: typeof import('../src/platform/realtime_database').realtimeDatabase;
  openPreferences: typeof import('../src/platform/preferences').openPreferences;
  /** Signs the demo customer in as the sign-in flow does: Firebase, then the backend. */
  signInDemoCustomer(): Promise<{ id: number }>;
}

/** Build settings that send every address of the app to one origin. */
export function localSettings(origin: string): Partial<BuildSettings> {
  return {
    apiBaseUrl: `${origin}/`,
    firebaseAuthEmulatorUrl: origin,
    firebaseDatabaseUrl: `${origin}/__/rtdb/`,
    pushSinkUrl: `${origin}/__/push`,
    crashSinkUrl: `${origin}/__/crash`,
  };
}

/** A closed port on the loopback address: a backend that cannot be reached. */
export const UNREACHABLE = 'http://127.0.0.1:9';

export function launch(origin: string, settings: Partial<BuildSettings> = {}): Launch {
  return inNewProcess(() => {
    require('../src/config/build_settings').overrideBuildSettings({
      ...localSettings(origin),
      ...settings,
    });
    const firebase = require('firebase/auth') as typeof import('firebase/auth');
    const { firebaseAuth } = require('../src/platform/firebase_auth');
    const { httpClient } = require('../src/network/http_client');
    const modules = {
      AppCubit: require('../src/cubit/app_cubit').AppCubit,
      defaultStartupServices: require('../src/cubit/startup_services').defaultStartupServices,
      LanguageCubit: require('../src/cubit/language_cubit').LanguageCubit,
      FetcherCubit: require('../src/cubit/fetcher_cubit').FetcherCubit,
      BookDetailCubit: require('../src/cubit/book_detail_cubit').BookDetailCubit,
      RateNowCubit: require('../src/cubit/rate_now_cubit').RateNowCubit,
      HomeCubit: require('../src/cubit/home_cubit').HomeCubit,
      AppConfig: require('../src/config/app_config').AppConfig,
      AppSettings: require('../src/utils/app_settings').AppSettings,
      Helper: require('../src/utils/helper').Helper,
      NetworkRepo: require('../src/network/network_repository').NetworkRepo,
      Setting: require('../src/models/setting').Setting,
      AuthResponse: require('../src/models/auth_response').AuthResponse,
      Media: require('../src/models/media').Media,
      realtimeDatabase: require('../src/platform/realtime_database').realtimeDatabase,
      openPreferences: require('../src/platform/preferences').openPreferences,
      AuthRequestLogin: require('../src/models/auth_request_login').AuthRequestLogin,
      ApiClient: require('../src/network/api_client').ApiClient,
    };
    return {
      ...modules,
      async signInDemoCustomer() {
        const user = await signInDemoPhone(origin, firebase, firebaseAuth());
        const api = new modules.ApiClient(httpClient(), `${origin}/`);
        const response = await api.login(new modules.AuthRequestLogin(await user.getIdToken()));
        await modules.Helper.instance().saveAuthResponse(response);
        return { id: response.user.id };
      },
    };
  });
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

/** Waits until `check` passes (it throws until then), at most a few seconds. */
export async function eventually(check: () => Promise<void> | void, limitMs = 10_000) {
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
  await app.Helper.instance().saveAuthResponse(
    app.AuthResponse.fromJson({ token: 'session', user }),
  );
  return app;
}

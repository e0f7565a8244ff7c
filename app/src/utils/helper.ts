import { buildSettings } from '../config/build_settings';
import { AuthResponse } from '../models/auth_response';
import { Media } from '../models/media';
import { Setting } from '../models/setting';
import { UserMe } from '../models/user_me';
import { deviceInfo } from '../platform/device_info';
import { encryptedStore } from '../platform/encrypted_store';
import type { PreferenceStore } from '../platform/preferences.types';
import { openPreferences } from '../platform/preferences';
import { shareSheet } from '../platform/share';
import { urlLauncher } from '../platform/url_launcher';
import { AppSettings } from './app_settings';
import { isJsonObject, parseJson, plainValue, stringifyJson } from './json';
import { debugLog } from './logger';
import { checkAndOmitNullValues, getMediaUrl } from './media_url';

/** Keys of the preference store (and of the two values kept in the encrypted store). */
export const PrefKeys = {
  token: 'key_token',
  user: 'key_user',
  settings: 'key_settings',
  currentLanguage: 'key_cur_lang',
  recentSearches: 'key_recent_searches',
  mediaProgress: 'key_media_progress',
  languagePrompted: 'key_demo_lang_promted',
  changedMedia: 'changed_media',
  progressedMedia: 'progressed_media',
  reviewedMedia: 'reviewed_media',
  paymentCard: 'payment_card',
} as const;

/** Header name to value; a null value means "send no such header". */
export type HeaderMap = Record<string, string | null>;

/** What the share text needs of the view's texts. */
export interface TextLookup {
  getTranslationOf(key: string): string;
}

const MAX_RECENT_SEARCHES = 3;

function jsonForm(value: unknown): unknown {
  const record = value as { toJson?: () => unknown } | null;
  return typeof record?.toJson === 'function' ? record.toJson() : value;
}

/**
 * The process-wide local store: preferences, the session token (kept in the encrypted store),
 * the cached user, the common request headers and the change signals between screens.
 * There is one instance per process: `Helper.instance()`. It survives restarts of the view
 * tree together with its caches.
 */
export class Helper {
  private static shared: Helper | undefined;
  private static readonly headers: HeaderMap = {};
  private static deviceId: Promise<string | undefined> | undefined;

  private store: Promise<PreferenceStore> | undefined;
  private settings: Setting[] | undefined;
  private authorization: string | undefined;
  private tokenLoaded = false;
  /** Bumped whenever the session changes, so a token read begun before it is not applied. */
  private session = 0;
  private user: UserMe | undefined;

  static readonly getMediaUrl = getMediaUrl;
  static readonly checkAndOmitNullValues = checkAndOmitNullValues;

  private constructor() {
    this._initPref().catch((error: unknown) => debugLog('Helper: opening preferences:', error));
  }

  /** The one instance; created on first use, which starts opening the preference store. */
  static instance(): Helper {
    return (Helper.shared ??= new Helper());
  }

  /** Opens the preference store once; every later call yields the same store. */
  _initPref(): Promise<PreferenceStore> {
    this.store ??= Helper.open().catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return this.store;
  }

  /** Opens the store and moves a token left in it by an older install to the encrypted store. */
  private static async open(): Promise<PreferenceStore> {
    const prefs = await openPreferences();
    const legacyToken = prefs.getString(PrefKeys.token);
    if (legacyToken !== null) {
      try {
        await encryptedStore.setItem(PrefKeys.token, legacyToken);
        await prefs.remove(PrefKeys.token);
      } catch (error) {
        debugLog('Helper: moving the session token to the encrypted store failed:', error);
      }
    }
    return prefs;
  }

  /** Opens the store, warms the token and user caches and applies the stored settings. */
  async initAppSettings(): Promise<boolean> {
    await this._initPref();
    await this.getAuthenticationToken();
    try {
      await this.getUserMe();
    } catch (error) {
      // An unreadable stored user must not stop start-up; it reads as no user later on.
      debugLog('Helper: stored user unreadable:', error);
    }
    return AppSettings.setupWith(await this.getSettings());
  }

  /** "Bearer " and the stored session token, or undefined when no token is stored. */
  async getAuthenticationToken(): Promise<string | undefined> {
    const prefs = await this._initPref();
    if (this.authorization === undefined && !this.tokenLoaded) {
      const session = this.session;
      // A token the move above could not take yet is still honoured from the plain store.
      const token =
        (await encryptedStore.getItem(PrefKeys.token)) ?? prefs.getString(PrefKeys.token);
      if (session === this.session && !this.tokenLoaded) {
        this.authorization = token === null ? undefined : `Bearer ${token}`;
        this.tokenLoaded = true;
      }
    }
    return this.authorization;
  }

  /** Keeps the session of a sign-in; fails, storing nothing, when the answer has no token. */
  async saveAuthResponse(response: AuthResponse): Promise<void> {
    const token = response.token;
    if (token === undefined || token === '') {
      throw new Error('saveAuthResponse: the answer carries no session token');
    }
    await this._initPref();
    await encryptedStore.setItem(PrefKeys.token, token);
    this.session += 1;
    this.authorization = `Bearer ${token}`;
    this.tokenLoaded = true;
    this.setUserMe(response.user).catch((error: unknown) =>
      debugLog('Helper: storing the user failed:', error),
    );
  }

  /** The signed-in user (stored copy, decoded once), or undefined; fails on unreadable content. */
  async getUserMe(): Promise<UserMe | undefined> {
    const prefs = await this._initPref();
    if (this.user === undefined) {
      const text = prefs.getString(PrefKeys.user);
      if (text !== null) this.user = UserMe.fromJson(parseJson(text));
    }
    this.user?.setup();
    return this.user;
  }

  async setUserMe(user: UserMe): Promise<void> {
    this.user = user;
    const prefs = await this._initPref();
    await prefs.setString(PrefKeys.user, stringifyJson(user.toJson()));
  }

  /** The stored backend settings; empty when none are stored or they cannot be read. */
  async getSettings(): Promise<Setting[]> {
    const prefs = await this._initPref();
    const text = prefs.getString(PrefKeys.settings);
    if (text === null || text === '') return [];
    try {
      const json = parseJson(text);
      if (!Array.isArray(json)) return [];
      return json.map((item) => Setting.fromJson(item));
    } catch (error) {
      debugLog('Helper: stored settings unreadable:', error);
      return [];
    }
  }

  /** Stores the settings list and keeps it in memory so that a full clear can put it back. */
  async saveSettings(settings: Setting[] | null | undefined): Promise<void> {
    if (settings === null || settings === undefined) return;
    this.settings = settings;
    const prefs = await this._initPref();
    await prefs.setString(PrefKeys.settings, stringifyJson(settings.map((s) => s.toJson())));
  }

  async getCurrentLanguage(): Promise<string> {
    const prefs = await this._initPref();
    return prefs.getString(PrefKeys.currentLanguage) ?? 'en';
  }

  async setCurrentLanguage(code: string): Promise<boolean> {
    const prefs = await this._initPref();
    return prefs.setString(PrefKeys.currentLanguage, code);
  }

  /** True while the language prompt is still due (its marker is absent). */
  async getHasLanguageSelectionPromted(): Promise<boolean> {
    const prefs = await this._initPref();
    return !prefs.containsKey(PrefKeys.languagePrompted);
  }

  async setHasLanguageSelectionPromted(): Promise<boolean> {
    const prefs = await this._initPref();
    return prefs.setBool(PrefKeys.languagePrompted, true);
  }

  async getRecentSearches(): Promise<string[]> {
    const prefs = await this._initPref();
    return prefs.getStringList(PrefKeys.recentSearches) ?? [];
  }

  /** Puts a search text first (at most three kept, no repeats); an absent text writes nothing. */
  async addRecentSearches(text: string | null | undefined): Promise<string[]> {
    const list = [...(await this.getRecentSearches())];
    if (text === null || text === undefined) return list;
    const index = list.indexOf(text);
    if (index >= 0) list.splice(index, 1);
    list.unshift(text);
    if (list.length > MAX_RECENT_SEARCHES) list.splice(MAX_RECENT_SEARCHES, 1);
    const prefs = await this._initPref();
    await prefs.setStringList(PrefKeys.recentSearches, list);
    return list;
  }

  /** The cached per-book progress map, or undefined; fails on unreadable content. */
  async getMediaProgress(): Promise<Record<string, unknown> | undefined> {
    const prefs = await this._initPref();
    const text = prefs.getString(PrefKeys.mediaProgress);
    if (text === null) return undefined;
    const json = plainValue(parseJson(text));
    if (!isJsonObject(json)) throw new Error('Helper: stored media progress is not an object');
    return json;
  }

  async setMediaProgress(progress: Record<string, unknown>): Promise<void> {
    const prefs = await this._initPref();
    await prefs.setString(PrefKeys.mediaProgress, stringifyJson(progress));
  }

  /** Leaves a change signal: the JSON text of the value (a record in its JSON form). */
  async setTempChange(key: string, value: unknown): Promise<void> {
    const prefs = await this._initPref();
    await prefs.setString(key, stringifyJson(jsonForm(value)));
  }

  /** The decoded value of a change signal, or undefined when none is left; fails on bad text. */
  async getTempChange(key: string): Promise<unknown> {
    const prefs = await this._initPref();
    const text = prefs.getString(key);
    return text === null ? undefined : plainValue(parseJson(text));
  }

  async getTempChangeMedia(): Promise<Media | undefined> {
    const json = await this.getTempChange(PrefKeys.changedMedia);
    return json === undefined || json === null ? undefined : Media.fromJson(json);
  }

  async clearPrefKey(key: string): Promise<boolean> {
    const prefs = await this._initPref();
    return prefs.remove(key);
  }

  /** Forgets the session: drops the caches, removes the token, then the stored user. */
  async clearPrefsUser(): Promise<boolean> {
    const prefs = await this._initPref();
    this.forgetSession();
    await encryptedStore.deleteItem(PrefKeys.token);
    await prefs.remove(PrefKeys.token);
    return prefs.remove(PrefKeys.user);
  }

  /**
   * Removes everything the app stored (preferences, token, saved card), then puts the backend
   * settings held in memory back, so a logout keeps them.
   */
  async clearPrefs(): Promise<boolean> {
    const prefs = await this._initPref();
    this.forgetSession();
    const cleared = await prefs.clear();
    await encryptedStore.deleteItem(PrefKeys.token);
    await encryptedStore.deleteItem(PrefKeys.paymentCard);
    try {
      await this.saveSettings(this.settings);
    } catch (error) {
      debugLog('Helper: restoring the settings after a clear failed:', error);
    }
    return cleared;
  }

  private forgetSession(): void {
    this.session += 1;
    this.authorization = undefined;
    this.tokenLoaded = false;
    this.user = undefined;
  }

  /**
   * The common request headers, filled on first use: the content headers on every call, the
   * interface language while none was selected, and the device type and id once per process.
   * Gives the shared map itself.
   */
  static async getHeadersBase(): Promise<HeaderMap> {
    const headers = Helper.headers;
    headers['Accept'] = 'application/json';
    headers['Content-Type'] = 'application/json';
    if (headers['X-Localization'] === undefined) {
      const language = await Helper.instance().getCurrentLanguage();
      // A language selected while the stored one was being read wins.
      headers['X-Localization'] ??= language;
    }
    headers['X-Device-Type'] ??= 'android';
    if (headers['X-Device-Id'] === undefined) {
      const id = await Helper.readDeviceId();
      if (id !== undefined) headers['X-Device-Id'] ??= id;
    }
    return headers;
  }

  /** Asks the platform once per process; a failure is logged and asked again next time. */
  private static readDeviceId(): Promise<string | undefined> {
    const pending =
      Helper.deviceId ??
      deviceInfo.getDeviceId().catch((error: unknown) => {
        debugLog('Helper: device id unavailable:', error);
        Helper.deviceId = undefined;
        return undefined;
      });
    Helper.deviceId = pending;
    return pending;
  }

  /** Sets the language header sent with every request from now on. */
  static setHeadersBase(languageCode: string): string {
    Helper.headers['X-Localization'] = languageCode;
    return languageCode;
  }

  /** Opens a web address outside the app; false when it is no web address or cannot be opened. */
  static openUrl(url: string): Promise<boolean> {
    return urlLauncher.open(url.trim());
  }

  /** Opens the platform share sheet with the book's title, the share line and the store link. */
  static openShareMediaIntent(l10n: TextLookup, media: Media): void {
    if (media.title === undefined) {
      debugLog('openShareMediaIntent: the book has no title; nothing shared');
      return;
    }
    const text = `${media.title}\n${l10n.getTranslationOf('share_msg')} Talewave\n${
      buildSettings().storeListingUrl
    }`;
    shareSheet.shareText(text).catch((error: unknown) => debugLog('share failed:', error));
  }
}

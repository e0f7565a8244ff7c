import type { AuthResponse } from '../models/auth_response';
import type { Media } from '../models/media';
import type { Setting } from '../models/setting';
import type { UserMe } from '../models/user_me';
import type { PreferenceStore } from '../platform/preferences.types';
import type { ShareSheet } from '../platform/share.types';
import type { UrlLauncher } from '../platform/url_launcher.types';
import { RootSlot } from '../root/installed_root';
import type { AppSettings } from './app_settings';
import type { CardInfo, CardStore } from './card_info';
import { debugLog, infoLog, errorLog, warnLog } from './logger';
import { checkAndOmitNullValues, getMediaUrl } from './media_url';
import type { ChangeSignals } from './stores/change_signals';
import type { LanguageStore } from './stores/language_store';
import type { LocalStore } from './stores/local_store';
import type { PaymentReports } from './stores/payment_reports';
import type { PlaybackSpeeds } from './stores/playback_speeds';
import type { ProgressStore } from './stores/progress_store';
import type { RecentSearches } from './stores/recent_searches';
import type { KeptFeed } from './stores/kept_feed';
import type { HeaderMap, RequestHeaders } from './stores/request_headers';
import type { SessionStore } from './stores/session_store';
import type { SettingsStore } from './stores/settings_store';
import type { UserCache } from './stores/user_cache';

import { PrefKeys } from './stores/pref_keys';

export { PrefKeys };
export type { HeaderMap } from './stores/request_headers';

/** What the share text needs of the view's texts. */
export interface TextLookup {
  getTranslationOf(key: string): string;
}

/** The small stores behind the facade, each with one job. */
export interface HelperStores {
  store: LocalStore;
  session: SessionStore;
  user: UserCache;
  settings: SettingsStore;
  language: LanguageStore;
  searches: RecentSearches;
  progress: ProgressStore;
  signals: ChangeSignals;
  headers: RequestHeaders;
  appSettings: AppSettings;
  share: ShareSheet;
  /** Opens web addresses outside the app (an author's links). */
  launcher: UrlLauncher;
  storeListingUrl: string;
  cards: CardStore;
  paymentReports: PaymentReports;
  speeds: PlaybackSpeeds;
  keptFeed: KeptFeed;
  /** The records the screens show: forgotten with the session, so a guest sees none of them. */
  records?: { clear(): void };
}

/**
 * The local store as the app uses it: preferences, the session token (kept in the encrypted
 * store), the cached user, the common request headers and the change signals between screens.
 * A facade over small stores; the composition root builds one, which survives restarts of the
 * view tree together with its caches, and hands it to each state holder. `Helper.shared` is a
 * thin view of the installed root's, read by the static members below.
 */
export class Helper {
  /** The installed root's instance, read through `Helper.shared`. */
  static readonly installed = new RootSlot<Helper>('Helper');
  static readonly getMediaUrl = getMediaUrl;
  static readonly checkAndOmitNullValues = checkAndOmitNullValues;

  constructor(private readonly stores: HelperStores) {
    this._initPref().catch((error: unknown) => errorLog('Helper: opening preferences:', error));
  }

  /** The installed root's instance. */
  static get shared(): Helper {
    return Helper.installed.get();
  }

  /** Opens the preference store once; every later call yields the same store. */
  _initPref(): Promise<PreferenceStore> {
    return this.stores.store.open();
  }

  /** Opens the store, warms the token and user caches and applies the stored settings. */
  async initAppSettings(): Promise<boolean> {
    await this._initPref();
    try {
      await this.getAuthenticationToken();
      await this.getUserMe();
    } catch (error) {
      // An unreadable token or user must not stop start-up; it reads as signed out later on.
      warnLog('Helper: stored session unreadable:', error);
    }
    return this.stores.appSettings.setupWith(await this.getSettings());
  }

  /** "Bearer " and the stored session token, or undefined when no token is stored. */
  getAuthenticationToken(): Promise<string | undefined> {
    return this.stores.session.getAuthenticationToken();
  }

  /** Keeps the session of a sign-in; fails, storing nothing, when the answer has no token. */
  async saveAuthResponse(response: AuthResponse): Promise<void> {
    const token = response.token;
    if (token === undefined || token === '') {
      throw new Error('saveAuthResponse: the answer carries no session token');
    }
    await this.stores.session.keep(token);
    this.setUserMe(response.user).catch((error: unknown) =>
      warnLog('Helper: storing the user failed:', error),
    );
  }

  /** The signed-in user (stored copy, decoded once), or undefined; fails on unreadable content. */
  getUserMe(): Promise<UserMe | undefined> {
    return this.stores.user.get();
  }

  setUserMe(user: UserMe): Promise<void> {
    return this.stores.user.set(user);
  }

  /** Applies `change` to the latest stored user and stores what it gives (see `UserCache.update`). */
  updateUserMe(
    change: (latest: UserMe | undefined) => UserMe | undefined,
  ): Promise<UserMe | undefined> {
    return this.stores.user.update(change);
  }

  /**
   * Stores a user record the backend answered over the latest stored one: the answer's members
   * win and the books-listened count, which only the app keeps, stays. An answer for a user who
   * is no longer stored (signed out meanwhile) is dropped. Gives the stored record, if any.
   */
  async storeAnsweredUser(answer: UserMe): Promise<UserMe | undefined> {
    let stored: UserMe | undefined;
    await this.updateUserMe((latest) => {
      if (latest === undefined || latest.id !== answer.id) return undefined;
      stored = answer.copyWith({ booksListened: answer.booksListened ?? latest.booksListened });
      return stored;
    });
    return stored;
  }

  /** The stored backend settings; empty when none are stored or they cannot be read. */
  getSettings(): Promise<Setting[]> {
    return this.stores.settings.get();
  }

  /**
   * Stores the settings list and keeps it in memory so that a full clear can put it back, and
   * applies it at once (a first start draws prices with the currency sign as soon as it comes).
   */
  async saveSettings(settings: Setting[] | null | undefined): Promise<void> {
    await this.stores.settings.save(settings);
    if (settings !== null && settings !== undefined) this.stores.appSettings.setupWith(settings);
  }

  getCurrentLanguage(): Promise<string> {
    return this.stores.language.getCurrentLanguage();
  }

  setCurrentLanguage(code: string): Promise<boolean> {
    return this.stores.language.setCurrentLanguage(code);
  }

  /** The language chosen on this device, or null while none has been. */
  getChosenLanguage(): Promise<string | null> {
    return this.stores.language.getChosenLanguage();
  }

  /** The languages the device's user prefers, most preferred first. */
  getDeviceLanguages(): string[] {
    return this.stores.language.deviceLanguageCodes();
  }

  /** True while the language prompt is still due (its marker is absent). */
  getHasLanguageSelectionPromted(): Promise<boolean> {
    return this.stores.language.promptDue();
  }

  setHasLanguageSelectionPromted(): Promise<boolean> {
    return this.stores.language.markPrompted();
  }

  /** The playback speed chosen for a book; 1 when none was. */
  getPlaybackSpeed(bookId: number): Promise<number> {
    return this.stores.speeds.get(bookId);
  }

  setPlaybackSpeed(bookId: number, rate: number): Promise<void> {
    return this.stores.speeds.set(bookId, rate);
  }

  getRecentSearches(): Promise<string[]> {
    return this.stores.searches.get();
  }

  /** Puts a search text first (at most three kept, no repeats); an absent text writes nothing. */
  addRecentSearches(text: string | null | undefined): Promise<string[]> {
    return this.stores.searches.add(text);
  }

  /** The cached per-book progress map, or undefined (also for unreadable content, dropped). */
  getMediaProgress(): Promise<Record<string, unknown> | undefined> {
    return this.stores.progress.get();
  }

  setMediaProgress(progress: Record<string, unknown>): Promise<void> {
    return this.stores.progress.set(progress);
  }

  /**
   * The user's listening progress still to be written (book key to its values), or an empty
   * object. Kept under a key of the user's own, so a retry never writes into another account;
   * a logout's clear keeps it, for that user's next sign-in.
   */
  getUnsentProgress(userId: number): Promise<Record<string, unknown>> {
    return this.stores.progress.getUnsent(userId);
  }

  setUnsentProgress(userId: number, books: Record<string, unknown>): Promise<void> {
    return this.stores.progress.setUnsent(userId, books);
  }

  /** The user's last book listened to, as kept: its JSON form and whether it was dismissed. */
  getLastListened(userId: number): Promise<Record<string, unknown> | undefined> {
    return this.stores.progress.getLastListened(userId);
  }

  setLastListened(userId: number, entry: Record<string, unknown>): Promise<void> {
    return this.stores.progress.setLastListened(userId, entry);
  }

  /** Leaves a change signal: the JSON text of the value (a record in its JSON form). */
  setTempChange(key: string, value: unknown): Promise<void> {
    return this.stores.signals.set(key, value);
  }

  /** The decoded value of a change signal, or undefined when none is left; fails on bad text. */
  getTempChange(key: string): Promise<unknown> {
    return this.stores.signals.get(key);
  }

  getTempChangeMedia(): Promise<Media | undefined> {
    return this.stores.signals.getChangedMedia();
  }

  clearPrefKey(key: string): Promise<boolean> {
    return this.stores.signals.clear(key);
  }

  /** The last answers of the home feed's requests, per user (see `KeptFeed`). */
  get keptFeed(): KeptFeed {
    return this.stores.keptFeed;
  }

  /** Removes the signed-in user's kept feed; a guest's stays. */
  private async removeKeptFeed(): Promise<void> {
    try {
      const user = await this.stores.user.get();
      if (user !== undefined) await this.stores.keptFeed.remove(user.id);
    } catch (error) {
      debugLog('Helper: removing the kept feed failed:', error);
    }
  }

  /** Forgets the session: drops the caches, removes the token, the user's kept feed, the user. */
  async clearPrefsUser(): Promise<boolean> {
    await this._initPref();
    await this.removeKeptFeed();
    this.stores.records?.clear();
    this.stores.user.forget();
    await this.stores.session.remove();
    return this.stores.user.remove();
  }

  /**
   * Removes everything the app stored (preferences, token, saved card, the user's kept feed),
   * then puts back the backend settings held in memory (so a logout keeps them) and the
   * device's language choice with its prompt marker: the language belongs to the device, not
   * to the account that signs out. Progress still unsent stays, under its user's key, to be
   * sent at that user's next sign-in.
   */
  async clearPrefs(): Promise<boolean> {
    const prefs = await this._initPref();
    await this.removeKeptFeed();
    this.stores.records?.clear();
    this.stores.session.forget();
    this.stores.user.forget();
    const language = await this.stores.language.snapshot();
    const unsent = prefs
      .keys()
      .filter((key) => key.startsWith(PrefKeys.unsentProgress))
      .map((key) => [key, prefs.getString(key)] as const);
    const cleared = await prefs.clear();
    await this.stores.language.restore(language);
    for (const [key, value] of unsent) {
      if (value !== null) await prefs.setString(key, value);
    }
    await this.stores.session.removeSecrets();
    try {
      await this.stores.settings.restore();
    } catch (error) {
      warnLog('Helper: restoring the settings after a clear failed:', error);
    }
    return cleared;
  }

  /** The card saved by the card dialog (without its security code), or undefined. */
  getCard(): Promise<CardInfo | undefined> {
    return this.stores.cards.getCard();
  }

  /** Saves the card without its security code, replacing the previous one. */
  saveCard(card: CardInfo): Promise<void> {
    return this.stores.cards.saveCard(card);
  }

  /** The failure reports of payments still to be sent for a user, and their keeping. */
  get paymentReports(): PaymentReports {
    return this.stores.paymentReports;
  }

  /** The common request headers of the installed root (see `RequestHeaders`). */
  static getHeadersBase(): Promise<HeaderMap> {
    return Helper.shared.stores.headers.getHeadersBase();
  }

  /** Sets the language header sent with every request from now on. */
  static setHeadersBase(languageCode: string): string {
    return Helper.shared.stores.headers.setHeadersBase(languageCode);
  }

  /** Opens a web address outside the app; false when it is no web address or cannot be opened. */
  static openUrl(url: string): Promise<boolean> {
    return Helper.shared.stores.launcher.open(url.trim());
  }

  /**
   * Opens the platform share sheet with the book's title, the share line and a link: on the
   * web the book's own address, elsewhere the store listing.
   */
  static openShareMediaIntent(l10n: TextLookup, media: Media): void {
    Helper.shared.shareMedia(l10n, media);
  }

  private shareMedia(l10n: TextLookup, media: Media): void {
    if (media.title === undefined) {
      debugLog('openShareMediaIntent: the book has no title; nothing shared');
      return;
    }
    const own =
      media.id === undefined ? undefined : this.stores.share.pageAddress(`/book/${media.id}`);
    const link = own ?? this.stores.storeListingUrl;
    const text = `${media.title}\n${l10n.getTranslationOf('share_msg')} Talewave\n${link}`;
    this.stores.share.shareText(text).catch((error: unknown) => infoLog('share failed:', error));
  }
}

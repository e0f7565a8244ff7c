import type { EncryptedStore } from '../../platform/encrypted_store.types';
import type { PreferenceStore } from '../../platform/preferences.types';
import { warnLog } from '../logger';
import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/**
 * The backend session token: kept in the encrypted store, cached as its "Bearer" form, and
 * moved there from the plain store where an older install left it.
 */
export class SessionStore {
  private authorization: string | undefined;
  private tokenLoaded = false;
  /** Bumped whenever the session changes, so a token read begun before it is not applied. */
  private session = 0;

  constructor(
    private readonly store: LocalStore,
    private readonly secure: EncryptedStore,
  ) {}

  /** Moves a token left in the plain store to the encrypted store; a failure leaves it there. */
  static async migrateLegacyToken(prefs: PreferenceStore, secure: EncryptedStore): Promise<void> {
    const legacyToken = prefs.getString(PrefKeys.token);
    if (legacyToken === null) return;
    try {
      await secure.setItem(PrefKeys.token, legacyToken);
      await prefs.remove(PrefKeys.token);
    } catch (error) {
      warnLog('Helper: moving the session token to the encrypted store failed:', error);
    }
  }

  /** "Bearer " and the stored session token, or undefined when no token is stored. */
  async getAuthenticationToken(): Promise<string | undefined> {
    const prefs = await this.store.open();
    if (this.authorization === undefined && !this.tokenLoaded) {
      const session = this.session;
      // A token the move above could not take yet is still honoured from the plain store.
      const token = (await this.secure.getItem(PrefKeys.token)) ?? prefs.getString(PrefKeys.token);
      if (session === this.session && !this.tokenLoaded) {
        this.authorization = token === null ? undefined : `Bearer ${token}`;
        this.tokenLoaded = true;
      }
    }
    return this.authorization;
  }

  /** Stores a new session token and makes it the current one. */
  async keep(token: string): Promise<void> {
    await this.store.open();
    await this.secure.setItem(PrefKeys.token, token);
    this.session += 1;
    this.authorization = `Bearer ${token}`;
    this.tokenLoaded = true;
  }

  /**
   * Drops the cached token; reads after this see no token until one is stored again. They do
   * not ask the encrypted store (an asynchronous read on the web, which would hold back every
   * guest request, and could bring back the token being removed).
   */
  forget(): void {
    this.session += 1;
    this.authorization = undefined;
    this.tokenLoaded = true;
  }

  /** Forgets the session and removes the token from both stores. */
  async remove(): Promise<void> {
    const prefs = await this.store.open();
    this.forget();
    await this.secure.deleteItem(PrefKeys.token);
    await prefs.remove(PrefKeys.token);
  }

  /** Removes what the encrypted store holds for this app: the token and the saved card. */
  async removeSecrets(): Promise<void> {
    await this.secure.deleteItem(PrefKeys.token);
    await this.secure.deleteItem(PrefKeys.paymentCard);
  }
}

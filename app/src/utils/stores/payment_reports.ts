import type { LocalStore } from './local_store';
import { PrefKeys } from './pref_keys';

/**
 * Failure reports of payments that could not be sent, kept per user until they are sent. A
 * logout clears them with the rest of the preferences.
 */
export class PaymentReports {
  constructor(private readonly store: LocalStore) {}

  private key(userId: number): string {
    return `${PrefKeys.paymentFailuresPrefix}${userId}`;
  }

  /** The kept payment ids of the user, oldest first. */
  async list(userId: number): Promise<number[]> {
    const prefs = await this.store.open();
    const kept = prefs.getStringList(this.key(userId)) ?? [];
    return kept.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);
  }

  async keep(userId: number, paymentId: number): Promise<void> {
    const kept = await this.list(userId);
    if (kept.includes(paymentId)) return;
    const prefs = await this.store.open();
    await prefs.setStringList(this.key(userId), [...kept, paymentId].map(String));
  }

  async drop(userId: number, paymentId: number): Promise<void> {
    const kept = (await this.list(userId)).filter((id) => id !== paymentId);
    const prefs = await this.store.open();
    if (kept.length === 0) await prefs.remove(this.key(userId));
    else await prefs.setStringList(this.key(userId), kept.map(String));
  }
}

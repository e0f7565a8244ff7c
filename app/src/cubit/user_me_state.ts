import type { UserMe } from '../models/user_me';
import { formatFixed } from '../utils/formatting';
import { AppSettings } from '../utils/app_settings';
import { MessageError } from './message_error';

/** The states of `UserMeCubit`. */
export abstract class UserMeState {}

/** The start state of a new state holder. */
export class UserMeInitial extends UserMeState {}

/** A load started, or the fresh user is about to be stored. */
export class UserMeLoading extends UserMeState {}

/**
 * A user record is available; `lastKnown` when it is the stored one because the backend could
 * not be asked. Equal when both hold the very same user object, equally marked.
 */
export class UserMeLoaded extends UserMeState {
  constructor(
    readonly userMe: UserMe,
    readonly lastKnown = false,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserMeLoaded &&
      other.userMe === this.userMe &&
      other.lastKnown === this.lastKnown
    );
  }
}

/** An update started. */
export class UserMeUpdating extends UserMeState {}

/** A load or update failed, or no user is stored; texts and equality as every `MessageError`. */
export class UserMeError extends MessageError {}

/**
 * The backend no longer accepts the stored session (expired or revoked): the session and the
 * stored user are already forgotten, and the root starts the app again as a guest.
 */
export class UserMeSessionEnded extends UserMeState {}

/**
 * The wallet balance as the drawer shows it: the currency symbol of the backend settings
 * directly followed by the balance with two decimals; empty for a user without a wallet.
 */
export function balanceFormatted(user: UserMe): string {
  if (user.wallet === undefined) return '';
  return AppSettings.currencyIcon + formatFixed(user.wallet.balance, 2);
}

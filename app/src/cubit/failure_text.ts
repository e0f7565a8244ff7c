import type { AppTextKey } from '../language/locale';
import { classifyFailure, isOffline } from '../network/failure';

/**
 * The text a screen shows beside its retry when a load failed: the network message when no
 * answer came (none, or none in time), else "something_wrong". A refused session never gets
 * here as such: it ends the session app-wide.
 */
export function failureTextKey(error: unknown): AppTextKey {
  return isOffline(classifyFailure(error)) ? 'network_error_msg' : 'something_wrong';
}

/** The English fallback of `failureTextKey`, for the error states' `message`. */
export function failureMessage(key: AppTextKey): string {
  return key === 'network_error_msg' ? 'Network error' : 'Something went wrong';
}

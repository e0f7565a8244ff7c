import { getLinkingURL } from 'expo-linking';

/**
 * The address the app was launched with (a "talewave://" deep link or an app link), or null
 * when it was started from its icon. Read synchronously, so the first screen is drawn at once
 * instead of after the platform's asynchronous answer.
 */
export function launchLink(): string | null {
  try {
    return getLinkingURL() ?? null;
  } catch {
    return null;
  }
}

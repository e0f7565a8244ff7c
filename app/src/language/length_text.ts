import type { AppLocalizations } from './locale';

/** What a length is read from: the backend's text and, where it sends one, the seconds. */
export interface Timed {
  length?: string;
  length_seconds?: number;
}

/**
 * A length in the interface language, from its seconds: hours and minutes (hours alone on a
 * whole hour), minutes alone from 10 minutes or on a whole minute, else minutes and seconds. Without seconds (a backend that
 * sends none, a book stored before they came) the backend's own text, as it came.
 */
export function lengthText(l10n: AppLocalizations, timed: Timed): string {
  const total = timed.length_seconds;
  if (total === undefined || !Number.isFinite(total) || total < 0) return timed.length ?? '';
  const seconds = Math.floor(total);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const { countOf } = l10n;
  if (hours > 0 && minutes === 0) return countOf('count_hours', hours);
  if (hours > 0) return `${countOf('count_hours', hours)} ${countOf('count_minutes', minutes)}`;
  if (minutes >= 10 || rest === 0) return countOf('count_minutes', minutes);
  return `${countOf('count_minutes', minutes)} ${countOf('count_seconds', rest)}`;
}

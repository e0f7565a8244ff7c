import { formatDayMonthYear } from '../language/date_format';
import { warnLog } from './logger';
import { formatFixed, parseIsoDate } from './formatting';

/**
 * The display texts drawn from a record's values, formatted when drawn so that they follow the
 * current settings and language (the views call them through their display hook).
 */

/** The currency text directly followed by the amount with two decimals (no grouping). */
export function priceText(currencyIcon: string, amount: number | undefined): string {
  return currencyIcon + formatFixed(amount ?? 0, 2);
}

/** An average rating with one decimal; "0.0" for a book without one. */
export function ratingText(ratings: number | undefined): string {
  return ratings === undefined ? '0.0' : formatFixed(ratings, 1);
}

/**
 * An ISO date or date-time as "dd MMM yyyy" in the formatting language; `unreadable` (the text
 * itself by default) when it is not one.
 */
export function dateText(text: string, unreadable: string = text): string {
  try {
    return formatDayMonthYear(parseIsoDate(text));
  } catch (error) {
    warnLog('Date parsing error:', error);
    return unreadable;
  }
}

import { Media } from '../models/media';
import type { Rating } from '../models/rating';
import { RatingSummary } from '../models/rating_summary';
import { ApiError } from './api_error';
import type { MediaAuthor } from '../models/media_author';
import type { WalletTransaction } from '../models/wallet_transaction';
import { AppSettings } from '../utils/app_settings';
import { isJsonObject, parseJson, plainValue, stringifyJson } from '../utils/json';
import { warnLog } from '../utils/logger';
import { checkAndOmitNullValues, getMediaUrl } from '../utils/media_url';
import { dateText, priceText, ratingText } from '../utils/display_texts';

/** An ISO date or date-time as "dd MMM yyyy" in the interface language; the text itself if unreadable. */
export function setupDate(text: string): string {
  return dateText(text);
}

/** Like `setupDate`, but "" when the date cannot be read (for a book's release date). */
export function releaseDate(text: string | undefined): string {
  return text === undefined || text === '' ? '' : dateText(text, '');
}

/** Currency text followed by the amount with two decimals (no separator, no grouping). */
export function formatPrice(amount: number | undefined): string {
  return priceText(AppSettings.currencyIcon, amount);
}

/** Narrators "A,B" as "A, B."; "" when there are none. */
export function formatArtists(artists: string | undefined): string {
  if (artists === undefined || artists === '') return '';
  return `${artists.replaceAll(',', ', ')}.`;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** The author's non-blank links from the JSON text in "meta"."social_links". */
export function setupSocialLinks(author: MediaAuthor): void {
  const meta = author.meta;
  if (!isJsonObject(meta) || !('social_links' in meta)) return;
  try {
    const source = meta.social_links;
    if (typeof source !== 'string') throw new TypeError('social_links is not a text');
    const links = plainValue(parseJson(source));
    if (!isJsonObject(links)) throw new TypeError('social_links is not a JSON object');
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(links)) {
      if (value === null || value === undefined) continue;
      const text = textForm(value);
      if (text.trim() !== '') kept[name] = text;
    }
    author.socialLinks = kept;
  } catch (error) {
    warnLog('social links unreadable:', error);
  }
}

/** The main category, then the subcategory titles as "X, Y." (the first one stands in as main). */
function setupCategories(media: Media): void {
  media.categoryFormatted = media.category === undefined ? '' : media.category.title;
  media.categoriesFormatted = '';
  const subcategories = media.subcategories ?? [];
  let running = '';
  for (const subcategory of subcategories) {
    const title = subcategory.title;
    if (title === undefined) throw new TypeError('A subcategory of the book has no title');
    if (media.categoryFormatted === undefined || media.categoryFormatted === '') {
      media.categoryFormatted = title;
    }
    running += `${title}, `;
  }
  if (running !== '') media.categoriesFormatted = `${running.slice(0, running.lastIndexOf(','))}.`;
}

/** Fills a book's display members from its raw ones. */
export function setupMediaData(media: Media): void {
  media.image_url = getMediaUrl(media.medialibrary);
  media.artistsFormatted = formatArtists(media.artists);
  media.ratingsFormatted = ratingText(media.ratings);
  setupCategories(media);
  media.priceFormatted = formatPrice(media.price);
  media.dateFormatted = releaseDate(media.release_date);
  for (const author of media.authors ?? []) setupAuthor(author);
}

/** Fills an author's display members: the picture's address and the links. */
export function setupAuthor(author: MediaAuthor): void {
  author.image_url = getMediaUrl(author.mediaurls);
  setupSocialLinks(author);
}

/** Drops null entries of a book list in place, then fills each book's display members. */
export function setupMediaResponse(list: (Media | null | undefined)[]): Media[] {
  checkAndOmitNullValues(list);
  const books = list as Media[];
  books.forEach(setupMediaData);
  return books;
}

function required(text: string | undefined, what: string): string {
  if (text === undefined) throw new TypeError(`${what} has no "created_at"`);
  return text;
}

/** A review's display date. */
export function setupReviewDate(review: { created_at?: string; created_at_formatted?: string }) {
  review.created_at_formatted = setupDate(required(review.created_at, 'A review'));
}

/** A wallet movement's amount and date texts, and the bought book of a purchase. */
export function setupWalletTransaction(transaction: WalletTransaction): void {
  transaction.amountFormatted = formatPrice(transaction.amount);
  transaction.created_at_formatted = setupDate(
    required(transaction.created_at, 'A wallet transaction'),
  );
  const meta = transaction.meta;
  if (transaction.type !== 'withdraw' || !isJsonObject(meta)) return;
  const source = meta.source_data;
  if (!isJsonObject(source) || source.media === undefined || source.media === null) return;
  const media = Media.fromJson(source.media);
  setupMediaData(media);
  transaction.media = media;
}

/**
 * Replaces the rating's summary by exactly five entries, position i for i + 1 stars, each
 * entry's share computed from the rating's total. A star value outside 1 to 5 fails as an
 * answer of the wrong shape.
 */
export function normaliseSummary(rating: Rating): void {
  const slots = RatingSummary.defaultArray();
  const total = rating.total_ratings;
  for (const entry of rating.summary) {
    const stars = entry.rounded_rating;
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new ApiError('shape', `Rating.summary: a row for ${stars} stars`);
    }
    const slot = slots[stars - 1];
    slot.total = entry.total;
    slot.percent = total >= 1 ? entry.total / total : 0;
  }
  rating.summary = slots;
}

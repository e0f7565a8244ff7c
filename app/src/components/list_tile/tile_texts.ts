import { lengthText, type Timed } from '../../language/length_text';
import type { AppLocalizations } from '../../language/locale';
/** Texts and values the list tiles derive from their records. */

/** The first author's name; "..." when there is no author or the first one has no name. */
export function authorLine(authors: readonly { title?: string }[] | undefined | null): string {
  const name = authors?.[0]?.title;
  return name ? name : '...';
}

/**
 * A progress fraction as a whole percent, an exact half going up (0.125 gives "13").
 * Rounds the decimal value the fraction stands for, not its binary neighbour: 0.995 is
 * 99.49999… in binary, yet gives "100". Absent counts as 0; a fraction outside 0..1 is
 * shown clamped, as the bar draws it.
 */
export function percentText(fraction: number | undefined | null): string {
  const percent = Number((barValue(fraction) * 100).toPrecision(12));
  const rounded = Math.floor(percent + 0.5);
  return String(rounded === 0 ? 0 : rounded);
}

/** A progress fraction clamped to 0..1 for a bar; absent or not a number gives 0. */
export function barValue(fraction: number | undefined | null): number {
  if (fraction === undefined || fraction === null || !Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * A colour code read as a 32-bit ARGB integer, written in decimal ("4278190335", or signed
 * "-16777216") or in hexadecimal after "0x" ("0xff39c526"), as a CSS colour. Gives undefined
 * for an absent code or one that does not read.
 */
export function colorFromCode(code: string | undefined | null): string | undefined {
  const textCode = code?.trim() ?? '';
  let value: number;
  if (/^0[xX][0-9a-fA-F]{1,8}$/.test(textCode)) {
    value = parseInt(textCode.slice(2), 16);
  } else if (/^-?\d{1,10}$/.test(textCode)) {
    value = Number(textCode);
    if (value > 0xffffffff || value < -0x80000000) return undefined;
    value = value >>> 0;
  } else {
    return undefined;
  }
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The category text of a book: its main category, or its subcategories when that is empty. */
export function categoryText(media: {
  categoryFormatted?: string;
  categoriesFormatted?: string;
}): string {
  return media.categoryFormatted ? media.categoryFormatted : (media.categoriesFormatted ?? '');
}

/** "length | n Chapters", leaving out a part the book does not have. */
export function lengthLine(
  media: Timed & { episode_count?: number },
  l10n: AppLocalizations,
): string {
  const parts: string[] = [];
  const length = lengthText(l10n, media);
  if (length) parts.push(length);
  if (media.episode_count !== undefined) {
    parts.push(l10n.countOf('count_chapters', media.episode_count));
  }
  return parts.join(' | ');
}

import { format } from 'date-fns/format';
import type { Locale as DateLocale } from 'date-fns/locale';
import { ar } from 'date-fns/locale/ar';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { id } from 'date-fns/locale/id';
import { it } from 'date-fns/locale/it';
import { pt } from 'date-fns/locale/pt';
import { ro } from 'date-fns/locale/ro';
import { tr } from 'date-fns/locale/tr';
import { canonicalLanguageCode } from './language_code';

const DATE_LOCALES: ReadonlyMap<string, DateLocale> = new Map([
  ['en', enUS],
  ['ar', ar],
  ['pt', pt],
  ['fr', fr],
  ['id', id],
  ['es', es],
  ['tr', tr],
  ['it', it],
  ['de', de],
  ['ro', ro],
]);

// date-fns has no Swahili locale: its month abbreviations, January first.
const SWAHILI_MONTHS = [
  'Jan',
  'Feb',
  'Mac',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

let formattingCode = 'en';

/** Sets the process-wide language of formatted dates; an unknown language formats in English. */
export function setFormattingLocale(code: string): void {
  formattingCode = canonicalLanguageCode(code);
}

/** The canonical code of the current formatting language. */
export function getFormattingLocale(): string {
  return formattingCode;
}

/**
 * "dd MMM yyyy" in the formatting language, e.g. "05 Mar 2021" or "05 März 2021", in the
 * device's time zone. Throws a RangeError for an invalid date.
 */
export function formatDayMonthYear(date: Date): string {
  if (formattingCode === 'sw') {
    const day = format(date, 'dd');
    return `${day} ${SWAHILI_MONTHS[date.getMonth()]} ${format(date, 'yyyy')}`;
  }
  return format(date, 'dd MMM yyyy', { locale: DATE_LOCALES.get(formattingCode) ?? enUS });
}

import { useCallback, useSyncExternalStore } from 'react';

import { useAppLocalizations } from '../../language/localizations';
import { AppSettings } from '../../utils/app_settings';
import { dateText, priceText, ratingText } from '../../utils/display_texts';

const never = () => () => undefined;

/** The currency sign of the settings applied now; the caller draws again when it changes. */
export function useCurrencyIcon(): string {
  const settings = AppSettings.installed.peek();
  const subscribe = useCallback(
    (redraw: () => void) => (settings === undefined ? never() : settings.subscribe(redraw)),
    [settings],
  );
  const read = () => settings?.currencyIcon ?? '';
  return useSyncExternalStore(subscribe, read, read);
}

/** What a view's display texts are made with. */
export interface DisplayTexts {
  price(amount: number | undefined): string;
  rating(ratings: number | undefined): string;
  /** "dd MMM yyyy" in the interface language; the text itself when it is no date. */
  date(text: string | undefined): string;
}

/**
 * Formats prices, ratings and dates from a record's values when drawn, so they follow the
 * settings (the currency sign arriving on a first start) and the interface language.
 */
export function useDisplayTexts(): DisplayTexts {
  const icon = useCurrencyIcon();
  // The language's texts: a change of language draws the dates again in the new one.
  useAppLocalizations();
  return {
    price: (amount) => priceText(icon, amount),
    rating: ratingText,
    date: (text) => (text === undefined || text === '' ? '' : dateText(text)),
  };
}

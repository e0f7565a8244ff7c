import React, { createContext, useContext, useMemo } from 'react';
import { setFormattingLocale } from './date_format';
import { DirectionRoot } from './direction_root';
import { AppLocalizations, AppLocalizationsDelegate, Locale, isRtlLanguage } from './locale';

interface LoadedLocalizations {
  readonly localizations: AppLocalizations;
  readonly rtl: boolean;
}

const delegate = new AppLocalizationsDelegate();
const FALLBACK_LOCALE = new Locale('en');

// Outside any provider (a view rendered on its own in a test) the texts are English.
const LocalizationsContext = createContext<LoadedLocalizations>({
  localizations: delegate.load(FALLBACK_LOCALE),
  rtl: false,
});

/** Loads the texts of a locale; an unsupported one resolves to English, the first language. */
function load(languageCode: string): LoadedLocalizations {
  const requested = new Locale(languageCode);
  const locale = delegate.isSupported(requested) ? requested : FALLBACK_LOCALE;
  const localizations = delegate.load(locale);
  // Dates formatted from now on use the interface language.
  setFormattingLocale(locale.languageCode);
  return { localizations, rtl: isRtlLanguage(locale.languageCode) };
}

export interface LocalizationsProviderProps {
  locale: Locale;
  children?: React.ReactNode;
}

/**
 * Gives its subtree the texts of `locale`, sets the formatting locale for dates and lays the
 * subtree out right to left for a right-to-left language, switching at once on a new locale.
 */
export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  const code = locale.languageCode;
  const value = useMemo(() => load(code), [code]);
  return (
    <LocalizationsContext.Provider value={value}>
      <DirectionRoot languageCode={value.localizations.locale.languageCode} rtl={value.rtl}>
        {children}
      </DirectionRoot>
    </LocalizationsContext.Provider>
  );
}

/** The texts loaded for the nearest provider's locale. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext).localizations;
}

/** Whether the nearest provider lays its subtree out right to left. */
export function useIsRtl(): boolean {
  return useContext(LocalizationsContext).rtl;
}

// Deprecated ISO 639 codes that platforms still report, mapped to their current form.
const DEPRECATED_CODES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['mo', 'ro'],
]);

const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'he', 'fa', 'ur']);

/**
 * The canonical form of a language code: the language part of a tag ("pt-BR" or "pt_BR" give
 * "pt"), lower-cased, with deprecated codes replaced by their current ones ("in" gives "id").
 */
export function canonicalLanguageCode(code: string): string {
  const language = code.trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_CODES.get(language) ?? language;
}

/** Whether a language is written right to left. */
export function isRtlLanguage(code: string): boolean {
  return RTL_LANGUAGES.has(canonicalLanguageCode(code));
}

/**
 * Counted texts: a table value lists a language's plural forms as "category:text" joined by
 * "|" ("one:# book|other:# books"), the categories those of `Intl.PluralRules`; "#" stands for
 * the number. A language writes the forms it has; "other" is always among them.
 */

const rulesByCode = new Map<string, Intl.PluralRules | null>();

function rulesOf(code: string): Intl.PluralRules | null {
  if (!rulesByCode.has(code)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(code) : null;
    } catch {
      rules = null;
    }
    rulesByCode.set(code, rules);
  }
  return rulesByCode.get(code) ?? null;
}

/** The plural category of a count in a language ("other" where the platform has no rules). */
export function pluralCategory(code: string, count: number): Intl.LDMLPluralRule {
  const rules = rulesOf(code);
  if (rules !== null) return rules.select(count);
  return count === 1 ? 'one' : 'other';
}

/** The forms of a table value by category. */
export function pluralForms(value: string): Map<string, string> {
  const forms = new Map<string, string>();
  for (const part of value.split('|')) {
    const colon = part.indexOf(':');
    if (colon > 0) forms.set(part.slice(0, colon), part.slice(colon + 1));
  }
  return forms;
}

/**
 * The form of `value` for `count` in the language `code`, "#" replaced by `shown` (the count's
 * digits by default); a value without forms is used as it is.
 */
export function countedText(
  value: string,
  code: string,
  count: number,
  shown: string = String(count),
): string {
  const forms = pluralForms(value);
  if (forms.size === 0) return value.replaceAll('#', shown);
  let form = forms.get(pluralCategory(code, count)) ?? forms.get('other') ?? '';
  // A form that spells its number ("كتابان") cannot carry a number of the caller's own.
  if (shown !== String(count) && !form.includes('#')) form = forms.get('other') ?? form;
  return form.replaceAll('#', shown);
}

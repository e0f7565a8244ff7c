import type { BrowserContext } from 'playwright-core';

/**
 * Stores the interface language `code` in the context's preferences before any page starts, as
 * an earlier choice on this device leaves it.
 */
export async function storeLanguage(context: BrowserContext, code: string): Promise<void> {
  await context.addInitScript((language) => {
    // The preference store keeps typed values under its own prefix.
    localStorage.setItem('pref:key_cur_lang', `s:${language}`);
  }, code);
}

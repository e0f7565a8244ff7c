import type { ShareSheet } from './share.types';

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text is
 * copied to the clipboard instead.
 */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    const browser = globalThis.navigator as Navigator | undefined;
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ text });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure; any other refusal falls back to copying.
        if (isCancel(error)) return;
      }
    }
    if (typeof browser?.clipboard?.writeText !== 'function') {
      throw new Error('This browser can neither share nor copy text');
    }
    await browser.clipboard.writeText(text);
  },
  pageAddress(path) {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return origin && /^https?:/.test(origin) ? `${origin}${path}` : undefined;
  },
};

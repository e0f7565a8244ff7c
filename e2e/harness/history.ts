import type { Page } from 'playwright-core';

/**
 * Goes back in the browser on a page whose back rule refuses it, and waits for the app's
 * answer: the browser's popstate delivered and the address back at `path`. When the app lets
 * the back through instead, the address never returns and the wait fails.
 */
export async function backRefused(page: Page, path: string): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { journeyPops: number };
    seen.journeyPops = 0;
    window.addEventListener('popstate', () => (seen.journeyPops += 1));
  });
  await page.goBack();
  await page.waitForFunction(
    (stay) =>
      (window as unknown as { journeyPops: number }).journeyPops > 0 &&
      window.location.pathname === stay,
    path,
  );
}

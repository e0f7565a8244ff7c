import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServer } from '../harness/index.js';
import {
  announceSkippedJourneys,
  findChromium,
  launchChromium,
  phoneContext,
  startAppServer,
} from '../harness/index.js';

const chromiumPath = findChromium();
if (!chromiumPath) announceSkippedJourneys();

/** Holds every answer of the backend settings until `release` is called. */
async function holdSettings(page: Page): Promise<{ release: () => void }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/api/settings', (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: () => {
      released = true;
      held.splice(0).forEach((route) => void route.continue());
    },
  };
}

describe.skipIf(!chromiumPath)('starting the app', () => {
  let server: AppServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium(chromiumPath as string);
    context = await phoneContext(browser);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('waits for the settings on a first start, and not on the next one', async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // First start: nothing stored, so the waiting screen stays until the settings arrive.
    const first = await holdSettings(page);
    await page.goto(server.url);
    await page.getByTestId('splash.progress').waitFor();
    expect(await page.getByTestId('home.page').count()).toBe(0);
    first.release();
    await page.getByTestId('home.page').waitFor();
    await expect.poll(() => page.getByTestId('home.shelf.popular').count()).toBe(1);

    // Next start: the stored settings settle it at once; the refresh runs behind the shell.
    await page.unrouteAll();
    const second = await holdSettings(page);
    await page.reload();
    await page.getByTestId('home.page').waitFor();
    second.release();
    expect(errors).toEqual([]);
    await page.close();
  });
});

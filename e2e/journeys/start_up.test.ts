import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeJourney, phoneContext } from '../harness/index.js';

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

describeJourney('starting the app', (journey) => {
  it('waits for the settings on a first start, and not on the next one', async () => {
    const { server } = journey;
    const context = await phoneContext(journey.browser);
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
    await context.close();
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import os from 'node:os';
import { describeJourney, findChromium, persistentPhoneContext } from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Chromium's own verdict on whether the page can be installed as an app. */
async function installabilityErrors(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await cdp.detach();
  }
}

/** Waits until the page is controlled by the app's service worker. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 60_000,
  });
}

describeJourney('the installable web app offline', (journey) => {
  beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

  it('can be installed and starts again with the server stopped', async () => {
    const { url } = journey.server;
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-profile-'));
    const context = await persistentPhoneContext(findChromium() as string, profile);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home.appbar.search').waitFor({ timeout: 60_000 });
    await controlled(page);
    await expect.poll(() => installabilityErrors(context, page), { timeout: 30_000 }).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Talewave', start_url: '/', display: 'standalone' });

    // The second start, with the backend gone: the shell comes from the worker's cache.
    await journey.server.halt();
    try {
      const again = await context.newPage();
      await again.goto(url);
      await again.getByTestId('home.appbar.search').waitFor({ timeout: 60_000 });
      await again.screenshot({ path: path.join(shots, 'offline-start.png') });
    } finally {
      await journey.server.restart();
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

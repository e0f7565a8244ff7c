import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { announceSkippedJourneys, findChromium, launchChromium } from './browser.js';
import { type AppServer, startAppServer } from './server.js';

/** What every journey runs against: the app's server on a fresh database, and Chromium. */
export interface Journey {
  server: AppServer;
  browser: Browser;
}

/**
 * A group of journeys with their server (with `serverEnv` added to its settings) and browser
 * started once for the group. Without a Chromium the group is skipped, loudly.
 */
export function describeJourney(
  name: string,
  body: (journey: Journey) => void,
  options: { serverEnv?: NodeJS.ProcessEnv } = {},
): void {
  const chromiumPath = findChromium();
  if (!chromiumPath) announceSkippedJourneys();
  describe.skipIf(!chromiumPath)(name, () => {
    const journey = {} as Journey;
    beforeAll(async () => {
      journey.server = await startAppServer(options.serverEnv);
      journey.browser = await launchChromium(chromiumPath as string);
    });
    afterAll(async () => {
      await journey.browser?.close();
      await journey.server?.stop();
    });
    body(journey);
  });
}

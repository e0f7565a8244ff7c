/*
 * Loads the home feed in a phone-sized context and checks that the served policy refuses nothing
 * the page needs. Refusals are gathered from the console and from the harness, and both lists must
 * be empty at the end.
 */
import { expect, it } from 'vitest';
import { describeJourney, phoneContext, policyViolations } from '../harness/index.js';

describeJourney("the app page's content security policy", (journey) => {
  it('lets the home feed load its bundle, styles, covers and data without a violation', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const blocked: string[] = [];
    // Registered before the page opens, because messages printed during the load are not replayed
    // to a later listener.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    const response = await page.goto(journey.server.url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByTestId('home.shelf.recent').waitFor();
    await page.getByTestId('home.banners.0').waitFor();
    // Covers are pictures from the public address: wait until some have been drawn.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              [...document.images].filter((image) => image.complete && image.naturalWidth > 0)
                .length,
          ),
        { timeout: 60_000 },
      )
      .toBeGreaterThan(2);
    // Read only after covers are drawn, so refusals of late images count too.
    expect(await policyViolations(page)).toEqual([]);
    expect(blocked).toEqual([]);
    await context.close();
  });
});

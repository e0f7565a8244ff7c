import type { BrowserContext, Page } from 'playwright-core';

/**
 * Runs `expression` in the page as the page's own script would, without the user activation
 * that Playwright's evaluations and locators give the page (after which a browser lets any
 * sound start).
 */
export async function asPageScript(
  context: BrowserContext,
  page: Page,
  expression: string,
): Promise<unknown> {
  const cdp = await context.newCDPSession(page);
  const answer = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
  });
  await cdp.detach();
  return answer.result.value as unknown;
}

/** Waits, without giving the page a user activation, until `expression` is truthy. */
export async function untilTrue(
  context: BrowserContext,
  page: Page,
  expression: string,
  limitMs = 60_000,
): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await asPageScript(context, page, `Boolean(${expression})`))) {
    if (Date.now() > end) throw new Error(`never true: ${expression}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

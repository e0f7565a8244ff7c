import { expect, it } from 'vitest';
import { describeJourney, phoneContext } from '../harness/index.js';

interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  platform: string;
}

/** What the crash sink holds now (listed on the loopback listener the journeys use). */
async function crashReports(origin: string): Promise<CrashReport[]> {
  const answer = await fetch(`${origin}/__/crash`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { reports: CrashReport[] }).reports;
}

describeJourney('the crash reports of the release build', (journey) => {
  it("records a server fault the home feed met as a warning, without the answer's body", async () => {
    const { url } = journey.server;
    const before = (await crashReports(url)).length;
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // The categories answer 500 with a body that names a person: the log must not carry it.
    await page.route(
      (address) => address.pathname === '/api/categories',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Server Error', name: 'Asha Rao', email: 'asha@x.test' }),
        }),
    );
    await page.goto(url);
    await page.getByTestId('home.shelf.recent').waitFor();

    let recorded: CrashReport[] = [];
    await expect
      .poll(async () => {
        recorded = (await crashReports(url)).slice(before);
        return recorded.some((report) =>
          report.message.startsWith('warn: initFetchParentCategories'),
        );
      })
      .toBe(true);
    const report = recorded.find((r) => r.message.startsWith('warn: initFetchParentCategories'))!;
    expect(report).toMatchObject({ fatal: false, platform: 'web' });
    expect(report.message).toContain('(server)');
    expect(report.message).toContain('The backend answered 500');
    expect(JSON.stringify(recorded)).not.toMatch(/Asha|asha@x\.test/);
    // The home feed goes on: the categories' failure takes no other shelf with it.
    expect(await page.getByTestId('home.shelf.recent').isVisible()).toBe(true);
    await context.close();
  });
});

/*
 * Loads the app from the test server in a phone-sized context and checks what the browser fetched
 * as well as what it drew. Both tests attach their listeners before navigating and read the
 * collected lists only after the app has drawn.
 */
import { expect, it } from 'vitest';
import { describeJourney, phoneContext } from '../harness/index.js';

describeJourney('opening the app', (journey) => {
  it('loads the app from the server and draws it', async () => {
    const { server } = journey;
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url());
    });

    const response = await page.goto(server.url);
    expect(response?.status()).toBe(200);
    expect(new URL(page.url()).origin).toBe(server.url);

    // The bundle came from the same origin and ran: React drew into the root element.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // `every` is true for an empty list, so the origin check below means something only once a
    // script has been seen.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every((url) => new URL(url).origin === server.url)).toBe(true);
    expect(await page.evaluate(() => window.innerWidth)).toBe(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws its faces and icons from WOFF2 files, never the TrueType ones', async () => {
    const { server } = journey;
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const fonts: string[] = [];
    // Only the pathname is tested, so a query string cannot hide the file's ending.
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname;
      if (/\.(ttf|otf|woff2?)$/.test(file)) fonts.push(file);
    });

    await page.goto(server.url);
    await page.getByTestId('home.shelf.popular').waitFor();
    // The home's icons (the drawer's button among them) draw in the icon font, the texts in the
    // faces they use.
    const loaded = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, '')),
      );
    // A declared face counts as loaded only once text has used it and its file has arrived; other
    // faces may be loaded too.
    await expect.poll(loaded).toEqual(expect.arrayContaining(['material', 'Poppins_400Regular']));
    // Guards the next check, which would also pass if no font had been requested.
    expect(fonts.some((file) => file.includes('MaterialIcons'))).toBe(true);
    expect(fonts.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
    await context.close();
  });
});

/*
 * Checks which language a first start proposes and how long a chosen one lasts. The first journey
 * opens browsers of different locales on the language prompt, compares the ticked row and then
 * accepts it; the second picks Arabic from the drawer as a signed-in user, signs out and reloads.
 * Two readings are kept apart throughout: `aria-checked` tells what is ticked, the direction of
 * the document root tells what is in use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeJourney, phoneContext, storeDemoSession } from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const WAIT = { timeout: 60_000 };

/**
 * Gives the attribute as text, or null without one, so callers compare with 'true' and not with a
 * boolean.
 */
const ticked = (page: Page, code: string) =>
  page.getByTestId(`language.list.${code}`).getAttribute('aria-checked');
const direction = (page: Page) => page.evaluate(() => document.documentElement.dir);

describeJourney('the language of the device and of the user', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  // The region is dropped, so `pt-BR` ticks `pt`; for `ja-JP` the expected tick is English.
  it.each([
    ['ar-EG', 'ar'],
    ['pt-BR', 'pt'],
    ['ja-JP', 'en'],
  ])('a first start in a %s browser ticks %s on the language prompt', async (locale, code) => {
    // With `firstInstall` the start lands on the prompt; the second journey leaves it out and
    // starts on the feed.
    const context = await phoneContext(journey.browser, { firstInstall: true, locale });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByTestId('home.fragment.page_language').waitFor(WAIT);
    await expect.poll(() => ticked(page, code)).toBe('true');
    // Only ticked: the texts stay English until "continue".
    expect(await direction(page)).toBe('ltr');
    // Each language under its own name.
    expect(await page.getByTestId('language.list.pt').textContent()).toBe('Português');
    expect(await page.getByTestId('language.list.tr').textContent()).toBe('Türkçe');
    expect(await page.getByTestId('language.list.ar').textContent()).toBe('العربية');
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `language_prompt_${code}.png`) });
    await page.getByTestId('language.form.continue').click();
    await page.getByTestId('home.fragment.page_home').waitFor(WAIT);
    // Read once and not polled: the direction has to be right by the time the home page is there.
    // `ar` gives `rtl`, while `pt` and `en` stay `ltr`.
    expect(await direction(page)).toBe(code === 'ar' ? 'rtl' : 'ltr');
    await context.close();
  });

  it('keeps the chosen language and the answered prompt through a sign-out', async () => {
    const context = await phoneContext(journey.browser);
    await storeDemoSession(context, journey.server.url);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByTestId('home.shelf.ongoing.0').waitFor(WAIT);
    await page.getByTestId('home.appbar.menu').click();
    // The language is chosen through the app here. An init script that stored it would run again
    // at the reload below and cover up a lost choice.
    await page.getByTestId('drawer.entries.language').click();
    await page.getByTestId('language.list.ar').click();
    await page.getByTestId('language.form.continue').click();
    await expect.poll(() => direction(page)).toBe('rtl');

    await page.getByTestId('home.appbar.menu').click();
    await page.getByTestId('drawer.entries.logout').click();
    await page.getByTestId('drawer.logout.confirm.yes').click();
    await page.getByTestId('drawer.page').waitFor({ state: 'detached' });
    await page.getByTestId('home.fragment.page_home').waitFor(WAIT);
    // Signed out, still in Arabic, and the prompt does not come back, now or on the next start.
    expect(await direction(page)).toBe('rtl');
    // The direction alone does not prove the language of the texts, so an Arabic heading is looked
    // for as well.
    await page.getByText('استكشف', { exact: true }).waitFor(WAIT);
    await page.reload();
    await page.getByTestId('home.fragment.page_home').waitFor(WAIT);
    // `count()` does not wait, so this zero means something only after the home page has been
    // waited for.
    expect(await page.getByTestId('home.fragment.page_language').count()).toBe(0);
    expect(await direction(page)).toBe('rtl');
    await page.getByTestId('home.appbar.menu').click();
    // The sign-in entry shows that the sign-out outlasted the reload too.
    await page.getByTestId('drawer.header.signin').waitFor(WAIT);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, 'signed_out_arabic.png') });
    await context.close();
  });
});

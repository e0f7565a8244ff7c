/*
 * Drives the browser's Back while something is open over a screen, and checks that one Back closes
 * only that layer. A single signed-in page goes through the drawer, the listening screen's two
 * sheets and the Add Money card form, recording console errors throughout. Each path is noted
 * before a layer opens and compared after Back, so a Back that also left the screen would fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeJourney, phoneContext, storeDemoSession } from '../harness/index.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const WAIT = { timeout: 60_000 };

const pathOf = (page: Page) => new URL(page.url()).pathname;

describeJourney("the browser's Back with a sheet or a form open", (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'])(
    'closes the sheet or the card form only, and nothing logs a missing back handler (%s)',
    async (code) => {
      const context = await phoneContext(journey.browser);
      await context.addInitScript((language) => {
        localStorage.setItem('pref:key_cur_lang', `s:${language}`);
      }, code);
      await storeDemoSession(context, journey.server.url);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first load. The list lives in the test, not the page, so it survives
      // the full navigation to the wallet further down.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(journey.server.url);
      await page.getByTestId('home.shelf.ongoing.0').waitFor(WAIT);

      // The drawer opened and closed.
      await page.getByTestId('home.appbar.menu').click();
      await page.getByTestId('drawer.greeting').waitFor(WAIT);
      await page.getByTestId('drawer.entries.home').click();

      // The listening screen: Back with the speed sheet, then the sleep sheet, open.
      await page.getByTestId('home.shelf.ongoing.0').click();
      await page.getByTestId('listen.player.toggle').waitFor(WAIT);
      // Kept as the reference for both sheets, since opening or closing either must not change the
      // path.
      const listening = pathOf(page);
      for (const sheet of ['speed', 'sleep']) {
        await page.getByTestId(`listen.player.${sheet}`).click();
        await page.getByTestId(`listen.player.${sheet}_sheet`).waitFor(WAIT);
        if (sheet === 'speed') {
          await page.screenshot({ path: path.join(shots, `back_speed_sheet_${code}.png`) });
        }
        await page.goBack();
        // Waits for the sheet to leave the document before the path is compared; an earlier look
        // could catch the Back half done.
        await page.getByTestId(`listen.player.${sheet}_sheet`).waitFor({ state: 'detached' });
        expect(pathOf(page)).toBe(listening);
        await page.getByTestId('listen.player.toggle').waitFor();
      }
      await page.screenshot({ path: path.join(shots, `back_sheet_closed_${code}.png`) });

      // Add Money: Back from the card form returns to Add Money, not past it.
      await page.goto(`${journey.server.url}/wallet`);
      await page.getByTestId('wallet.add_money').click(WAIT);
      await page.getByTestId('add_money.methods.stripe').waitFor(WAIT);
      // Read before the card form opens, so it is the path of Add Money itself.
      const addMoney = pathOf(page);
      await page.getByTestId('add_money.amount').fill('5');
      await page.getByTestId('add_money.methods.stripe').click();
      await page.getByTestId('card_picker.field.name').waitFor(WAIT);
      await page.screenshot({ path: path.join(shots, `back_card_form_${code}.png`) });
      await page.goBack();
      await page.getByTestId('card_picker.dialog').waitFor({ state: 'detached' });
      expect(pathOf(page)).toBe(addMoney);
      await page.getByTestId('add_money.methods.stripe').waitFor();
      await page.screenshot({ path: path.join(shots, `back_add_money_${code}.png`) });
      // The next Back leaves Add Money as usual.
      await page.goBack();
      await page.getByTestId('wallet.page').waitFor(WAIT);

      // Only messages that mention BackHandler count; other console errors do not fail this test.
      expect(errors.filter((text) => /BackHandler/.test(text))).toEqual([]);
      await context.close();
    },
  );
});

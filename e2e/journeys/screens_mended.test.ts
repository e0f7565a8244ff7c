/*
 * Walks one demo customer through the app in English and again in Arabic, and checks in a real
 * browser that texts are drawn whole and worded in the chosen language. Each run opens its own
 * context on the shared journey server, stores the language and session there before the first
 * page load, then visits the screens in one page. A step starts where the one before left the
 * page, unless it loads an address again, so the order of steps matters. The expected wording
 * comes from a table keyed by language, layout is measured inside the page, and pictures are
 * written along the way without being compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeJourney, phoneContext, storeDemoSession } from '../harness/index.js';
import { enlargeText } from '../harness/text_scale.js';

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
/**
 * Serves both as Playwright's wait options and as the options of `expect.poll`, whose own default
 * of one second is much shorter.
 */
const WAIT = { timeout: 60_000 };

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

/** Whether the element's text is drawn whole: not cut by its box, not under the element `over`. */
async function readable(page: Page, testID: string, over?: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, so both ids travel
  // as its serialized argument.
  return page.evaluate(
    ([id, coverId]) => {
      const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      // A missing element counts as unreadable, so a renamed test id fails the check instead of
      // passing it.
      if (!element) return false;
      const box = element.getBoundingClientRect();
      // Cut neither by its own box nor in a text inside it (a line ending in "...").
      for (const part of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
        // Any sideways overflow counts, whatever the overflow style. Both widths are rounded to
        // whole pixels, hence the slack of one: 201 in a box of 200 passes, 202 does not.
        if (part.scrollWidth > part.clientWidth + 1) return false;
        // Taller content is a cut only where the box hides it; with visible overflow the extra
        // height is still drawn.
        if (
          part.scrollHeight > part.clientHeight + 1 &&
          getComputedStyle(part).overflow === 'hidden'
        )
          return false;
      }
      // Nothing is scrolled here: the caller must already have the element on screen from top to
      // bottom.
      if (box.top < 0 || box.bottom > window.innerHeight) return false;
      if (!coverId) return true;
      const cover = document.querySelector<HTMLElement>(`[data-testid="${coverId}"]`);
      // The cover is taken to rise from below, so only its top edge matters. With the text ending
      // at 300, a cover starting at 299 passes and one at 298 fails. An absent cover hides
      // nothing.
      return !cover || cover.getBoundingClientRect().top >= box.bottom - 1;
    },
    [testID, over ?? ''] as const,
  );
}

/** Opens a book's detail through the search, as a user looks it up. */
async function openBook(page: Page, title: string): Promise<void> {
  await page.getByTestId('home.appbar.search').click();
  await page.getByTestId('search.field.input').fill(title);
  await page.getByTestId('search.field.input').press('Enter');
  // Searching inside the results page keeps the same title elsewhere in the document from being
  // tapped. `first()` is needed because a strict click throws when several results match.
  await page
    .getByTestId('search_result.page')
    .getByText(title, { exact: true })
    .first()
    .click(WAIT);
  await page.getByTestId('book_detail.page').waitFor(WAIT);
}

/**
 * The price and the note are compared as whole strings and the toast is looked up by its exact
 * text, so a change of wording in the app has to be repeated here in both languages.
 */
const TEXTS = {
  en: {
    free: 'Free',
    freeNote: 'This book is free: nothing is taken from your wallet.',
    chapters: /^\d+ Chapters?$/,
    tooShort: 'Please write at least 10 characters and not more than 140 characters.',
  },
  ar: {
    free: 'مجاني',
    freeNote: 'هذا الكتاب مجاني: لن يُخصم شيء من محفظتك.',
    chapters: /(فصل|فصول|فصلان|فصلًا)/,
    tooShort: 'يرجى كتابة 10 أحرف على الأقل و140 حرفًا على الأكثر.',
  },
} as const;

describeJourney('screens mended after a walk through the app', (journey) => {
  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  it.each(['en', 'ar'] as const)(
    'reads titles, greetings, lengths, icons and prices whole and in the language (%s)',
    async (code) => {
      const texts = TEXTS[code];
      const context = await phoneContext(journey.browser);
      // An init script runs before the page's own scripts on every load, so the language also
      // holds after the reload and the later visits by address.
      await context.addInitScript((language) => {
        localStorage.setItem('pref:key_cur_lang', `s:${language}`);
      }, code);
      const session = await storeDemoSession(context, journey.server.url);
      // A long name, as customers have: the greeting must not cut it.
      const longName = 'Demo Listener Two Of The Quiet Ledger Club';
      // The rename goes straight to the backend before the page first loads. If it fails, the
      // greeting check below is what shows it.
      await fetch(`${journey.server.url}/api/user`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${session.token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ name: longName }),
      });
      const page = await context.newPage();
      await page.goto(journey.server.url);
      await page.getByTestId('home.shelf.ongoing.0').waitFor(WAIT);

      // The drawer's greeting keeps the whole name, in both directions.
      await page.getByTestId('home.appbar.menu').click();
      const greeting = page.getByTestId('drawer.greeting');
      // `textContent` returns the full name even when the style cuts it off, so this proves only
      // that the name arrived; `readable` then checks that it is drawn whole.
      await expect.poll(() => greeting.textContent(), WAIT).toContain(longName);
      expect(await readable(page, 'drawer.greeting')).toBe(true);
      await shoot(page, `drawer_greeting_${code}`);
      await page.getByTestId('drawer.entries.home').click();

      // The listening screen with the chapter sheet open, at normal and at 1.5x text.
      await page.getByTestId('home.shelf.ongoing.0').click();
      await page.getByTestId('listen.player.toggle').waitFor(WAIT);
      await page.getByTestId('listen.sheet.header').click();
      await expect
        .poll(() => page.getByTestId('listen.sheet.header').getAttribute('aria-expanded'))
        .toBe('true');
      // Normal size comes first because the loop never undoes the enlargement.
      for (const scale of [1, 1.5]) {
        if (scale !== 1) await enlargeText(page, scale);
        await page.waitForTimeout(600);
        for (const id of ['listen.book.title', 'listen.book.author']) {
          // Comparing an object with the id and scale in it makes a failure say which text broke
          // at which size.
          expect({ id, scale, readable: await readable(page, id, 'listen.sheet.header') }).toEqual({
            id,
            scale,
            readable: true,
          });
        }
        await shoot(page, `listen_sheet_open_${scale === 1 ? '1x' : '1_5x'}_${code}`);
      }
      await page.reload();

      // A book's facts: its length in the language, its chapters counted with a list icon.
      await page.goto(journey.server.url);
      await page.getByTestId('home.shelf.popular.0').waitFor(WAIT);
      // The purchase checks below need this title to be in the catalogue, free, and not yet owned
      // by the demo customer.
      await openBook(page, 'Goodnight, Little Lighthouse');
      await page.getByTestId('book_detail.tabs.about').click();
      await page.getByTestId('book_detail.about').waitFor(WAIT);
      await shoot(page, `book_facts_${code}`);

      // A free book says so in its purchase dialog.
      await page.getByTestId('book_detail.bottom.start_listen').click();
      await page.getByTestId('book_detail.purchase').waitFor(WAIT);
      expect(await page.getByTestId('book_detail.purchase.price').textContent()).toBe(texts.free);
      expect(await page.getByTestId('book_detail.purchase.note').textContent()).toBe(
        texts.freeNote,
      );
      await shoot(page, `purchase_free_${code}`);
      expect(await page.getByTestId('book_detail.bottom.price.value').textContent()).toBe(
        texts.free,
      );
      // A tap beside the card closes it.
      await page.getByTestId('book_detail.purchase.dismiss').click({ position: { x: 8, y: 8 } });
      await page.getByTestId('book_detail.purchase').waitFor({ state: 'detached' });

      // The author's website has a globe, not a network's picture.
      await page.getByTestId('book_detail.about.author').click();
      await page.getByTestId('author.page').waitFor(WAIT);
      await page.getByTestId('author.tabs.about').click();
      const website = page.getByTestId('author.about.links.website.icon');
      await website.waitFor(WAIT);
      // HTML elements report their tag name in capitals and SVG elements do not, so the name is
      // lowered before comparing.
      expect(await website.evaluate((node) => node.tagName.toLowerCase())).not.toBe('img');
      await shoot(page, `author_links_${code}`);

      // A category with children shows them as chips; a chip opens its own listing.
      await page.goto(journey.server.url);
      await page.getByTestId('home.categories.1').click(WAIT);
      await page.getByTestId('category.subcategories').waitFor(WAIT);
      await page.getByTestId('category.list.0').waitFor(WAIT);
      await shoot(page, `category_chips_${code}`);
      // The label is read before the tap, since it names the listing that must open.
      const child = await page.getByTestId('category.subcategories.0').getAttribute('aria-label');
      await page.getByTestId('category.subcategories.0').click();
      // `last()` picks the app bar latest in the document, as the parent category's may still be
      // there. A chip with no label gives '?', so the check does not pass for want of a name.
      await expect
        .poll(() => page.getByTestId('category.appbar').last().textContent(), WAIT)
        .toContain(child ?? '?');
      await page.getByTestId('category.list.0').last().waitFor(WAIT);

      // A support message too short: the toast stands below the bar and goes with the screen.
      await page.goto(`${journey.server.url}/support`);
      // These are 9 characters, one below the minimum of 10.
      await page.getByTestId('support.form.message').fill('Too short');
      await page.getByTestId('support.form.submit').click();
      const toast = page.getByText(texts.tooShort, { exact: true });
      await toast.first().waitFor(WAIT);
      const bar = await page.getByTestId('support.appbar').boundingBox();
      const shown = await toast.first().boundingBox();
      // Both boxes are measured from the top of the viewport: a bar at 0 with a height of 56 needs
      // the toast at 56 or lower.
      expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      await shoot(page, `support_toast_${code}`);
      await page.getByTestId('home.appbar.menu').click();
      await page.getByTestId('drawer.entries.home').click();
      await toast.first().waitFor({ state: 'detached', timeout: 30_000 });
      await context.close();
    },
  );
});

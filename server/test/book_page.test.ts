/*
 * Checks the HTML that the server sends for web addresses: a book's address gets the app's
 * template with that book's preview tags, and other addresses get the template unchanged. The
 * template is read from the app's sources, written to a temporary directory as `index.html`, and
 * the server is pointed there through `WEB_DIST`. The last test calls `pageWithPreview` directly,
 * because it needs texts that no seeded book has.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithPreview } from '../src/api/book_page.js';
import type { TestServer } from './helpers.js';
import { PUBLIC_ADDRESS, testServer } from './helpers.js';

// The app's own page template, as the web export writes it (the placeholders filled in).
const template = fs
  .readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/index.html'),
    'utf8',
  )
  .replace('%LANG_ISO_CODE%', 'en')
  .replace('%WEB_TITLE%', 'Talewave');

let web: string;
let server: TestServer;
beforeAll(async () => {
  // The directory and its page must exist before the server starts, since its path is passed in as
  // a setting.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-page-'));
  fs.writeFileSync(path.join(web, 'index.html'), template);
  server = await testServer({ env: { WEB_DIST: web } });
});
afterAll(async () => {
  // The server is closed first, so that nothing is still serving from the directory when it is
  // removed.
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * Returns the content of each matching tag, so a duplicated tag shows up as a second item and a
 * missing one as an empty list. The values keep their HTML escapes, and a raw double quote inside
 * a value would cut it short.
 */
const metaOf = (html: string, name: string) =>
  [...html.matchAll(new RegExp(`<meta (?:name|property)="${name}" content="([^"]*)"`, 'g'))].map(
    (m) => m[1],
  );

describe("a book's page", () => {
  it('carries the title, description, cover and address of the book for link previews', async () => {
    const { body: list } = await server.call({
      url: '/api/media?search=Quiet%20Ledger&is_parent=1',
    });
    // The search may return several books, so the one wanted is picked by its exact title.
    const book = list.data.find((b: { title: string }) => b.title === 'The Quiet Ledger');
    const answer = await server.app.inject({ url: `/book/${book.id}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toBeTruthy();
    const html = answer.body;
    expect(html).toContain('<title>The Quiet Ledger · Talewave</title>');
    expect(metaOf(html, 'og:title')).toEqual(['The Quiet Ledger · Talewave']);
    const description = metaOf(html, 'description');
    // Exactly one description may remain; a second one beside the book's would make the list
    // longer.
    expect(description).toHaveLength(1);
    expect(description[0].length).toBeGreaterThan(10);
    expect(metaOf(html, 'og:description')).toEqual(description);
    expect(metaOf(html, 'og:image')).toEqual([book.medialibrary.images[0].default]);
    expect(metaOf(html, 'og:image')[0].startsWith(`${PUBLIC_ADDRESS}/media/`)).toBe(true);
    expect(metaOf(html, 'og:url')).toEqual([`${PUBLIC_ADDRESS}/book/${book.id}`]);
    expect(metaOf(html, 'twitter:card')).toEqual(['summary_large_image']);
    // The rest of the page (the app's root, the manifest step's place) is untouched.
    expect(html).toContain('<div id="root"></div>');
  });

  it.each([
    ['an unknown book', '/book/999999'],
    ['an id that is no number', '/book/quiet-ledger'],
    ['another screen', '/category/3'],
    ['the home feed', '/'],
  ])('is the generic page for %s', async (_case, url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    // Compared with the whole template, so even one added tag or changed character fails. An
    // unknown book is still answered with 200 here.
    expect(answer.body).toBe(template);
  });

  it('writes the book’s texts as text, never as markup', () => {
    // `$&` and `$1` have a special meaning in the replacement string of `String.replace`, where
    // `$&` inserts the matched text. They must come out literally, with only the ampersand
    // escaped: `$&amp; $1`.
    const html = pageWithPreview(template, {
      title: '</title><script>alert(1)</script> & "more"',
      description: 'A <b>bold</b> claim: $& $1 "quoted"',
      url: 'https://books.test/book/1',
    });
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<b>bold');
    expect(html).toContain(
      '&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;more&quot;',
    );
    expect(metaOf(html, 'description')).toEqual([
      'A &lt;b&gt;bold&lt;/b&gt; claim: $&amp; $1 &quot;quoted&quot;',
    ]);
    // No image was passed in, so the tag is left out altogether and not written with an empty
    // value.
    expect(metaOf(html, 'og:image')).toEqual([]);
  });
});

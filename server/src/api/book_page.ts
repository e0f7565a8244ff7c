import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mediaById } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { publicOrigin } from '../settings.js';
import { imageSet } from './records.js';

/** Link previews show about this much of a description. */
const DESCRIPTION_CHARS = 200;

/** Text safe inside an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PagePreview {
  title: string;
  description: string;
  /** Absolute address of the preview picture. */
  image?: string;
  /** Absolute address of the page itself. */
  url: string;
}

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= DESCRIPTION_CHARS ? flat : `${flat.slice(0, DESCRIPTION_CHARS - 1)}…`;
}

/**
 * The app's page with the title, description and preview picture of one screen: the
 * document title, the meta description and the Open Graph and card tags that link previews
 * read (they run no scripts, so the app cannot set them itself).
 */
export function pageWithPreview(html: string, preview: PagePreview): string {
  const title = escapeHtml(preview.title);
  const description = escapeHtml(shortened(preview.description));
  const meta = (attribute: string, name: string, content: string) =>
    `<meta ${attribute}="${name}" content="${content}" />`;
  const tags = [
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:type', 'book'),
    meta('property', 'og:url', escapeHtml(preview.url)),
    ...(preview.image
      ? [
          meta('property', 'og:image', escapeHtml(preview.image)),
          meta('name', 'twitter:card', 'summary_large_image'),
        ]
      : []),
  ];
  return (
    html
      .replace(/<title>[^<]*<\/title>/, () => `<title>${title}</title>`)
      .replace(/<meta\s+name="description"[^>]*>/, () => meta('name', 'description', description))
      // The page's generic preview tags give way to the book's.
      .replace(
        /<meta\s+(property="og:(title|description|type|url|image)"|name="twitter:card")[^>]*>\s*/g,
        '',
      )
      .replace('</head>', () => `${tags.join('')}</head>`)
  );
}

/**
 * Serves a book's address ("/book/<id>") as the app's page with that book's title,
 * description and cover for link previews. Any other id gets the page as it is: the app then
 * shows its own not-found view.
 */
export function bookPages(app: FastifyInstance, db: Db, settings: Settings, pagePolicy: string) {
  const indexFile = path.join(path.resolve(settings.webDist), 'index.html');
  if (!fs.existsSync(indexFile)) return;
  const origin = publicOrigin(settings);
  const pageFile = changedFile(indexFile);
  app.route<{ Params: { id: string } }>({
    method: ['GET', 'HEAD'],
    url: '/book/:id',
    handler: async (request, reply) => {
      const { text: html, stat } = await pageFile();
      const id = request.params.id;
      const book = /^[1-9]\d{0,15}$/.test(id) ? await mediaById(db, Number(id), null) : undefined;
      const page =
        !book || book.parent_id !== null
          ? html
          : pageWithPreview(html, {
              title: `${book.title} · Talewave`,
              description: book.short_description ?? book.description ?? '',
              image: coverOf(origin, book.cover_path),
              url: `${origin}/book/${book.id}`,
            });
      // Revalidated like the page file itself: by the page's own tag, else by the file's date.
      const etag = `W/"${crypto.createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
      const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('last-modified', modified.toUTCString())
        .header('content-security-policy', pagePolicy);
      if (unchanged(request.headers, etag, modified)) return reply.code(304).send();
      return page;
    },
  });
}

/**
 * The file's text and its stat, read again only when its date or size changed since the last
 * read (a new web export), so that each request costs a stat and not a read.
 */
function changedFile(file: string): () => Promise<{ text: string; stat: fs.Stats }> {
  let kept: { text: string; stat: fs.Stats } | undefined;
  return async () => {
    const stat = await fs.promises.stat(file);
    if (kept?.stat.mtimeMs !== stat.mtimeMs || kept.stat.size !== stat.size) {
      kept = { text: await fs.promises.readFile(file, 'utf8'), stat };
    }
    return kept;
  };
}

function coverOf(origin: string, coverPath: string | null): string | undefined {
  const cover = imageSet(origin, coverPath) as { images: { default: string }[] } | undefined;
  return cover?.images[0]?.default;
}

/** Whether the client's copy is current: its tag when it sends one, else its date. */
function unchanged(
  headers: Record<string, string | string[] | undefined>,
  etag: string,
  modified: Date,
): boolean {
  const match = headers['if-none-match'];
  if (typeof match === 'string') {
    return match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  }
  const since = headers['if-modified-since'];
  return typeof since === 'string' && Date.parse(since) >= modified.getTime();
}

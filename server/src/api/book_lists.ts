import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaFilter } from '../db/catalogue.js';
import { listMedia } from '../db/catalogue.js';
import type { ViewerFlags } from '../db/list_flags.js';
import { catalogueVersion, viewerFlags } from '../db/list_flags.js';
import type { View } from './context.js';
import { KeptAnswer, sendKept } from './kept_answers.js';
import { envelope, pageWindow } from './paging.js';
import { mediaList } from './records.js';

type Json = Record<string, unknown>;

/** One page of a list as a guest sees it, kept while the catalogue's version stays. */
interface KeptPage {
  version: number;
  guest: KeptAnswer;
  /** The page's records as a guest sees them, to set a viewer's own flags on. */
  records: Json[];
  meta: Record<string, unknown>;
  mediaIds: number[];
  authorIds: number[];
  /**
   * Whether a record may carry a chapter's audio: a buyer's answer then adds its address, which
   * is signed per user and expires, so such a page is read afresh for a signed-in viewer.
   */
  audio: boolean;
  /** Answers for viewers with some of the page's flags, by those flags. */
  viewers: Map<string, KeptAnswer>;
}

/** Pages kept at most (the least recently asked for goes first), and viewers' answers per page. */
const PAGES = 100;
const VIEWERS_PER_PAGE = 8;

/**
 * The book lists' pages, kept serialised per query and catalogue version. The version is read
 * before the page, in a statement of its own, so a kept page is never older than the version it
 * is kept under; any change of the catalogue (in any process on the database) moves the version
 * on, and the next request reads the page again. A signed-in viewer's flags are read for every
 * request, in one statement, and set on the kept records.
 */
export class BookLists {
  private readonly pages = new Map<string, KeptPage>();

  async answer(
    v: View,
    request: FastifyRequest,
    reply: FastifyReply,
    filter: MediaFilter,
    pageNumber: number | undefined,
  ) {
    const version = await catalogueVersion(v.db);
    const key = JSON.stringify([request.url.split('?')[0], filter, pageNumber ?? 1]);
    let page = this.kept(key, version);
    if (!page) {
      const guest: View = { ...v, userId: null, audioAddress: () => undefined };
      page = await read(guest, request, reply, filter, pageNumber, version);
      this.keep(key, page);
    }
    if (v.userId === null) return sendKept(request, reply, page.guest);
    if (page.audio) return await fresh(v, request, filter, pageNumber);
    const flags = await viewerFlags(v.db, v.userId, page.mediaIds, page.authorIds);
    return sendKept(request, reply, forViewer(page, flags, reply));
  }

  private kept(key: string, version: number): KeptPage | undefined {
    const page = this.pages.get(key);
    if (page?.version !== version) return undefined;
    // Asked for again: the last to go.
    this.pages.delete(key);
    this.pages.set(key, page);
    return page;
  }

  private keep(key: string, page: KeptPage): void {
    const there = this.pages.get(key);
    // A request that read an older version finished later: the newer page stays.
    if (there && there.version > page.version) return;
    this.pages.delete(key);
    if (this.pages.size >= PAGES) this.pages.delete(this.pages.keys().next().value as string);
    this.pages.set(key, page);
  }
}

/** The page's answer as built for every request before pages were kept. */
async function fresh(
  v: View,
  request: FastifyRequest,
  filter: MediaFilter,
  pageNumber: number | undefined,
) {
  const { page, limit, offset } = pageWindow(pageNumber);
  const { rows, total } = await listMedia(v.db, filter, v.userId, limit, offset);
  return envelope(await mediaList(v, rows), total, page, v.origin, request);
}

/** Reads a guest's page and serialises it with the route's own answer schema. */
async function read(
  guest: View,
  request: FastifyRequest,
  reply: FastifyReply,
  filter: MediaFilter,
  pageNumber: number | undefined,
  version: number,
): Promise<KeptPage> {
  const { page, limit, offset } = pageWindow(pageNumber);
  const { rows, total } = await listMedia(guest.db, filter, null, limit, offset);
  const records = await mediaList(guest, rows);
  const { meta } = envelope(records, total, page, guest.origin, request);
  const authorIds = new Set(records.flatMap((record) => authorsOf(record).map((a) => a.id)));
  return {
    version,
    guest: serialised(reply, records, meta),
    records,
    meta,
    mediaIds: rows.map((row) => row.id),
    authorIds: [...authorIds] as number[],
    audio: rows.some((row) => row.audio_path !== null),
    viewers: new Map(),
  };
}

/** The answer's text as the route's own answer schema writes it. */
function serialised(reply: FastifyReply, data: Json[], meta: Record<string, unknown>): KeptAnswer {
  return new KeptAnswer(Buffer.from(reply.serialize({ data, meta }) as string));
}

const authorsOf = (record: Json) => record.authors as Json[];

/** The page as this viewer sees it: the guest's when none of its flags is set. */
function forViewer(page: KeptPage, flags: ViewerFlags, reply: FastifyReply): KeptAnswer {
  const signature = [flags.favourites, flags.purchased, flags.followed]
    .map((set) => [...set].sort((a, b) => a - b).join(','))
    .join('|');
  if (signature === '||') return page.guest;
  let answer = page.viewers.get(signature);
  if (!answer) {
    const records = page.records.map((record) => ({
      ...record,
      is_favourite: flags.favourites.has(record.id as number),
      is_purchased: flags.purchased.has(record.id as number),
      authors: authorsOf(record).map((author) => ({
        ...author,
        is_favourite: flags.followed.has(author.id as number),
      })),
    }));
    answer = serialised(reply, records, page.meta);
    if (page.viewers.size >= VIEWERS_PER_PAGE) {
      page.viewers.delete(page.viewers.keys().next().value as string);
    }
    page.viewers.set(signature, answer);
  }
  return answer;
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './http.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles once the web build's brotli and gzip copies are on disk (at once without one). */
    webFilesCompressed: Promise<void>;
  }
}

/** Paths that belong to the backend and the stand-ins: never answered with the web app. */
const BACKEND =
  /^\/(api|media|__|v0|emulator|robot|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/;

/**
 * Addresses of files rather than of the app's screens: under "/.well-known/", or a last segment
 * ending in the extension of a static kind. One that does not exist is a 404, not the app's page
 * (whose screens have no such addresses; a dot inside a search text is not at the end).
 */
const FILE_ADDRESS = /^\/\.well-known\/|\.(txt|xml|json|ico|png|jpg|svg|js|css|map|webmanifest)$/i;

/** The app's addresses that end in a text the user typed (a search for "node.js"). */
const TYPED_TEXT_ADDRESS = /^\/search\/results\//;

/** What crawlers may read: the app's pages, not the backend, the stand-ins or the audio. */
const ROBOTS = [
  'User-agent: *',
  'Disallow: /api/',
  'Disallow: /media/audio/',
  'Disallow: /__/',
  'Disallow: /v0/',
  'Disallow: /emulator/',
  '',
].join('\n');

/** Files whose name changes with their content: the bundle, and assets named with a hash. */
const HASHED = /(^|[\\/])_expo[\\/]static[\\/]|[.-][0-9a-f]{16,}(@\d+x)?\.[\w]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time (answered 304 when unchanged). */
const REVALIDATE = 'no-cache';

/**
 * Serves the exported web app at "/" when the folder holds one, and answers every unknown
 * address: the app's own page for other browser paths (its routes are addresses too), a JSON
 * 404 for the backend's.
 */
export async function webApp(
  app: FastifyInstance,
  webDist: string,
  pagePolicy: string,
): Promise<void> {
  const root = path.resolve(webDist);
  const indexFile = path.join(root, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  let stopped = false;
  app.addHook('onClose', async () => {
    stopped = true;
  });
  app.decorate(
    'webFilesCompressed',
    hasApp ? compressWebFiles(root, () => stopped) : Promise.resolve(),
  );
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // the brotli or gzip copy written beside a file, when the client takes it
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const served = file.replace(/\.(br|gz)$/, '');
        reply.header(
          'cache-control',
          HASHED.test(path.relative(root, served)) ? IMMUTABLE : REVALIDATE,
        );
        // The service worker's scripts sit at the root; a worker lives by the policy its
        // script arrives with, and it fetches what the page does.
        const worker = served.endsWith('.js') && path.dirname(served) === root;
        if (served.endsWith('.html') || worker) {
          reply.header('content-security-policy', pagePolicy);
        }
      },
    });
  }
  // The web build's own robots.txt, when it has one, is served as a file like the others.
  if (!fs.existsSync(path.join(root, 'robots.txt'))) {
    app.get('/robots.txt', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(ROBOTS),
    );
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    const decoded = safeDecode(pathname);
    const file = FILE_ADDRESS.test(decoded) && !TYPED_TEXT_ADDRESS.test(decoded);
    if (hasApp && wantsPage && !file && !BACKEND.test(pathname) && fs.existsSync(indexFile)) {
      return reply.code(200).sendFile('index.html');
    }
    return reply
      .code(404)
      .send(errorBody(`No such address: ${request.method} ${pathname}.`, 'unknown_route'));
  });
}

/** Types worth compressing: script, styles, pages, data and fonts (pictures already are). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|webmanifest|wasm|ttf|otf|ico)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);

/**
 * The most brotli can do for script, styles and pages, which every start loads (the bundle:
 * about 10% smaller than at 9, for 15 times the work, once per export); 9 for the rest.
 */
const quality = (file: string) =>
  /\.(js|mjs|css|html|json)$/i.test(file) ? zlib.constants.BROTLI_MAX_QUALITY : 9;
const gzip = promisify(zlib.gzip);

/**
 * Writes a ".br" and a ".gz" copy beside every compressible file of the web build that has none
 * of the same age yet, one file after the other off the event loop (zlib's threads), each
 * written under a temporary name and renamed so that no half-written copy is ever served.
 * Until a file's copies exist, answers are compressed as they are sent.
 */
async function compressWebFiles(root: string, stopped: () => boolean): Promise<void> {
  for (const file of listFiles(root)) {
    if (stopped()) return;
    if (!COMPRESSIBLE.test(file)) continue;
    try {
      const stat = fs.statSync(file);
      if (stat.size < MIN_BYTES) continue;
      const copies: [string, (data: Buffer) => Promise<Buffer>][] = [
        [
          `${file}.br`,
          (data) =>
            brotli(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: quality(file),
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
        ],
        [`${file}.gz`, (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
      ];
      const stale = copies.filter(([copy]) => !sameAge(copy, stat));
      if (stale.length === 0) continue;
      const data = fs.readFileSync(file);
      for (const [copy, compress] of stale) {
        const packed = await compress(data);
        if (stopped()) return;
        const temporary = `${copy}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
        fs.writeFileSync(temporary, packed);
        // the copy carries its file's time: its age tells whether it is up to date
        fs.utimesSync(temporary, stat.atimeMs / 1000, stat.mtimeMs / 1000);
        fs.renameSync(temporary, copy);
      }
    } catch {
      // a file that went away or a folder that cannot be written: answers are compressed as sent
    }
  }
}

function sameAge(copy: string, source: fs.Stats): boolean {
  try {
    return Math.floor(fs.statSync(copy).mtimeMs) === Math.floor(source.mtimeMs);
  } catch {
    return false;
  }
}

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? listFiles(path.join(dir, entry.name))
        : entry.isFile()
          ? [path.join(dir, entry.name)]
          : [],
    );
}

/** The path with its percent-escapes read, or as it is when they are broken. */
function safeDecode(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

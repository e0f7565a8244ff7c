/* Part of the app's service worker (imported by the one Workbox writes after the web export):
 * answers chapter audio that was downloaded for listening offline from the Cache Storage, with
 * byte ranges, as the audio element asks for them. Entries are kept under the address without
 * its query, so an address signed again later still finds its download. */
'use strict';

const CHAPTER_CACHE = 'talewave-chapters';

/** The cache key of an audio address: the address without its query (the signature). */
function chapterKey(url) {
  const address = new URL(url);
  return address.origin + address.pathname;
}

/** [start, end] of a single "bytes=a-b" range within `size`; null for none, 'bad' for one
 * that cannot be served. */
function byteRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    const suffix = Math.min(Number(match[2]), size);
    return suffix === 0 ? 'bad' : [size - suffix, size - 1];
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'bad' : [start, end];
}

async function fromDownloads(request) {
  const cache = await caches.open(CHAPTER_CACHE);
  const stored = await cache.match(chapterKey(request.url));
  if (!stored) return fetch(request);
  const body = await stored.blob();
  const type = stored.headers.get('content-type') || body.type || 'audio/mpeg';
  const range = byteRange(request.headers.get('range'), body.size);
  if (range === 'bad') {
    return new Response(null, {
      status: 416,
      headers: { 'content-range': `bytes */${body.size}` },
    });
  }
  if (range === null) {
    return new Response(body, {
      status: 200,
      headers: {
        'content-type': type,
        'content-length': String(body.size),
        'accept-ranges': 'bytes',
      },
    });
  }
  const [start, end] = range;
  return new Response(body.slice(start, end + 1, type), {
    status: 206,
    headers: {
      'content-type': type,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${body.size}`,
      'accept-ranges': 'bytes',
    },
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'audio') return;
  event.respondWith(fromDownloads(request));
});

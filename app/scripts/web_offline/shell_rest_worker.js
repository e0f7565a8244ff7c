/* Part of the app's service worker (imported by the one Workbox writes after the web export).
 * Workbox precaches the start path at install; the scripts fetched after the start (screens,
 * language tables, the sign-in SDK) are kept here, fetched when the page says its start is
 * over, and answered from the cache first. A page asks whether they all are with a message
 * { type: 'shell-cached?' } on a MessageChannel port; the answer, once every file is in the
 * cache or one could not be fetched, is { type: 'shell-cached', missing: <count> }.
 * `self.SHELL_REST` (the list of paths) is set by the lines the offline step writes above. */
'use strict';

const REST_CACHE = 'talewave-shell-rest';
const REST_PATHS = new Set(self.SHELL_REST);

/** The one fill under way, shared by every message that asks for it. */
let filling = null;

/** Fetches every listed file not in the cache yet; resolves with the count still missing. */
function fillRest() {
  filling ??= (async () => {
    const cache = await caches.open(REST_CACHE);
    let missing = 0;
    for (const path of REST_PATHS) {
      if (await cache.match(path)) continue;
      try {
        await cache.add(path);
      } catch {
        missing += 1;
      }
    }
    return missing;
  })().finally(() => {
    filling = null;
  });
  return filling;
}

/** Drops files of earlier builds: their names carry their content's hash. */
async function dropStale() {
  const cache = await caches.open(REST_CACHE);
  for (const request of await cache.keys()) {
    if (!REST_PATHS.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}

async function fromRest(request) {
  const cache = await caches.open(REST_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('activate', (event) => event.waitUntil(dropStale()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (REST_PATHS.has(url.pathname)) event.respondWith(fromRest(event.request));
});

self.addEventListener('message', (event) => {
  const type = event.data && event.data.type;
  if (type === 'cache-shell') {
    event.waitUntil(fillRest());
  } else if (type === 'shell-cached?' && event.ports[0]) {
    const port = event.ports[0];
    event.waitUntil(
      fillRest().then((missing) => port.postMessage({ type: 'shell-cached', missing })),
    );
  }
});

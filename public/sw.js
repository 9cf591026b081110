// The installed app's worker: it keeps one whole build (the page, its scripts, styles, pictures,
// icons, manifest and every locale's texts) and answers the app's own requests from it, so that
// after one online visit the app starts offline. A new build arrives as a new worker with a cache
// of its own, filled whole before it may take over; the old worker keeps serving the old build
// while the new one waits, and the old cache goes only when the new build takes over.
// Shared files first: its fetch handler takes the share target's POST before anything else.
importScripts('./share-target-sw.js');
// Then frames and pop-ups: a page of this origin that a framed page can reach runs without scripts.
importScripts('./frame-guard-sw.js');
/* global self, caches, crypto, fetch, Response, Headers, URL, FRAME_GUARDED */

// The build writes its version and files here (vite.config.ts); a development server has none.
const BUILD = /* tagloom:build */ { version: 'dev', files: [] }; /* /tagloom:build */
const PREFIX = 'tagloom-';
const CACHE = `${PREFIX}${BUILD.version}`;
/** The content hash a stored response was checked against; later builds reuse it when it matches. */
const HASH_HEADER = 'X-Tagloom-Hash';
const SHELL = new URL('./index.html', self.registration.scope).href;
const SCOPE_PATH = new URL('./', self.registration.scope).pathname;
const PARALLEL_FETCHES = 6;
const APP_PAGES = new Set(
  BUILD.files
    .filter((f) => f.path.endsWith('.html'))
    .map((f) => new URL(f.path, self.registration.scope).pathname),
);

async function sha256(buffer) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A copy of the response with its decoded body, its type and the hash it was checked against. */
function stored(body, response, hash) {
  const headers = new Headers({ [HASH_HEADER]: hash });
  const type = response.headers.get('Content-Type');
  if (type) headers.set('Content-Type', type);
  return new Response(body, { status: 200, headers });
}

/** The same file of an earlier build, when its content is unchanged. */
async function fromEarlierBuilds(url, hash) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const hit = await (await caches.open(name)).match(url);
    if (hit && hit.headers.get(HASH_HEADER) === hash) return hit;
  }
  return undefined;
}

/**
 * The file as this build holds it. First what the page has just fetched, from the HTTP cache even
 * when stale (one download per file on a first visit); only when that copy is missing or not this
 * build's content, the server.
 */
async function fetchChecked(url, hash) {
  for (const cache of ['force-cache', 'no-cache']) {
    const response = await fetch(url, { cache, credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const body = await response.arrayBuffer();
    if ((await sha256(body)) === hash) return stored(body, response, hash);
  }
  throw new Error(`${url} does not hold this build's content`);
}

/** Fills this build's cache; any file that cannot be stored fails the install, and a later visit tries again. */
async function precache() {
  const cache = await caches.open(CACHE);
  const queue = [...BUILD.files];
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const url = new URL(entry.path, self.registration.scope).href;
      const have = await cache.match(url);
      if (have && have.headers.get(HASH_HEADER) === entry.hash) continue;
      await cache.put(
        url,
        (await fromEarlierBuilds(url, entry.hash)) ?? (await fetchChecked(url, entry.hash)),
      );
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache().then(() => {
      // The first build takes the open page at once; a later one waits until the old build's pages have closed.
      if (!self.registration.active) return self.skipWaiting();
      return undefined;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('tagloom-') && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** The app's own page, whatever its query (`?shared=`). */
function isAppPage(url) {
  return url.pathname === SCOPE_PATH || url.pathname === `${SCOPE_PATH}index.html`;
}
// Only the build's own pages run with their scripts at the top; any other page of this origin may be one a frame chose.
self.tagloomFrameGuard.setAppPages((url) => isAppPage(url) || APP_PAGES.has(url.pathname));

async function answer(request, url) {
  const cache = await caches.open(CACHE);
  const navigation = request.mode === 'navigate';
  const hit = await cache.match(navigation && isAppPage(url) ? SHELL : request, { ignoreSearch: navigation });
  if (hit) return hit;
  try {
    return await fetch(request);
  } catch (error) {
    const shell = navigation && (await cache.match(SHELL));
    if (shell) return shell;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.endsWith('/sw.js')) return;
  // Framed pages and pages a frame opened are the frame guard's.
  if (FRAME_GUARDED(request)) return;
  if (BUILD.files.length === 0) return;
  event.respondWith(answer(request, url));
});

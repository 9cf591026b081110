// Network first, falling back to the cached copy, so the installed app still opens offline.
// Shared files first: its fetch handler takes the share target's POST before anything else.
importScripts('./share-target-sw.js');
// Then frames: a page of this origin in a frame is answered with a script-less sandbox.
importScripts('./frame-guard-sw.js');
const CACHE = 'tagloom-v1';

// Stores every file of the build that is not stored yet, those loaded on demand too (the barcode
// encoder, screens), so an installed app prints codes and opens screens offline. File names carry
// their content's hash, so a stored one never goes stale.
async function precache() {
  try {
    const response = await fetch('./precache.json', { cache: 'no-cache' });
    if (!response.ok) return;
    const files = await response.json();
    const cache = await caches.open(CACHE);
    await Promise.all(
      files.map(async (file) => {
        const url = new URL(file, self.registration.scope).href;
        if (!(await cache.match(url))) await cache.add(url);
      }),
    );
  } catch {
    // Offline or a partial list: what the pages load still lands in the cache as they load it.
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(precache());
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // Framed pages are answered by the frame guard.
  if (request.destination === 'iframe') return;
  // A start online after an update brings the new build's files in behind the page.
  if (request.mode === 'navigate') event.waitUntil(precache());
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put(request, copy));
        }
        return response;
      })
      .catch(() => caches.match(request).then((hit) => hit || Response.error())),
  );
});

// No page of the app's origin that a framed page can reach runs scripts: with them it could read
// the app's storage and files and write into the app through `opener.top`. A framed page reaches
// this origin in a frame (iframe, frame), in an object or embed, or in a new window (window.open,
// target=_blank links and forms), which inherits the frame's flags. So every document of this
// origin is answered with a script-less sandbox except the app's own pages, and those too when they
// are to show inside a frame, object or embed. The frames' sandbox attribute already says so for the
// pages the app frames itself; this header covers what the app cannot see coming.
/* global self, fetch, Headers, Response, URL */
/* exported FRAME_GUARDED, guardedAnswer */
const FRAME_SANDBOX = 'sandbox allow-same-origin allow-forms allow-popups';
const EMBEDDED = new Set(['iframe', 'frame', 'object', 'embed', 'fencedframe']);

/**
 * True for a request of this origin that may load a page a frame chose: a nested context's load, or
 * a navigation to anything but `isAppPage` (the app's own pages).
 */
function frameGuarded(request, isAppPage) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  if (EMBEDDED.has(request.destination)) return true;
  return request.mode === 'navigate' && !isAppPage(url);
}

async function guardedAnswer(request) {
  const response = await fetch(request);
  if (response.type === 'opaqueredirect' || response.type === 'error') return response;
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', FRAME_SANDBOX);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

// sw.js names the app's own pages; until it does, every navigation counts as guarded.
let FRAME_GUARDED = (request) => frameGuarded(request, () => false);
self.tagloomFrameGuard = {
  setAppPages(isAppPage) {
    FRAME_GUARDED = (request) => frameGuarded(request, isAppPage);
  },
};

self.addEventListener('fetch', (event) => {
  // The share target's POST is its own (it listens first and answers it).
  if (event.request.method === 'POST' && new URL(event.request.url).pathname.endsWith('/share-target'))
    return;
  if (!FRAME_GUARDED(event.request)) return;
  event.respondWith(guardedAnswer(event.request));
});

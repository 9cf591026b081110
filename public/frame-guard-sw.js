// A page of the app's own origin shown in a frame never runs scripts: with them it could read the
// app's storage and lift its frame's sandbox. The frames' sandbox attribute already says so for the
// pages the app frames itself; this header also covers a page that a framed page of another origin
// navigates to, which the app cannot see coming.
/* global self, fetch, Headers, Response, URL */
const FRAME_SANDBOX = 'sandbox allow-same-origin allow-forms allow-popups';

async function framedPage(request) {
  const response = await fetch(request);
  if (response.type === 'opaqueredirect' || response.type === 'error') return response;
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', FRAME_SANDBOX);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(framedPage(request));
});

/**
 * Every frame is sandboxed without "allow-top-navigation", so no page can send the app elsewhere.
 *
 * A page of another origin keeps its scripts but runs in an origin of its own (no
 * "allow-same-origin"): whatever it loads inside itself — an object, an embed, a frame — or opens
 * in a sandboxed window is in that opaque origin too, so no page it reaches can use the app's
 * storage, files or document, even before the service worker is active. Its new windows leave the
 * sandbox, so that a file it links to opens in the browser's own viewer; the worker answers any page
 * of the app's origin such a window reaches with a script-less sandbox. Its file links download
 * through the browser, as the app cannot see them.
 *
 * A page of the app's own origin never gets scripts together with that origin — with both it could
 * read the app's storage and lift its own sandbox — so it loses its scripts, and the app can still
 * look inside it (fitting, download links, followed pages).
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const shared = 'allow-forms allow-popups';
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return shared;
  }
  // An opaque origin ("null": data:, blob:, about:) gets neither flag.
  if (origin === 'null') return shared;
  // i18n-exempt: sandbox flags, not a text.
  return origin === appOrigin
    ? `allow-same-origin ${shared}`
    : `allow-scripts ${shared} allow-popups-to-escape-sandbox allow-downloads`;
}

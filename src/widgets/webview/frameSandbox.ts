/**
 * Every frame is sandboxed without "allow-top-navigation", so no page can send the app elsewhere,
 * and without "allow-downloads". A page of another origin keeps its scripts and its own origin
 * (it still cannot reach the app). A page of the app's own origin never gets scripts together with
 * that origin — with both it could read the app's storage and lift its own sandbox — so it loses
 * its scripts and the app can still look inside it (fitting, download links, followed pages).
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
  return origin === appOrigin ? `allow-same-origin ${shared}` : `allow-scripts allow-same-origin ${shared}`;
}

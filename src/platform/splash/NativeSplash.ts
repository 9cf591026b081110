const SPLASH_ID = 'tl-splash';

/**
 * The launch screen: a full-screen cover kept up while the app starts and removed once the first
 * screen can be shown. The page carries its own (the app's icon on white, in index.html), so that it
 * shows with the first paint, before any script has run; a plain one is put up where it is missing.
 */
export class NativeSplash {
  private constructor() {}

  /** Keeps (or puts up) the cover. */
  static preserve(doc: Document = document): void {
    if (doc.getElementById(SPLASH_ID)) return;
    const cover = doc.createElement('div');
    cover.id = SPLASH_ID;
    cover.setAttribute('aria-hidden', 'true');
    cover.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
    doc.body.appendChild(cover);
  }

  static remove(doc: Document = document): void {
    doc.getElementById(SPLASH_ID)?.remove();
  }
}

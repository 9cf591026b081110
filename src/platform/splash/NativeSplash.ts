const SPLASH_ID = 'tl-splash';

/**
 * The launch screen: a plain full-screen cover kept up while the app starts and removed once the
 * first screen can be shown.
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

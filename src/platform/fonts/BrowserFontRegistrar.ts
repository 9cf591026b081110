import type { FontRegistrar } from './FontRegistrar';

/** Registration through the CSS Font Loading API: usable by CSS and by every Canvas 2D context of the page. */
export class BrowserFontRegistrar implements FontRegistrar {
  static isAvailable(): boolean {
    return typeof FontFace !== 'undefined' && typeof document !== 'undefined' && 'fonts' in document;
  }

  async register(family: string, bytes: Uint8Array): Promise<void> {
    // FontFace wants its own buffer, not a view into a larger one.
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    document.fonts.add(face);
  }
}

import { BrowserFontRegistrar } from './BrowserFontRegistrar';
import type { FontRegistrar } from './FontRegistrar';

let shared: FontRegistrar | undefined;

/** The app's font registration: the CSS Font Loading API in a browser. Node code sets one first. */
export function fontRegistrar(): FontRegistrar {
  if (!shared) {
    if (!BrowserFontRegistrar.isAvailable())
      throw new Error('No font registration available on this platform');
    shared = new BrowserFontRegistrar();
  }
  return shared;
}

/** Tests and tools swap in their own (undefined goes back to the default). */
export function setFontRegistrar(registrar: FontRegistrar | undefined): void {
  shared = registrar;
}

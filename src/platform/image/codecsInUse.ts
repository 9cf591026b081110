import { BrowserImageCodecs } from './BrowserImageCodecs';
import { javaScriptImageCodecs, type ImageCodecs } from './ImageCodecs';

let shared: ImageCodecs | undefined;

/** The codecs in use: the browser's native ones where it has them, else (Node) the JavaScript ones. */
export function imageCodecs(): ImageCodecs {
  shared ??= BrowserImageCodecs.isAvailable() ? new BrowserImageCodecs() : javaScriptImageCodecs;
  return shared;
}

/** Tests and benches swap in other codecs (undefined goes back to the default). */
export function setImageCodecs(codecs: ImageCodecs | undefined): void {
  shared = codecs;
}

import { ImageDecodeError } from '../image/ImageDecodeError';
import { RgbaImage } from '../image/RgbaImage';
import { largePictureKind, reducedWhileDecoded } from './reducedWhileDecoded';

export interface ReducedDecodeRequest {
  data: Blob;
  maxWidth: number;
  maxHeight: number;
}

export type ReducedDecodeReply =
  | { kind: 'done'; image?: { width: number; height: number; data: Uint8Array } }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/** A decode that has not answered by then is ended (a slow phone takes some seconds for 144 megapixels). */
export const REDUCED_DECODE_TIMEOUT_MS = 120_000;

/** The decoder worker stopped, or did not answer in time: nothing of the picture is known. */
export class ReducedDecodeStopped extends Error {}

/**
 * `reducedWhileDecoded` in a Web Worker of its own, so that a large photo's decode (seconds for a JPEG's
 * entropy-coded data) never holds the page's thread; the worker ends with the decode, its memory with it.
 * Where there are no workers (Node tests) it decodes in place; a picture the browser decodes itself starts
 * none. A damaged file fails with an `ImageDecodeError`, a worker that stops or runs past `timeoutMs` with
 * `ReducedDecodeStopped`.
 */
export async function reducedOffThread(
  data: Blob,
  maxWidth: number,
  maxHeight: number,
  timeoutMs = REDUCED_DECODE_TIMEOUT_MS,
): Promise<RgbaImage | undefined> {
  if (typeof Worker === 'undefined') return reducedWhileDecoded(data, maxWidth, maxHeight);
  if (!(await largePictureKind(data))) return undefined;
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./reducedDecode.worker.ts', import.meta.url), { type: 'module', name: 'tagloom-photo' });
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new ReducedDecodeStopped('Decoding the picture took too long'))), timeoutMs);
    worker.onmessage = (event: MessageEvent<ReducedDecodeReply>) => {
      const reply = event.data;
      if (reply.kind === 'done') {
        const image = reply.image;
        finish(() => resolve(image && new RgbaImage(image.width, image.height, image.data)));
      } else if (reply.kind === 'refused') {
        finish(() => reject(new ImageDecodeError(reply.message)));
      } else {
        finish(() => reject(new ReducedDecodeStopped(`The picture decoder failed: ${reply.message}`)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new ReducedDecodeStopped(event.message || 'The picture decoder stopped')));
    };
    const request: ReducedDecodeRequest = { data, maxWidth, maxHeight };
    worker.postMessage(request);
  });
}

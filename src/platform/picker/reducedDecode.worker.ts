// Decodes a large photo into its reduction off the page's thread, so that the editor answers taps meanwhile.
import { ImageDecodeError } from '../image/ImageDecodeError';
import type { ReducedDecodeReply, ReducedDecodeRequest } from './reducedOffThread';
import { reducedWhileDecoded } from './reducedWhileDecoded';

/**
 * Buffers listed in `transfer` are moved to the page, not copied, and can't be used here
 * afterwards.
 */
const post = (reply: ReducedDecodeReply, transfer: Transferable[] = []) => postMessage(reply, { transfer });

self.onmessage = async (event: MessageEvent<ReducedDecodeRequest>) => {
  try {
    const { data, maxWidth, maxHeight } = event.data;
    const image = await reducedWhileDecoded(data, maxWidth, maxHeight);
    if (!image) post({ kind: 'done' });
    else post({ kind: 'done', image: { width: image.width, height: image.height, data: image.data } }, [image.data.buffer]);
  } catch (error) {
    // Errors travel as a kind and a text, because structured cloning would lose the
    // `ImageDecodeError` class that tells a bad file from a failed decoder.
    const message = error instanceof Error ? error.message : String(error);
    post(error instanceof ImageDecodeError ? { kind: 'refused', message } : { kind: 'failed', message });
  }
};

import { concatBytes } from '../bytes';
import { documentPng } from './documentPng';
import { detectImageFormat } from './imageFormat';
import { javaScriptImageCodecs, type ImageCodecs } from './ImageCodecs';
import { RgbaImage } from './RgbaImage';

/**
 * The browser's native codecs: `createImageBitmap` and an `OffscreenCanvas` decode pictures, a
 * `<canvas>` encodes PNGs (`documentPng`), `CompressionStream('deflate')` deflates rasters.
 *
 * A canvas keeps its pixels premultiplied, so a pixel that is not fully opaque comes back with
 * other colour values than the file holds (a transparent one as black). Those images, to decode or
 * to encode, and 16-bit PNGs, whose reduction to 8 bits the platform rounds its own way, go through
 * the JavaScript codecs, so that every image gives the same pixels as in Node. A picture the
 * platform cannot read goes there too and fails with that decoder's message.
 */
export class BrowserImageCodecs implements ImageCodecs {
  static isAvailable(): boolean {
    return (
      typeof createImageBitmap === 'function' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof CompressionStream !== 'undefined'
    );
  }

  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    const format = detectImageFormat(bytes);
    if (!format) return null;
    if (format === 'png' && pngBitDepth(bytes) === 16) return javaScriptImageCodecs.decode(bytes);
    const image = await nativeDecode(bytes).catch(() => null);
    if (!image || !isOpaque(image)) return javaScriptImageCodecs.decode(bytes);
    return image;
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const bytes = isOpaque(image)
      ? documentPng(image.width, image.height, (context) => {
          const frame = context.createImageData(image.width, image.height);
          frame.data.set(image.data);
          context.putImageData(frame, 0, 0);
        })
      : null;
    return bytes ?? javaScriptImageCodecs.encodePng(image);
  }

  async deflate(bytes: Uint8Array): Promise<Uint8Array> {
    const stream = new CompressionStream('deflate');
    const writer = stream.writable.getWriter();
    // The write settles only as the output is read: it is awaited after the reading.
    // Our rasters never sit in shared memory, which the stream would refuse.
    const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
    written.catch(() => undefined);
    // Reading the chunks directly costs a fraction of what a Response or a Blob stream adds per call.
    const reader = stream.readable.getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    await written;
    return concatBytes(parts);
  }
}

async function nativeDecode(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D context');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    return new RgbaImage(width, height, new Uint8Array(data.buffer, data.byteOffset, data.length));
  } finally {
    bitmap.close();
  }
}

/** Every pixel fully opaque. */
function isOpaque(image: RgbaImage): boolean {
  const d = image.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/** The bit depth in a PNG's header (the first chunk, IHDR, by the format's rule). */
function pngBitDepth(bytes: Uint8Array): number {
  return bytes.length > 24 ? bytes[24] : 0;
}

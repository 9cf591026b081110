import { ImageDecodeError } from '../image/ImageDecodeError';
import type { RgbaImage } from '../image/RgbaImage';
import { PICTURE_NOT_ADDED_KEY, PICTURE_UNREADABLE_KEY, PictureFileError } from './PictureFileError';
import { ReducedDecodeStopped, reducedOffThread } from './reducedOffThread';

/** A picture drawn on a canvas of its own, ready to be encoded. */
export type PictureCanvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): PictureCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: PictureCanvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new PictureFileError(PICTURE_NOT_ADDED_KEY, 'No 2D canvas to draw the picture on');
  return ctx;
}

/** Decodes any picture the browser knows (turned upright by its orientation tag). */
export async function decodePicture(data: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PictureFileError(PICTURE_UNREADABLE_KEY, `The file is not a picture this device can read (${String(error)})`, {
      cause: error,
    });
  }
}

/**
 * A PNG or JPEG above the full-decode limit decoded straight into its reduction, off the page's thread;
 * undefined for a smaller picture or another kind, which the browser decodes.
 */
async function reducedWhileDecoded(data: Blob, maxWidth: number, maxHeight: number): Promise<RgbaImage | undefined> {
  try {
    return await reducedOffThread(data, maxWidth, maxHeight);
  } catch (error) {
    if (error instanceof ImageDecodeError) {
      throw new PictureFileError(PICTURE_UNREADABLE_KEY, `The file is not a picture this device can read (${String(error)})`, {
        cause: error,
      });
    }
    if (error instanceof ReducedDecodeStopped) throw new PictureFileError(PICTURE_NOT_ADDED_KEY, error.message);
    throw error;
  }
}

/** The picture scaled down to fit inside `maxWidth` × `maxHeight`, aspect kept; a smaller one as it is. */
export async function reducedImage(data: Blob, maxWidth: number, maxHeight: number): Promise<PictureCanvas> {
  const reduced = await reducedWhileDecoded(data, maxWidth, maxHeight);
  if (reduced) {
    const canvas = canvasOf(reduced.width, reduced.height);
    const pixels = new Uint8ClampedArray(reduced.data.length);
    pixels.set(reduced.data);
    context(canvas).putImageData(new ImageData(pixels, reduced.width, reduced.height), 0, 0);
    return canvas;
  }
  const bitmap = await decodePicture(data);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = canvasOf(width, height);
    const ctx = context(canvas);
    // JPEG has no transparency: a transparent photo keeps a white ground, as on paper.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** The part `x, y, width, height` (pixels of the picture) cut out on a canvas of its own. */
export async function croppedImage(
  data: Blob,
  area: { x: number; y: number; width: number; height: number },
): Promise<PictureCanvas> {
  const bitmap = await decodePicture(data);
  try {
    const x = Math.max(0, Math.min(bitmap.width - 1, Math.round(area.x)));
    const y = Math.max(0, Math.min(bitmap.height - 1, Math.round(area.y)));
    const width = Math.max(1, Math.min(bitmap.width - x, Math.round(area.width)));
    const height = Math.max(1, Math.min(bitmap.height - y, Math.round(area.height)));
    const canvas = canvasOf(width, height);
    const ctx = context(canvas);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** The canvas as JPEG bytes at `quality` (0 to 1). */
export async function encodeJpeg(canvas: PictureCanvas, quality: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new PictureFileError(PICTURE_NOT_ADDED_KEY, 'The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

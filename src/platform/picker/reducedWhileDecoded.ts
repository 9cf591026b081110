import type { RgbaImage } from '../image/RgbaImage';
import { decodeReducedJpeg, jpegHeader } from './reducedJpeg';
import { decodeReducedPng, pngHeader } from './reducedPng';

/**
 * Pictures with more pixels than this (64 MB of pixels) are reduced while they are decoded: a browser decodes a
 * picture whole before it scales it, and a 12000 × 12000 photo would take 576 MB, enough to end the tab.
 */
export const FULL_DECODE_LIMIT = 16_000_000;
/** How much of a file is read for its header (a JPEG's Exif block with its thumbnail comes before the frame). */
const HEADER_BYTES = 256 * 1024;

/**
 * A PNG or JPEG above `FULL_DECODE_LIMIT` decoded straight into its reduction inside `maxWidth` × `maxHeight`,
 * upright; undefined for a smaller picture or another kind, which the browser decodes. A damaged or cut file
 * is refused with an `ImageDecodeError`.
 */
export async function reducedWhileDecoded(data: Blob, maxWidth: number, maxHeight: number): Promise<RgbaImage | undefined> {
  const kind = await largePictureKind(data);
  if (!kind) return undefined;
  const bytes = new Uint8Array(await data.arrayBuffer());
  return kind === 'png' ? await decodeReducedPng(bytes, maxWidth, maxHeight) : decodeReducedJpeg(bytes, maxWidth, maxHeight);
}

/** 'png' or 'jpeg' for a picture of that kind above `FULL_DECODE_LIMIT`, from its header; undefined for others. */
export async function largePictureKind(data: Blob): Promise<'png' | 'jpeg' | undefined> {
  const head = new Uint8Array(await data.slice(0, HEADER_BYTES).arrayBuffer());
  const png = pngHeader(head);
  const size = png ?? jpegHeader(head);
  if (!size || size.width * size.height <= FULL_DECODE_LIMIT) return undefined;
  return png ? 'png' : 'jpeg';
}

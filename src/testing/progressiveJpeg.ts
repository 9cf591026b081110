import sharp from 'sharp';

/** How a progressive JPEG fixture is written: as phone cameras and editors save them. */
export interface ProgressiveOptions {
  /** The Exif orientation stored with it (none when left out). */
  orientation?: number;
  /** Colour planes at half size ('4:2:0', the default) or whole ('4:4:4'). */
  chromaSubsampling?: '4:2:0' | '4:4:4';
  /** libjpeg's scan script (DC scans refined bit by bit), or mozjpeg's (scans chosen for size). */
  mozjpeg?: boolean;
  /** One plane of grey instead of three of colour. */
  grey?: boolean;
}

/** RGBA pixels of `width` × `height` written as a progressive JPEG (quality 90) by libvips. */
export async function progressiveJpeg(rgba: Uint8Array, width: number, height: number, options: ProgressiveOptions = {}): Promise<Uint8Array> {
  let image = sharp(rgba, { raw: { width, height, channels: 4 } }).removeAlpha();
  if (options.grey) image = image.greyscale();
  image = image.jpeg({ progressive: true, quality: 90, chromaSubsampling: options.chromaSubsampling ?? '4:2:0', mozjpeg: options.mozjpeg ?? false });
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  const bytes = new Uint8Array(await image.toBuffer());
  // A baseline file would pass every test meant for the progressive reader.
  if (!bytes.some((b, i) => b === 0xff && bytes[i + 1] === 0xc2)) throw new Error('libvips wrote no progressive frame');
  return bytes;
}

/** Where each scan of a JPEG starts (its start-of-scan marker), in file order. */
export function scanStarts(jpeg: Uint8Array): number[] {
  const starts: number[] = [];
  for (let at = 2; at + 4 <= jpeg.length; ) {
    const marker = jpeg[at + 1];
    if (marker === 0xd9) break;
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (marker !== 0xda) {
      at += 2 + length;
      continue;
    }
    starts.push(at);
    // The entropy-coded data runs to the next marker that is no stuffed byte and no restart.
    at += 2 + length;
    while (at + 1 < jpeg.length && !(jpeg[at] === 0xff && jpeg[at + 1] !== 0 && (jpeg[at + 1] < 0xd0 || jpeg[at + 1] > 0xd7))) at++;
  }
  return starts;
}

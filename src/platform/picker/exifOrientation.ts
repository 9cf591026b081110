import { RgbaImage } from '../image/RgbaImage';
import { rotate } from '../image/imageTransform';

/**
 * The orientation (1 to 8) a TIFF structure's first directory gives (Exif's layout: a JPEG's APP1 block after
 * its "Exif\0\0", a PNG's eXIf chunk as it is), or 1 when it gives none or is cut short.
 */
export function tiffOrientation(tiff: Uint8Array): number {
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  try {
    if (view.getUint16(2, little) !== 42) return 1;
    const ifd = view.getUint32(4, little);
    const entries = view.getUint16(ifd, little);
    for (let i = 0; i < entries; i++) {
      const at = ifd + 2 + i * 12;
      if (view.getUint16(at, little) === 0x0112) {
        const value = view.getUint16(at + 8, little);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // A cut directory orients nothing, as browsers read it.
  }
  return 1;
}

/** True for the orientations that turn the picture a quarter: its upright width is its stored height. */
export function turnsSideways(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

function mirrored(image: RgbaImage): RgbaImage {
  const out = new RgbaImage(image.width, image.height);
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length >> 2);
  const dst = new Uint32Array(out.data.buffer, out.data.byteOffset, out.data.length >> 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) dst[y * image.width + x] = src[y * image.width + image.width - 1 - x];
  }
  return out;
}

/** The picture turned upright as its Exif orientation asks (mirrored ones flipped first, then turned). */
export function oriented(image: RgbaImage, orientation: number): RgbaImage {
  switch (orientation) {
    case 2:
      return mirrored(image);
    case 3:
      return rotate(image, 180);
    case 4:
      return rotate(mirrored(image), 180);
    case 5:
      return rotate(mirrored(image), 270);
    case 6:
      return rotate(image, 90);
    case 7:
      return rotate(mirrored(image), 90);
    case 8:
      return rotate(image, 270);
    default:
      return image;
  }
}

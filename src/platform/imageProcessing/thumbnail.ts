import { RgbaImage, resizeAverage } from '../image';

/** The size that fits `width` × `height` within `maxSize` on its longest side, proportions kept, never enlarged. */
export function thumbnailSize(width: number, height: number, maxSize: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSize) return { width, height };
  const scale = maxSize / longest;
  return {
    width: Math.min(maxSize, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxSize, Math.max(1, Math.round(height * scale))),
  };
}

/** A reduced copy by area average; a picture that already fits is answered as it is. */
export function makeThumbnail(image: RgbaImage, maxSize: number): RgbaImage {
  const { width, height } = thumbnailSize(image.width, image.height, maxSize);
  if (width === image.width && height === image.height) return image;
  return resizeAverage(image, width, height);
}

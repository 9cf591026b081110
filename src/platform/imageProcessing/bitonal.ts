import { RgbaImage, luminanceFixed } from '../image';

// Grey levels 0..255 of the picture laid on white, so transparent parts count as paper.
function greyOnWhite(image: RgbaImage): Uint8Array {
  const d = image.data;
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0, o = 0; i < grey.length; i++, o += 4) {
    const a = d[o + 3];
    const lum = luminanceFixed(d[o], d[o + 1], d[o + 2]);
    grey[i] = a === 255 ? lum : Math.round((lum * a + 255 * (255 - a)) / 255);
  }
  return grey;
}

function fromInk(width: number, height: number, ink: Uint8Array): RgbaImage {
  const out = new RgbaImage(width, height);
  const d = out.data;
  for (let i = 0, o = 0; i < ink.length; i++, o += 4) {
    const v = ink[i] ? 0 : 255;
    d[o] = d[o + 1] = d[o + 2] = v;
    d[o + 3] = 255;
  }
  return out;
}

/**
 * Black where the grey level lies below `threshold` × 255, white elsewhere: 0 gives a white picture,
 * 1 blackens everything but pure white. The answer is opaque.
 */
export function thresholdImage(image: RgbaImage, threshold: number): RgbaImage {
  const grey = greyOnWhite(image);
  const cut = threshold * 255;
  const ink = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) ink[i] = grey[i] < cut ? 1 : 0;
  return fromInk(image.width, image.height, ink);
}

/**
 * Floyd–Steinberg error diffusion at mid grey, with the spread error scaled by `diffusion`
 * (0 is a plain cut at mid grey, 1 the full diffusion). The answer is opaque.
 */
export function ditherImage(image: RgbaImage, diffusion: number): RgbaImage {
  const { width, height } = image;
  const grey = greyOnWhite(image);
  const level = Float32Array.from(grey);
  const ink = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = level[i];
      const black = old < 128;
      ink[i] = black ? 1 : 0;
      const error = (old - (black ? 0 : 255)) * diffusion;
      if (error === 0) continue;
      if (x + 1 < width) level[i + 1] += (error * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) level[i + width - 1] += (error * 3) / 16;
        level[i + width] += (error * 5) / 16;
        if (x + 1 < width) level[i + width + 1] += error / 16;
      }
    }
  }
  return fromInk(width, height, ink);
}

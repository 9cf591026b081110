import { RgbaImage } from './RgbaImage';

/** How `resize` picks target pixels: the nearest source pixel, or the mean of the source box it covers. */
export type Interpolation = 'nearest' | 'average';

/** Target size of a resize: both sides, or one side with the aspect ratio kept. */
export interface ResizeTarget {
  width?: number;
  height?: number;
  interpolation?: Interpolation;
}

/**
 * Rotates by a multiple of 90 degrees, positive clockwise: -90 turns a quarter counter-clockwise
 * (the top-right corner becomes the top-left one). Always answers a new image.
 */
export function rotate(image: RgbaImage, degrees: number): RgbaImage {
  if (!Number.isInteger(degrees) || degrees % 90 !== 0)
    throw new RangeError(`rotation ${degrees} is not a multiple of 90`);
  const turns = (((degrees / 90) % 4) + 4) % 4;
  const { width: w, height: h, data: src } = image;
  if (turns === 0) return new RgbaImage(w, h, src.slice());
  const out = turns === 2 ? new RgbaImage(w, h) : new RgbaImage(h, w);
  const dst = out.data;
  const ow = out.width;
  const src32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  const dst32 = new Uint32Array(dst.buffer, dst.byteOffset, dst.length >> 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      if (turns === 1) {
        dx = h - 1 - y;
        dy = x;
      } else if (turns === 2) {
        dx = w - 1 - x;
        dy = h - 1 - y;
      } else {
        dx = y;
        dy = w - 1 - x;
      }
      dst32[dy * ow + dx] = src32[y * w + x];
    }
  }
  return out;
}

/**
 * Works out the size of a resize: a missing side follows the aspect ratio,
 * round(given × other / givenOriginal), halves away from zero, at least 1.
 */
export function resizedSize(
  width: number,
  height: number,
  target: ResizeTarget,
): { width: number; height: number } {
  const tw = target.width;
  const th = target.height;
  if (tw === undefined && th === undefined) return { width, height };
  const w = tw ?? Math.max(1, Math.round(((th as number) * width) / height));
  const h = th ?? Math.max(1, Math.round(((tw as number) * height) / width));
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1)
    throw new RangeError(`invalid resize target ${w}x${h}`);
  return { width: w, height: h };
}

/** Resizes by nearest neighbour (default) or by area average; see `ResizeTarget`. */
export function resize(image: RgbaImage, target: ResizeTarget): RgbaImage {
  if (image.width === 0 || image.height === 0) throw new RangeError('cannot resize an empty image');
  const { width, height } = resizedSize(image.width, image.height, target);
  return target.interpolation === 'average'
    ? resizeAverage(image, width, height)
    : resizeNearest(image, width, height);
}

/** Nearest neighbour: target pixel (x, y) takes source pixel (floor(x·w0/w), floor(y·h0/h)). */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: w0, height: h0, data: src } = image;
  const out = new RgbaImage(width, height);
  const src32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  const dst32 = new Uint32Array(out.data.buffer, out.data.byteOffset, out.data.length >> 2);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * w0) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * h0) / height) * w0;
    const o = y * width;
    for (let x = 0; x < width; x++) dst32[o + x] = src32[row + columns[x]];
  }
  return out;
}

/**
 * A quarter turn clockwise and a nearest-neighbour resize to `width` × `height` (sizes after the
 * turn) in one pass: the same pixels as `resizeNearest(rotate(image, 90), width, height)`, without
 * turning the full-size image first.
 */
export function rotateResizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: w0, height: h0, data: src } = image;
  const out = new RgbaImage(width, height);
  const src32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  const dst32 = new Uint32Array(out.data.buffer, out.data.byteOffset, out.data.length >> 2);
  // The turned image is h0 wide and w0 high; its pixel (x, y) is the source's (y, h0 - 1 - x).
  const sourceRows = new Int32Array(width);
  for (let x = 0; x < width; x++) sourceRows[x] = (h0 - 1 - Math.floor((x * h0) / width)) * w0;
  for (let y = 0; y < height; y++) {
    const column = Math.floor((y * w0) / height);
    const o = y * width;
    for (let x = 0; x < width; x++) dst32[o + x] = src32[sourceRows[x] + column];
  }
  return out;
}

/**
 * Area average (box) resampling: target pixel (x, y) is the mean of each channel (alpha too)
 * over source columns floor(x·sx) to floor((x+1)·sx), upper bound excluded, at least one column,
 * and rows likewise, with sx = w0 / width; the mean drops its fraction.
 */
export function resizeAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: w0, height: h0, data: src } = image;
  const out = new RgbaImage(width, height);
  const dst = out.data;
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  for (let x = 0; x < width; x++) [x0s[x], x1s[x]] = span(x, w0, width);
  for (let y = 0; y < height; y++) {
    const [y0, y1] = span(y, h0, height);
    for (let x = 0; x < width; x++) {
      const x0 = x0s[x];
      const x1 = x1s[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * w0 + x0) * 4;
        for (let sx = x0; sx < x1; sx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
          a += src[i + 3];
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      const o = (y * width + x) * 4;
      dst[o] = Math.floor(r / n);
      dst[o + 1] = Math.floor(g / n);
      dst[o + 2] = Math.floor(b / n);
      dst[o + 3] = Math.floor(a / n);
    }
  }
  return out;
}

// The source range [start, end) that target index i covers, in exact integer arithmetic.
function span(i: number, source: number, target: number): [number, number] {
  const start = Math.min(source - 1, Math.floor((i * source) / target));
  const end = Math.min(source, Math.max(start + 1, Math.floor(((i + 1) * source) / target)));
  return [start, end];
}

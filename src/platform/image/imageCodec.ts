/*
 * Turns PNG or JPEG bytes into an RgbaImage, and an RgbaImage back into PNG bytes. The leading
 * bytes choose the decoder, and what the decoder libraries throw is wrapped in an ImageDecodeError
 * that keeps the first error as its cause. A decoded PNG takes tight copy loops when its samples
 * are plain 8-bit, otherwise a slower path that unpacks, scales and looks up sample by sample. The
 * zlib helper at the end is independent of that flow.
 */
import { zlibSync } from 'fflate';
import { decode as decodePngData, encode as encodePngData, type DecodedPng } from 'fast-png';
import { decode as decodeJpegData } from 'jpeg-js';
import { ImageDecodeError } from './ImageDecodeError';
import { detectImageFormat } from './imageFormat';
import { RgbaImage } from './RgbaImage';

export { detectImageFormat, type ImageFormat } from './imageFormat';

/**
 * Decodes PNG or JPEG bytes (recognised by content) into 8-bit RGBA.
 * Answers null when the bytes are in no format we know; throws an ImageDecodeError
 * when they claim a known format but are damaged.
 */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  const format = detectImageFormat(bytes);
  if (format === 'png') return decodePng(bytes);
  if (format === 'jpeg') return decodeJpeg(bytes);
  return null;
}

/** Encodes an image as an 8-bit RGBA PNG. */
export function encodePng(image: RgbaImage): Uint8Array {
  return encodePngData({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });
}

function decodeJpeg(bytes: Uint8Array): RgbaImage {
  try {
    const jpeg = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: true });
    // Wraps the decoder's memory without copying it. Offset and length are passed because the
    // array may cover only part of its buffer.
    return new RgbaImage(
      jpeg.width,
      jpeg.height,
      new Uint8Array(jpeg.data.buffer, jpeg.data.byteOffset, jpeg.data.length),
    );
  } catch (error) {
    throw new ImageDecodeError(`JPEG: ${errorText(error)}`, { cause: error });
  }
}

function decodePng(bytes: Uint8Array): RgbaImage {
  let png: DecodedPng;
  try {
    png = decodePngData(bytes);
  } catch (error) {
    throw new ImageDecodeError(`PNG: ${errorText(error)}`, { cause: error });
  }
  // Checked outside the try block, so this error is not wrapped a second time.
  if (png.width <= 0 || png.height <= 0)
    throw new ImageDecodeError(`PNG: empty image ${png.width}x${png.height}`);
  return pngToRgba(png);
}

// fast-png hands back samples as stored (1..16 bits, 1..4 channels, maybe a palette);
// everything downstream works on 8-bit RGBA.
function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height, depth, channels } = png;
  // A palette or a transparent colour needs per-pixel decisions, so those pictures skip the fast
  // path even at 8 bits.
  if (depth === 8 && !png.palette && !png.transparency) {
    const fast = eightBitToRgba(png);
    if (fast) return fast;
  }
  const out = new RgbaImage(width, height);
  const d = out.data;
  const src = png.data;
  const rowSamples = width * channels;
  // Below 8 bits the samples are packed and each row starts on a new byte: 10 one-bit samples take
  // 2 bytes, the last 6 bits being padding.
  const packedStride = Math.ceil((rowSamples * depth) / 8);
  const sampleAt =
    depth >= 8
      ? (y: number, i: number) => src[y * rowSamples + i]
      : (y: number, i: number) => {
          // Samples lie from the high bits down. At depth 2, sample 5 starts at bit 10: byte 1,
          // shifted right by 8 - 2 - 2 = 4 and masked with 3.
          const bit = i * depth;
          const byte = src[y * packedStride + (bit >> 3)];
          return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        };
  const expected = depth >= 8 ? rowSamples * height : packedStride * height;
  // Reading past the end of a typed array yields undefined, which would be stored as 0, so short
  // data must be refused before the loop.
  if (src.length < expected) throw new ImageDecodeError(`PNG: ${src.length} samples, ${expected} expected`);

  // The largest sample maps to 255: at depth 2 it is 3, so a sample of 1 becomes 85.
  const max = (1 << depth) - 1;
  const to8 =
    depth === 16
      ? (v: number) => v >> 8
      : depth === 8
        ? (v: number) => v
        : (v: number) => Math.round((v * 255) / max);
  const palette = png.palette;
  // The transparent colour is compared with raw samples, before scaling; two 16-bit values sharing
  // a high byte would otherwise count as equal.
  const key = png.transparency;

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const s = x * channels;
      if (palette) {
        // A palette sample is an index, so it is not scaled to 8 bits.
        const entry = palette[sampleAt(y, s)];
        if (!entry) throw new ImageDecodeError('PNG: palette index out of range');
        d[o] = entry[0];
        d[o + 1] = entry[1];
        d[o + 2] = entry[2];
        d[o + 3] = entry.length > 3 ? entry[3] : 255;
        continue;
      }
      if (channels <= 2) {
        const raw = sampleAt(y, s);
        const grey = to8(raw);
        d[o] = d[o + 1] = d[o + 2] = grey;
        // A stored alpha sample wins; without one, a grey equal to the transparent colour gets
        // alpha 0 and the rest are opaque.
        d[o + 3] =
          channels === 2 ? to8(sampleAt(y, s + 1)) : key && key.length >= 1 && raw === key[0] ? 0 : 255;
      } else {
        const r = sampleAt(y, s);
        const g = sampleAt(y, s + 1);
        const b = sampleAt(y, s + 2);
        d[o] = to8(r);
        d[o + 1] = to8(g);
        d[o + 2] = to8(b);
        d[o + 3] =
          channels === 4
            ? to8(sampleAt(y, s + 3))
            : key && key.length >= 3 && r === key[0] && g === key[1] && b === key[2]
              ? 0
              : 255;
      }
    }
  }
  return out;
}

// The common 8-bit forms without a palette or a transparent colour, in tight loops.
function eightBitToRgba(png: DecodedPng): RgbaImage | null {
  const { width, height, channels } = png;
  const src = png.data;
  const pixels = width * height;
  if (src.length < pixels * channels)
    throw new ImageDecodeError(`PNG: ${src.length} samples, ${pixels * channels} expected`);
  // Copies the samples, so the image does not share memory with the decoder's result; samples
  // beyond the last pixel are left out.
  if (channels === 4) return new RgbaImage(width, height, Uint8Array.from(src.subarray(0, pixels * 4)));
  const out = new RgbaImage(width, height);
  const d = out.data;
  if (channels === 3) {
    for (let i = 0, s = 0, o = 0; i < pixels; i++, s += 3, o += 4) {
      d[o] = src[s];
      d[o + 1] = src[s + 1];
      d[o + 2] = src[s + 2];
      d[o + 3] = 255;
    }
    return out;
  }
  if (channels === 1 || channels === 2) {
    for (let i = 0, s = 0, o = 0; i < pixels; i++, s += channels, o += 4) {
      d[o] = d[o + 1] = d[o + 2] = src[s];
      d[o + 3] = channels === 2 ? src[s + 1] : 255;
    }
    return out;
  }
  // Null sends any other channel count back to the general path in pngToRgba.
  return null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A zlib stream (RFC 1950) of the bytes at the default level. */
export function deflateZlib(bytes: Uint8Array): Uint8Array {
  return zlibSync(bytes, { level: 6 });
}

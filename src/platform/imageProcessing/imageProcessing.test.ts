/*
 * Checks the black-and-white conversions, the thumbnail sizes and averaging, and the channel that
 * joins them with reading, decoding and encoding. Pictures are mostly single rows of grey, and
 * results are read back as grids of 1 for ink and 0 for paper. The channel tests replace the file
 * system with a map of paths to bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng, RgbaImage } from '../image';
import { ditherImage, LocalImageProcessingChannel, makeThumbnail, PlatformError, thresholdImage, thumbnailSize } from './index';

// One row of opaque greys.
function greys(values: number[]): RgbaImage {
  const image = new RgbaImage(values.length, 1);
  values.forEach((v, x) => image.setPixel(x, 0, { r: v, g: v, b: v, a: 255 }));
  return image;
}

// 1 for a black pixel, 0 for white; fails on anything that is not opaque black or white.
function ink(image: RgbaImage): number[][] {
  return Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => {
      // The expectations run for each pixel, so every test that reads a result through this helper
      // also checks that it is opaque and purely black or white.
      const p = image.getPixel(x, y);
      expect(p.a).toBe(255);
      expect([0, 255]).toContain(p.r);
      expect(p.g).toBe(p.r);
      expect(p.b).toBe(p.r);
      return p.r === 0 ? 1 : 0;
    }),
  );
}

describe('thresholdImage', () => {
  // The ramp has values on both sides of each cut: 0.5 cuts at 127.5, between 127 and 128; 0.8 at
  // 204; and 1 at 255, where only pure white stays paper because the comparison is strict.
  const ramp = greys([0, 64, 127, 128, 200, 254, 255]);
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0]],
    [0.5, [1, 1, 1, 0, 0, 0, 0]],
    [0.8, [1, 1, 1, 1, 1, 0, 0]],
    [1, [1, 1, 1, 1, 1, 1, 0]],
  ])('at %d inks the greys below the cut', (threshold, expected) => {
    expect(ink(thresholdImage(ramp, threshold))).toEqual([expected]);
  });

  it('reads colour by luminance and transparency as paper', () => {
    const image = new RgbaImage(4, 1);
    image.setPixel(0, 0, { r: 255, g: 0, b: 0, a: 255 }); // luminance 76
    image.setPixel(1, 0, { r: 0, g: 0, b: 255, a: 255 }); // 29
    image.setPixel(2, 0, { r: 0, g: 0, b: 0, a: 0 }); // transparent black
    image.setPixel(3, 0, { r: 0, g: 0, b: 0, a: 128 }); // half-covered black: grey 127
    // The cut is 51, so only blue at 29 is ink. At 0.5 it is 127.5, which adds red at 76 and the
    // half-covered black at 127, while the transparent pixel reads as 255.
    expect(ink(thresholdImage(image, 0.2))).toEqual([[0, 1, 0, 0]]);
    expect(ink(thresholdImage(image, 0.5))).toEqual([[1, 1, 0, 1]]);
  });
});

describe('ditherImage', () => {
  it('at 0 cuts at mid grey without spreading the error', () => {
    // With a factor of 0 the error is 0 and no neighbour changes, so each pixel is judged by its
    // own value against 128.
    expect(ink(ditherImage(greys([0, 100, 127, 128, 180, 255]), 0))).toEqual([[1, 1, 1, 0, 0, 0]]);
  });

  it('spreads the error so a flat grey keeps its darkness', () => {
    const size = 16;
    const image = RgbaImage.filled(size, size, { r: 64, g: 64, b: 64, a: 255 });
    // The exact share would be 1 - 64 / 255, about 0.749. One decimal of precision allows a
    // difference below 0.05, which leaves room for error dropped at the picture's edges.
    const full = ink(ditherImage(image, 1)).flat();
    // Grey 64 is three quarters ink.
    expect(full.filter((v) => v === 1).length / full.length).toBeCloseTo(0.75, 1);
  });

  it('spreads less error at a smaller factor, for more contrast', () => {
    const size = 16;
    const image = RgbaImage.filled(size, size, { r: 100, g: 100, b: 100, a: 255 });
    const full = ink(ditherImage(image, 1)).flat();
    // Without diffusion a grey darker than mid is all ink; half diffusion lands between.
    const half = ink(ditherImage(image, 0.5)).flat().filter((v) => v === 1).length;
    expect(half).toBeGreaterThan(full.filter((v) => v === 1).length);
    // Some paper must remain, otherwise half diffusion would look the same as none.
    expect(half).toBeLessThan(size * size);
  });

  it('sends 7/16 of the error right: 100, 100 gives ink then paper', () => {
    // 100 → black, error 100 × 7/16 = 43.75 → the next pixel reads 143.75 → white.
    expect(ink(ditherImage(greys([100, 100]), 1))).toEqual([[1, 0]]);
  });
});

describe('thumbnails', () => {
  // At 3000x1 the height scales to about 0.17 and is raised to 1, so no side vanishes. For 5x3
  // within 2 the scale is 0.4, and 1.2 rounds to 1.
  it.each([
    [[2000, 1000, 1024], [1024, 512]],
    [[1000, 2000, 1024], [512, 1024]],
    [[300, 200, 1024], [300, 200]],
    [[1024, 1024, 1024], [1024, 1024]],
    [[3000, 1, 500], [500, 1]],
    [[5, 3, 2], [2, 1]],
  ])('of %j is %j', ([w, h, max], expected) => {
    const size = thumbnailSize(w, h, max);
    expect([size.width, size.height]).toEqual(expected);
  });

  it('averages the pixels it merges', () => {
    const image = greys([0, 255, 0, 255]);
    const small = makeThumbnail(image, 2);
    expect([small.width, small.height]).toEqual([2, 1]);
    // Each target pixel covers a 0 and a 255; their mean of 127.5 drops its fraction.
    expect(small.getPixel(0, 0).r).toBe(127);
  });
});

describe('LocalImageProcessingChannel', () => {
  const files = new Map<string, Uint8Array>([
    ['/documents/big.png', encodePng(RgbaImage.filled(40, 20, { r: 10, g: 10, b: 10, a: 255 }))],
    ['/documents/junk.png', new Uint8Array([1, 2, 3])],
  ]);
  const channel = new LocalImageProcessingChannel(async (path) => {
    const bytes = files.get(path);
    // This text has to reach the caller inside the PlatformError's message, which the missing-file
    // case below checks.
    if (!bytes) throw new Error(`no such file ${path}`);
    return bytes;
  });

  it('answers PNG bytes of the reduced and the converted picture', async () => {
    const thumbnail = decodeImage(await channel.generateThumbnail({ maxSize: 10, imagePath: '/documents/big.png' }))!;
    expect([thumbnail.width, thumbnail.height]).toEqual([10, 5]);
    const png = await channel.processImage({ threshold: 0.5, algorithm: 'threshold', imageData: encodePng(thumbnail) });
    // Grey 10 lies below the cut of 127.5, so all 10x5 pixels turn to ink.
    expect(ink(decodeImage(png)!)).toEqual(Array(5).fill(Array(10).fill(1)));
  });

  // The second and third cases differ in kind: three unknown bytes decode to null, while a PNG cut
  // to 40 bytes keeps its signature and makes the decoder throw.
  it.each([
    ['a missing file', () => channel.generateThumbnail({ maxSize: 10, imagePath: '/documents/none.png' }), /no such file/],
    ['bytes of no picture', () => channel.generateThumbnail({ maxSize: 10, imagePath: '/documents/junk.png' }), /Unsupported image format/],
    ['damaged picture data', () => channel.processImage({ threshold: 0.5, algorithm: 'dithering', imageData: files.get('/documents/big.png')!.slice(0, 40) }), /Cannot decode image/],
  ])('rejects %s with a PlatformError that has a message', async (_name, call, message) => {
    // The catch turns the rejection into a value. Should the call succeed, its bytes would land
    // here and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message).toMatch(message);
  });
});

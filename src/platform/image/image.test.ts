/*
 * Checks the image module through its index: PNG and JPEG decoding to 8-bit RGBA, quarter turns,
 * both ways of resizing, the two luminance formulas and the bounds checks of RgbaImage. Small
 * pictures are built from grids of numbers and read back as grids, so an expected layout compares
 * as nested arrays. PNG inputs of other depths and channel counts come straight from fast-png,
 * because encodePng writes only 8-bit RGBA.
 */
import { describe, expect, it } from 'vitest';
import { encode as encodeRawPng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import {
  decodeImage,
  encodePng,
  ImageDecodeError,
  luminanceFixed,
  luminanceRounded,
  resize,
  resizeAverage,
  RgbaImage,
  rotate,
} from './index';

// Pixel value n is (n, n, n, 255) so a layout is readable as a grid of numbers.
function grid(rows: number[][]): RgbaImage {
  // The width comes from the first row, so a grid needs at least one row, and rows of equal
  // length.
  const image = new RgbaImage(rows[0].length, rows.length);
  rows.forEach((row, y) => row.forEach((v, x) => image.setPixel(x, y, { r: v, g: v, b: v, a: 255 })));
  return image;
}
/**
 * Red alone is enough for pictures made by grid, which writes the same value to red, green and
 * blue; a wrong alpha would go unnoticed here.
 */
function reds(image: RgbaImage): number[][] {
  return Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => image.getPixel(x, y).r),
  );
}

describe('decodeImage', () => {
  it('round-trips RGBA through PNG', () => {
    const image = new RgbaImage(3, 2);
    image.setPixel(0, 0, { r: 255, g: 0, b: 0, a: 255 });
    // Colour under zero alpha must survive, so a codec that cleared or premultiplied it would fail
    // the comparison below.
    image.setPixel(2, 1, { r: 10, g: 20, b: 30, a: 0 });
    const back = decodeImage(encodePng(image));
    expect(back?.width).toBe(3);
    expect(back?.height).toBe(2);
    expect(Array.from(back!.data)).toEqual(Array.from(image.data));
  });

  // Each case is a picture of two pixels in one row, hence eight expected bytes. Sixteen-bit
  // samples keep their high byte (0x8000 gives 128, 0x0100 gives 1), and a single bit widens to 0
  // or 255.
  it.each([
    [
      'grey 8-bit',
      { channels: 1, depth: 8, data: new Uint8Array([0, 128]) },
      [0, 0, 0, 255, 128, 128, 128, 255],
    ],
    [
      'grey+alpha',
      { channels: 2, depth: 8, data: new Uint8Array([200, 0, 50, 255]) },
      [200, 200, 200, 0, 50, 50, 50, 255],
    ],
    [
      'RGB 16-bit',
      { channels: 3, depth: 16, data: new Uint16Array([0xffff, 0x8000, 0, 0x0100, 0, 0]) },
      [255, 128, 0, 255, 1, 0, 0, 255],
    ],
    [
      'RGB 8-bit',
      { channels: 3, depth: 8, data: new Uint8Array([1, 2, 3, 4, 5, 6]) },
      [1, 2, 3, 255, 4, 5, 6, 255],
    ],
    [
      'grey 1-bit',
      { channels: 1, depth: 1, data: new Uint8Array([0b01000000]) },
      [0, 0, 0, 255, 255, 255, 255, 255],
    ],
    // Opaque palette entries go last: the encoder writes only the translucent ones' alpha.
    [
      'palette with alpha',
      {
        channels: 1,
        depth: 8,
        data: new Uint8Array([1, 0]),
        palette: [
          [0, 0, 255, 128],
          [9, 8, 7, 255],
        ],
      },
      [9, 8, 7, 255, 0, 0, 255, 128],
    ],
  ] as const)('widens %s PNG samples to 8-bit RGBA', (_name, fields, expected) => {
    // The palette follows the spread so that it replaces the readonly one from the table with
    // fresh mutable arrays.
    const png = encodeRawPng({
      width: 2,
      height: 1,
      ...fields,
      palette: 'palette' in fields ? fields.palette.map((c) => [...c]) : undefined,
    });
    expect(Array.from(decodeImage(png)!.data)).toEqual(expected);
  });

  it('decodes a JPEG by its content', () => {
    const source = RgbaImage.filled(8, 8, { r: 255, g: 255, b: 255, a: 255 });
    const jpeg = encodeJpeg({ width: 8, height: 8, data: source.data }, 90).data;
    const image = decodeImage(new Uint8Array(jpeg))!;
    expect([image.width, image.height]).toEqual([8, 8]);
    // JPEG is lossy, so white may drift a little; alpha is exact because the format stores none
    // and the decoder fills it in.
    expect(image.getPixel(4, 4).r).toBeGreaterThan(245);
    expect(image.getPixel(4, 4).a).toBe(255);
  });

  it('answers null for unknown bytes and throws ImageDecodeError for damaged ones', () => {
    expect(decodeImage(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))).toBeNull();
    expect(decodeImage(new Uint8Array())).toBeNull();
    const png = encodePng(RgbaImage.filled(20, 20, { r: 1, g: 2, b: 3, a: 4 }));
    // Forty bytes still hold the whole PNG signature, so the format is recognised and the failure
    // comes from the decoder.
    expect(() => decodeImage(png.slice(0, 40))).toThrow(ImageDecodeError);
    expect(() => decodeImage(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]))).toThrow(ImageDecodeError);
  });
});

describe('rotate', () => {
  // The sides differ, so a turn that forgot to swap width and height would show.
  const image = grid([
    [1, 2, 3],
    [4, 5, 6],
  ]);
  it.each([
    [
      -90,
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
    [
      270,
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
    [
      90,
      [
        [4, 1],
        [5, 2],
        [6, 3],
      ],
    ],
    [
      180,
      [
        [6, 5, 4],
        [3, 2, 1],
      ],
    ],
    [
      360,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
  ])('turns by %i degrees', (degrees, expected) => {
    expect(reds(rotate(image, degrees))).toEqual(expected);
  });
  it('refuses other angles', () => expect(() => rotate(image, 45)).toThrow(RangeError));
});

describe('resize', () => {
  it('keeps the aspect ratio when one side is given, halves rounding up', () => {
    const image = new RgbaImage(660, 100);
    expect(resize(image, { height: 98 }).width).toBe(647); // 646.8
    expect(resize(new RgbaImage(3, 2), { height: 1 }).width).toBe(2); // 1.5
    expect(resize(image, { width: 66 }).height).toBe(10);
  });

  it('picks nearest source pixels by floor(x * w0 / w)', () => {
    const image = grid([[0, 10, 20, 30, 40]]);
    // Columns are floor(x * 5 / 3) = 0, 1, 3; for seven targets below they are 0, 0, 1, 2, 2, 3,
    // 4.
    expect(reds(resize(image, { width: 3, height: 1 }))).toEqual([[0, 10, 30]]);
    expect(reds(resize(image, { width: 7, height: 1 }))).toEqual([[0, 0, 10, 20, 20, 30, 40]]);
  });

  it('averages the source box by area, alpha included, fraction dropped', () => {
    // The left box sums to 0 + 10 + 1 + 11 = 22 over 4 pixels, giving 5; the right one to 357 over
    // 6, which is 59.5 and drops to 59.
    const image = grid([
      [0, 10, 20, 30, 255],
      [1, 11, 21, 31, 0],
    ]);
    // sx = 5/2: columns [0,2) and [2,5); sy = 2: both rows.
    expect(reds(resizeAverage(image, 2, 1))).toEqual([[Math.floor(22 / 4), Math.floor(357 / 6)]]);
    const alpha = new RgbaImage(2, 1, new Uint8Array([0, 0, 0, 255, 0, 0, 0, 0]));
    expect(resizeAverage(alpha, 1, 1).getPixel(0, 0).a).toBe(127);
    // Upscaling covers at least one source pixel.
    expect(reds(resizeAverage(grid([[7, 9]]), 4, 2))).toEqual([
      [7, 7, 9, 9],
      [7, 7, 9, 9],
    ]);
  });
});

describe('luminance', () => {
  // The last two columns differ where rounding matters: for (5, 0, 0) the fixed-point form
  // computes 97975 >> 16 = 1. White stays 255 in both, since the fixed weights add up to 65536.
  it.each([
    // 0.3 * 5 = 1.5 → 2; 0.11 * 50 = 5.5 → 6; 0.59 * 50 = 29.5 → 30
    [5, 0, 0, 2, 1],
    [0, 0, 50, 6, 5],
    [0, 50, 0, 30, 29],
    [255, 255, 255, 255, 255],
    [127, 128, 128, 128, 127],
  ])('of (%i, %i, %i) is %i rounded and %i fixed-point', (r, g, b, rounded, fixed) => {
    expect(luminanceRounded(r, g, b)).toBe(rounded);
    expect(luminanceFixed(r, g, b)).toBe(fixed);
  });
});

describe('RgbaImage', () => {
  it('refuses reads outside the image rather than inventing a colour', () => {
    // Column 2 is one past the last, and a 2x2 image needs 16 bytes, so 15 are refused.
    expect(() => new RgbaImage(2, 2).getPixel(2, 0)).toThrow(RangeError);
    expect(() => new RgbaImage(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

/*
 * Checks the KR raster code from three sides: whole labels through processImageToBase64, bit
 * patterns from packRows, and encodeBase64 on its own. The label tests undo the pipeline, cutting
 * the Base64 out of the data text, decoding and inflating it, then comparing raster bytes. Two
 * zlib readers, fflate and Node's, do the inflating, so the stream is not judged only by the code
 * that wrote it.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { unzlibSync } from 'fflate';
import { RgbaImage } from '../../platform/image/RgbaImage';
import { resize } from '../../platform/image/imageTransform';
import { encodeBase64 } from './base64';
import { endLabelFormatText, graphicFieldText, packRows, processImageToBase64, startLabelFormatText } from './krRaster';

const white = { r: 255, g: 255, b: 255, a: 255 };
// 48 rows at 12 dots/mm become round(47.24) = 47 rows at 11.81; the width follows the aspect ratio.
const resizeTo = (image: RgbaImage) => resize(image, { height: 47 });

describe('processImageToBase64', () => {
  // First row: 600 / 12 * 11.81 = 590.5 dots, cut down to 73 whole bytes or 584 dots; 360 gives
  // 354.3, so 354 rows; x is (640 - 590) / 2 = 25. In the second the image is wider than the
  // 640-dot line, and ceil(-3.5) gives -3.
  it.each([
    // w0, h0, rowDots, height, width, x
    [600, 360, 584, 354, 590, '25'],
    [660, 100, 648, 98, 647, '-3'],
    [480, 168, 472, 165, 471, '85'],
  ])('sizes a %i x %i image', async (w0, h0, rowDots, height, width, x) => {
    const result = await processImageToBase64(RgbaImage.filled(w0, h0, white));
    const bytesPerRow = rowDots / 8;
    const total = bytesPerRow * height;
    expect([result.width, result.height]).toEqual([width, height]);
    expect(result.data.startsWith(`${total},${total},${bytesPerRow},:Z64:`)).toBe(true);
    expect(result.data.endsWith(':0000')).toBe(true);
    expect(graphicFieldText(result).startsWith(`^FO${x},0^GFA,${total},`)).toBe(true);
    expect(startLabelFormatText(result.width, result.height, 0)).toBe(`^XA^PMN^LL${height}^PY0^PW${width}`);
    // A white label inflates to all-blank rows.
    const b64 = result.data.slice(result.data.indexOf(':Z64:') + 5, -5);
    // atob yields one character per byte, so the char codes are the zlib stream itself.
    const raster = unzlibSync(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    expect(raster.length).toBe(total);
    expect(raster.every((b) => b === 0)).toBe(true);
  });

  it('deflates a stream that zlib itself reads back, header and Adler-32 included', async () => {
    const image = RgbaImage.filled(120, 48, white);
    // A dot in every third column, on row x % 48, gives the raster set bits, which the all-white
    // labels above cannot check.
    for (let x = 0; x < 120; x += 3) image.setPixel(x, x % 48, { r: 0, g: 0, b: 0, a: 255 });
    const { data } = await processImageToBase64(image);
    const stream = Buffer.from(data.slice(data.indexOf(':Z64:') + 5, -5), 'base64');
    expect(stream[0]).toBe(0x78);
    // 120 / 12 * 11.81 = 118.1 dots, cut to 14 bytes, gives the 112. The rows match only while
    // resize without an interpolation option picks the same dots as the 'nearest' that
    // processImageToBase64 asks for.
    expect(Array.from(inflateSync(stream))).toEqual(Array.from(packRows(resizeTo(image), 112)));
  });

  it('writes the end of format with the copies', () => {
    expect(endLabelFormatText(3)).toBe('^PQ3^XZ');
  });
});

describe('packRows', () => {
  it('thresholds luminance at 128, ignores alpha and leaves positions past the edge blank', () => {
    const image = RgbaImage.filled(9, 2, white);
    image.setPixel(0, 0, { r: 0, g: 0, b: 0, a: 0 }); // transparent black: a dot
    image.setPixel(7, 0, { r: 127, g: 128, b: 128, a: 255 }); // luminance 128: blank
    image.setPixel(8, 0, { r: 127, g: 127, b: 127, a: 255 }); // 127: a dot
    image.setPixel(1, 1, { r: 0, g: 0, b: 0, a: 255 });
    // Nine columns in 16 positions take two bytes a row, so x = 8 opens the second byte. The blank
    // pixel at x = 7 weighs 30 * 127 + 59 * 128 + 11 * 128 = 12770, not below 12750; the one at x
    // = 8 weighs 12700.
    expect(Array.from(packRows(image, 16))).toEqual([0b10000000, 0b10000000, 0b01000000, 0]);
    // Fewer image columns than row positions: the missing ones are blank, not dots.
    expect(Array.from(packRows(RgbaImage.filled(3, 1, white), 8))).toEqual([0]);
    const black = RgbaImage.filled(3, 1, { r: 0, g: 0, b: 0, a: 255 });
    expect(Array.from(packRows(black, 8))).toEqual([0b11100000]);
  });
});

describe('encodeBase64', () => {
  // Lengths 0, 1, 2, 3 and 6 cover empty input, both paddings and whole groups.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j', (text, expected) => {
    expect(encodeBase64(new TextEncoder().encode(text))).toBe(expected);
  });
  it('matches the platform encoder on all byte values', () => {
    // 7 is odd, so each run of 256 steps meets every byte value once; the 769th byte leaves a
    // remainder of one and forces "==" padding.
    const all = Uint8Array.from({ length: 3 * 256 + 1 }, (_, i) => (i * 7) & 255);
    expect(encodeBase64(all)).toBe(btoa(String.fromCharCode(...all)));
  });
});

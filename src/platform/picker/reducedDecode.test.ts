/*
 * Checks the PNG and JPEG readers that shrink a picture while decoding it against a slower path:
 * decode the same bytes in full, then average them through `reference`. Fixtures come from a
 * canvas, from jpeg-js and from files put together byte by byte, so that size, interlacing,
 * orientation and damage can be chosen. PNG results must match the reference exactly, JPEG results
 * only within a tolerance, since they are built from block means. Damaged or cut files have to end
 * in an `ImageDecodeError`.
 */
import { createCanvas } from '@napi-rs/canvas';
import { zlibSync } from 'fflate';
import { encode as encodeJpeg } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { ImageDecodeError } from '../image/ImageDecodeError';
import { RgbaImage } from '../image/RgbaImage';
import { decodeImage } from '../image/imageCodec';
import { exifTiff, ORIENTATION_CASES, quadrantsOf, quadrantsRgba } from '../../testing/orientedPictures';
import { pngFile } from '../../testing/pngFile';
import { progressiveJpeg, scanStarts } from '../../testing/progressiveJpeg';
import { AreaAccumulator } from './AreaAccumulator';
import { decodeReducedJpeg, jpegHeader } from './reducedJpeg';
import { decodeReducedPng } from './reducedPng';

/** The reference: every pixel of a fully decoded picture added to the same accumulator. */
function reference(image: RgbaImage, maxWidth: number, maxHeight: number): RgbaImage {
  const into = new AreaAccumulator(image.width, image.height, maxWidth, maxHeight);
  const d = image.data;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      into.add(x, y, d[i], d[i + 1], d[i + 2], d[i + 3]);
    }
  }
  return into.image();
}

/** A busy picture (gradients, noise, a half-transparent band) encoded by Skia, which filters its rows adaptively. */
function skiaPng(width: number, height: number): Uint8Array {
  return new Uint8Array(busyCanvas(width, height).toBuffer('image/png'));
}

/**
 * A smooth picture as a JPEG (Skia writes baseline JPEGs with halved colour planes); smooth, so that block
 * means and pixel means agree but for rounding.
 */
function skiaJpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(busyCanvas(width, height, false).toBuffer('image/jpeg', 90));
}

/**
 * Draws the same pixels on each run, as colours and positions follow from the loop index and the
 * size alone. With `noisy` false only the diagonal gradient is left.
 */
function busyCanvas(width: number, height: number, noisy = true) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f00');
  gradient.addColorStop(0.5, '#0f0');
  gradient.addColorStop(1, '#00f');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; noisy && i < 400; i++) {
    ctx.fillStyle = `rgb(${(i * 37) % 256}, ${(i * 91) % 256}, ${(i * 53) % 256})`;
    ctx.fillRect((i * 13) % width, (i * 29) % height, 3, 2);
  }
  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  if (noisy) ctx.fillRect(0, height / 2, width, 10);
  return canvas;
}

/** `jpeg` with an Exif block asking for `orientation`, right after its start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...exifTiff(orientation)];
  // The length field counts its own two bytes but not the marker, hence the + 2; it is written
  // high byte first, as `segmentAt` reads it.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The block has to stand before the frame, because `jpegHeader` stops at the frame and returns
  // the orientation found so far.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** The largest difference of any channel between two pictures of one size, and the mean one. */
function difference(a: RgbaImage, b: RgbaImage): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    const d = Math.abs(a.data[i] - b.data[i]);
    max = Math.max(max, d);
    sum += d;
  }
  // Alpha bytes count too: where alpha agrees, a mean of 4 stands for about 5.3 per colour
  // channel.
  return { max, mean: sum / a.data.length };
}

/** An 8-bit grey Adam7-interlaced PNG of `pixel(x, y)`, written row by row without filters. */
function interlacedGrayPng(width: number, height: number, pixel: (x: number, y: number) => number): Uint8Array {
  // Start x, start y, step x and step y of the seven passes; together they visit each pixel of an
  // 8 × 8 tile once (1 + 1 + 2 + 4 + 8 + 16 + 32 = 64).
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  const raw: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    // A pass without pixels has no rows in the file at all. Without this check a picture up to
    // four pixels wide would get stray filter bytes for the second pass.
    if (x0 >= width || y0 >= height) continue;
    for (let y = y0; y < height; y += dy) {
      raw.push(0);
      for (let x = x0; x < width; x += dx) raw.push(pixel(x, y));
    }
  }
  return pngFile(width, height, 0, true, zlibSync(new Uint8Array(raw)));
}

describe('a PNG reduced while it is decoded', () => {
  // Sizes keep the proportions inside a 60 × 60 box: 90 × 250 shrinks by 60 / 250 to 21.6 × 60,
  // rounded to 22 × 60. A picture that fits already is not enlarged.
  it.each([
    ['a wide picture', 300, 120, 60, 60, { width: 60, height: 24 }],
    ['a tall picture', 90, 250, 60, 60, { width: 22, height: 60 }],
    ['a picture already small enough', 40, 30, 60, 60, { width: 40, height: 30 }],
  ])('gives %s the pixels a full decode reduced the same way gives', async (_name, w, h, mw, mh, size) => {
    const png = skiaPng(w, h);
    const reduced = await decodeReducedPng(png, mw, mh);
    expect({ width: reduced.width, height: reduced.height }).toEqual(size);
    const full = decodeImage(png);
    if (!full) throw new Error('the fixture is no PNG');
    // PNG is lossless, so both paths average the same pixels and the bytes can be compared without
    // tolerance.
    expect(reduced.data).toEqual(reference(full, mw, mh).data);
  });

  it('reads an interlaced picture pass by pass into the right places', async () => {
    const pixel = (x: number, y: number) => (x * 7 + y * 13) % 256;
    const png = interlacedGrayPng(37, 21, pixel);
    const full = new RgbaImage(37, 21);
    // The expected picture is written from the formula and not decoded, so a misplaced pass can't
    // cancel out on both sides.
    for (let y = 0; y < 21; y++) for (let x = 0; x < 37; x++) full.setPixel(x, y, { r: pixel(x, y), g: pixel(x, y), b: pixel(x, y), a: 255 });
    expect((await decodeReducedPng(png, 10, 10)).data).toEqual(reference(full, 10, 10).data);
  });

  // The last 12 bytes are the closing IEND chunk. The damage starts after byte 60, beyond the 33
  // bytes of signature and header, so the size still reads correctly.
  it.each([
    ['cut inside its data', (png: Uint8Array) => png.subarray(0, Math.floor(png.length * 0.6))],
    ['without its end', (png: Uint8Array) => png.subarray(0, png.length - 12)],
    ['with damaged data', (png: Uint8Array) => png.map((b, i) => (i > 60 && i < png.length - 20 ? b ^ 0x5a : b))],
  ])('refuses a picture %s', async (_name, damage) => {
    await expect(decodeReducedPng(damage(skiaPng(120, 80)), 60, 60)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('a picture turned upright by its Exif orientation', () => {
  it.each(ORIENTATION_CASES)('turns a PNG with orientation %s as browsers show it', async (orientation, upright) => {
    // The stored picture has four quadrants (red, blue / green, black); each case is where they end up upright.
    const stored = quadrantsRgba(16, 8);
    const rows: number[] = [];
    for (let y = 0; y < 8; y++) rows.push(0, ...stored.subarray(y * 16 * 4, (y + 1) * 16 * 4));
    const png = pngFile(16, 8, 6, false, zlibSync(new Uint8Array(rows)), {
      before: [{ type: 'eXIf', data: exifTiff(orientation, orientation % 2 === 0) }],
    });
    // At a quarter of the size each 8 × 4 quadrant becomes 2 × 1 pixels before turning, so no
    // output pixel mixes two colours.
    expect(quadrantsOf(await decodeReducedPng(png, 4, 4))).toEqual(upright);
  });

  it.each(ORIENTATION_CASES)('turns a JPEG with orientation %s as browsers show it', (orientation, upright) => {
    // Quadrants of 32 × 16 pixels end on block edges, so each 8 × 8 block holds a single colour
    // and its mean is that colour.
    const jpeg = withOrientation(encodeJpeg({ width: 64, height: 32, data: quadrantsRgba(64, 32) }, 95).data, orientation);
    expect(jpegHeader(jpeg)).toEqual({ width: 64, height: 32, orientation });
    const reduced = decodeReducedJpeg(jpeg, 8, 8);
    if (!reduced) throw new Error('the fixture is a kind the reduced reader passes over');
    expect(quadrantsOf(reduced)).toEqual(upright);
  });

  it('fits a quarter-turned picture into the box upright, and passes over an eXIf chunk after the image data', async () => {
    const pixels = zlibSync(new Uint8Array(100 * (1 + 400)));
    const eXIf = { type: 'eXIf', data: exifTiff(6) };
    // Orientation 6 makes 400 × 100 stand as 100 × 400, which fills the 50 × 200 box at one half.
    const turned = await decodeReducedPng(pngFile(400, 100, 0, false, pixels, { before: [eXIf] }), 50, 200);
    expect({ width: turned.width, height: turned.height }).toEqual({ width: 50, height: 200 });
    const late = await decodeReducedPng(pngFile(400, 100, 0, false, pixels, { after: [eXIf] }), 50, 200);
    // Unturned, the width sets the scale: 400 to 50 is one eighth, and 100 / 8 = 12.5 rounds to
    // 13.
    expect({ width: late.width, height: late.height }).toEqual({ width: 50, height: 13 });
  });
});

describe('a large JPEG reduced from its blocks\' means', () => {
  // The reader first gets one pixel per block and averages from there: 333 × 197 gives 42 × 25
  // block means, the last column and row only partly inside the picture, then 40 × 24.
  it.each([
    ['a wide picture', 640, 240, 60, 60, { width: 60, height: 23 }],
    ['a tall picture', 200, 520, 50, 50, { width: 19, height: 50 }],
    ['sizes that are no multiple of the blocks', 333, 197, 40, 40, { width: 40, height: 24 }],
  ])('gives %s close to what a full decode reduced gives', (_name, w, h, mw, mh, size) => {
    const jpeg = skiaJpeg(w, h);
    const reduced = decodeReducedJpeg(jpeg, mw, mh);
    expect({ width: reduced?.width, height: reduced?.height }).toEqual(size);
    const full = decodeImage(jpeg);
    if (!full) throw new Error('the fixture is no JPEG');
    const diff = difference(reduced ?? full, reference(full, mw, mh));
    expect(diff.mean).toBeLessThan(4);
    expect(diff.max).toBeLessThan(32);
  });

  it('leaves a kind it does not read (12 bits per sample) to the browser', () => {
    const jpeg = skiaJpeg(64, 64);
    // Finds the baseline frame marker. Two marker bytes and two length bytes precede the sample
    // precision, hence the offset 4 below, which `frameOf` reads as `d[0]`.
    const frame = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
    const twelve = jpeg.slice();
    twelve[frame + 4] = 12;
    expect(decodeReducedJpeg(twelve, 20, 20)).toBeUndefined();
  });

  it.each([
    ['cut inside its data', (jpeg: Uint8Array) => jpeg.subarray(0, Math.floor(jpeg.length * 0.6))],
    ['cut before its frame', (jpeg: Uint8Array) => jpeg.subarray(0, 30)],
  ])('refuses a picture %s', (_name, damage) => {
    expect(() => decodeReducedJpeg(damage(skiaJpeg(320, 200)), 60, 60)).toThrow(ImageDecodeError);
  });
});

describe('a progressive JPEG, as phones and editors save them', () => {
  /** A smooth picture: block means and pixel means agree but for rounding. */
  const smooth = (width: number, height: number) => busyCanvas(width, height, false).getContext('2d').getImageData(0, 0, width, height).data;

  // Subsampling changes how blocks are laid out in the DC scan. With one plane the scan covers
  // just the blocks the picture reaches (42 × 25 here), while halved colour planes pad the
  // brightness plane to whole 16 × 16 units, 42 × 26 blocks.
  it.each([
    ['halved colour planes, libjpeg\'s scans', { chromaSubsampling: '4:2:0' as const }],
    ['whole colour planes', { chromaSubsampling: '4:4:4' as const }],
    ['mozjpeg\'s scans', { mozjpeg: true }],
    ['one grey plane', { grey: true }],
  ])('with %s is reduced close to what its full decode reduced gives', async (_name, options) => {
    const jpeg = await progressiveJpeg(new Uint8Array(smooth(333, 197).buffer), 333, 197, options);
    const full = decodeImage(jpeg);
    if (!full) throw new Error('the fixture is no JPEG');
    expect({ width: full.width, height: full.height }).toEqual({ width: 333, height: 197 });
    const reduced = decodeReducedJpeg(jpeg, 40, 40);
    expect({ width: reduced?.width, height: reduced?.height }).toEqual({ width: 40, height: 24 });
    const diff = difference(reduced ?? full, reference(full, 40, 40));
    expect(diff.mean).toBeLessThan(4);
    expect(diff.max).toBeLessThan(32);
  });

  it('is turned upright by its Exif orientation', async () => {
    const jpeg = await progressiveJpeg(quadrantsRgba(64, 32), 64, 32, { orientation: 6 });
    expect(jpegHeader(jpeg)).toEqual({ width: 64, height: 32, orientation: 6 });
    const reduced = decodeReducedJpeg(jpeg, 8, 8);
    expect({ width: reduced?.width, height: reduced?.height }).toEqual({ width: 4, height: 8 });
    // Index 5 is the case for orientation 6, so this relies on the cases being listed in order
    // from 1.
    expect(quadrantsOf(reduced ?? new RgbaImage(1, 1))).toEqual(ORIENTATION_CASES[5][1]);
  });

  // Scans of AC coefficients add nothing to the reduction, but they must still be complete:
  // `nextMarker` throws when the data stops without a marker, and so does the segment loop when
  // the end marker is missing.
  it.each([
    ['cut inside its first scan', (jpeg: Uint8Array) => jpeg.subarray(0, scanStarts(jpeg)[0] + 30)],
    ['cut inside a later scan', (jpeg: Uint8Array) => jpeg.subarray(0, scanStarts(jpeg)[3] + 30)],
    ['cut before its last scan', (jpeg: Uint8Array) => jpeg.subarray(0, scanStarts(jpeg).at(-1))],
    ['without its end marker', (jpeg: Uint8Array) => jpeg.subarray(0, jpeg.length - 2)],
  ])('refuses a picture %s, as the browser does', async (_name, damage) => {
    const jpeg = await progressiveJpeg(new Uint8Array(smooth(320, 200).buffer), 320, 200);
    expect(() => decodeReducedJpeg(damage(jpeg), 60, 60)).toThrow(ImageDecodeError);
  });
});

/*
 * Checks the browser's image codecs against the decoder used in Node, and the browser's own
 * handling of photo orientation against expected quadrants. The codecs are bundled once and loaded
 * into a blank page that all tests share. Bytes travel to the page and back as plain number
 * arrays, and failures come back as error names, so both sides can be compared as simple values.
 * PNG pixels and inflated data must match exactly, while JPEG colours may differ slightly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { encode } from 'fast-png';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper shared with the printer fakes
import { bundleBrowserScript } from '../scripts/bundle-browser-script.mjs';
import { zlibSync } from 'fflate';
import { encode as encodeJpeg } from 'jpeg-js';
import { decodeImage } from '../src/platform/image/imageCodec';
import { exifTiff, ORIENTATION_CASES, quadrantsOf, quadrantsRgba } from '../src/testing/orientedPictures';
import { pngFile } from '../src/testing/pngFile';
import { progressiveJpeg, scanStarts } from '../src/testing/progressiveJpeg';
import { findChromium } from './chromium';

// The browser's native codecs must give the pixels the JavaScript codecs give in Node, or a label
// would print differently on a phone than in the tests.

type Decoded = { width: number; height: number; data: number[] } | null | { error: string };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-codecs-'));
  const entry = join(dir, 'codecs.ts');
  // The entry lies in a temporary folder, so it imports the codecs by absolute path, resolved from
  // the working directory. JSON.stringify quotes that path and escapes any backslashes in it.
  writeFileSync(
    entry,
    `import { BrowserImageCodecs } from ${JSON.stringify(resolve('src/platform/image/BrowserImageCodecs.ts'))};\n` +
      `globalThis.browserCodecs = new BrowserImageCodecs();\n`,
  );
  const script = (await bundleBrowserScript(entry)) as string;
  // Must follow the bundling, which reads the entry from this folder.
  rmSync(dir, { recursive: true, force: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
  page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
});

afterAll(() => browser?.close());

type Codecs = {
  decode(b: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array } | null>;
  encodePng(image: { width: number; height: number; data: Uint8Array }): Promise<Uint8Array>;
  deflate(b: Uint8Array): Promise<Uint8Array>;
};
/**
 * Runs in the page, not in Node: its source text is sent along and rebuilt there with new
 * Function. It may therefore use nothing but page globals.
 */
const codecs = () => (globalThis as unknown as { browserCodecs: Codecs }).browserCodecs;

function browserDecode(bytes: Uint8Array): Promise<Decoded> {
  return page.evaluate(
    async ({ input, codecsOf }) => {
      try {
        const image = await (new Function(`return (${codecsOf})`)() as () => Codecs)().decode(new Uint8Array(input));
        return image && { width: image.width, height: image.height, data: Array.from(image.data) };
      } catch (error) {
        // Returned as data so that a test can compare it; a null image, by contrast, passes
        // through as null.
        return { error: (error as Error).name };
      }
    },
    { input: Array.from(bytes), codecsOf: codecs.toString() },
  );
}

function nodeDecode(bytes: Uint8Array): Decoded {
  const image = decodeImage(bytes);
  return image && { width: image.width, height: image.height, data: Array.from(image.data) };
}

/** A 7 × 5 pattern of `channels` samples per pixel with every value the depth allows along the rows. */
function pattern(channels: number, depth: 8 | 16, alpha: (i: number) => number = () => (depth === 16 ? 65535 : 255)) {
  const width = 7;
  const height = 5;
  const max = depth === 16 ? 65535 : 255;
  const data = depth === 16 ? new Uint16Array(width * height * channels) : new Uint8Array(width * height * channels);
  for (let i = 0; i < width * height; i++) {
    // Steps of 37 per pixel and 91 per channel keep neighbours and channels apart, so swapped
    // channels or shifted pixels show up. In 8 bits, pixel 7 of channel 1 gives 259 + 91 = 350,
    // wrapped to 94.
    for (let c = 0; c < channels; c++) data[i * channels + c] = (i * 37 + c * 91) % (max + 1);
    // With two or four channels the last one is alpha, so the pattern value just written there is
    // replaced.
    if (channels === 2 || channels === 4) data[i * channels + channels - 1] = alpha(i);
  }
  return encode({ width, height, data, channels, depth });
}

describe('the browser image codecs', () => {
  it.each([
    ['RGB', pattern(3, 8)],
    ['opaque RGBA', pattern(4, 8)],
    ['grey', pattern(1, 8)],
    ['opaque grey and alpha', pattern(2, 8)],
    // Not opaque: a canvas would premultiply, and a transparent white would come back black.
    ['RGBA with transparent and half-transparent pixels', pattern(4, 8, (i) => (i % 3 === 0 ? 0 : i % 3 === 1 ? 128 : 255))],
    ['16-bit RGB', pattern(3, 16)],
    ['palette', encode({ width: 3, height: 2, data: new Uint8Array([0, 1, 2, 2, 1, 0]), depth: 8, channels: 1, palette: [[255, 0, 0], [0, 255, 0], [12, 34, 56]] })],
    ['a canvas capture', new Uint8Array(labelCanvas().toBuffer('image/png'))],
  ])('decode a %s PNG to the pixels Node decodes', async (_name, png) => {
    expect(await browserDecode(png)).toEqual(nodeDecode(png));
  });

  it('decodes a JPEG to the size Node decodes and nearly the same colours, and refuses damaged or unknown bytes', async () => {
    const jpeg = new Uint8Array(labelCanvas().toBuffer('image/jpeg', 90));
    const native = (await browserDecode(jpeg)) as { width: number; height: number; data: number[] };
    const own = nodeDecode(jpeg) as { width: number; height: number; data: number[] };
    // Sizes are compared first because the mean below pairs samples by index, which makes sense
    // only for equal dimensions.
    expect([native.width, native.height]).toEqual([own.width, own.height]);
    // JPEG decoders differ in rounding and in how they smooth colour at sharp edges: close on average.
    const mean = native.data.reduce((sum, v, i) => sum + Math.abs(v - own.data[i]!), 0) / own.data.length;
    expect(mean).toBeLessThan(2);

    const png = pattern(3, 8);
    // The signature and the header chunk of a PNG take 33 bytes, so 40 bytes still look like a PNG
    // but hold no image data: that is an error. Four bytes of no known format give null instead.
    expect(await browserDecode(png.slice(0, 40))).toEqual({ error: 'ImageDecodeError' });
    expect(await browserDecode(new Uint8Array([1, 2, 3, 4]))).toBeNull();
  });

  it('encodes PNGs that Node decodes to the same pixels, opaque or not', async () => {
    const opaque = nodeDecode(pattern(3, 8)) as { width: number; height: number; data: number[] };
    // Odd pixels are fully transparent and still carry colours, which must survive the round trip.
    const seeThrough = nodeDecode(pattern(4, 8, (i) => (i % 2 ? 0 : 200))) as typeof opaque;
    const pngs = await page.evaluate(
      async ({ images, codecsOf }) => {
        const c = (new Function(`return (${codecsOf})`)() as () => Codecs)();
        const out: number[][] = [];
        for (const image of images) out.push(Array.from(await c.encodePng({ ...image, data: new Uint8Array(image.data) })));
        return out;
      },
      { images: [opaque, seeThrough], codecsOf: codecs.toString() },
    );
    expect(nodeDecode(Uint8Array.from(pngs[0]!))).toEqual(opaque);
    expect(nodeDecode(Uint8Array.from(pngs[1]!))).toEqual(seeThrough);
  });

  it('deflates rasters to zlib streams that Node inflates unchanged', async () => {
    // Mixes runs of 30 equal bytes with changing ones: indexes 0 to 29 give 255, index 30 gives 30
    // % 13 = 4.
    const raster = Array.from({ length: 30000 }, (_, i) => (i % 97 < 30 ? 0xff : i % 13));
    const streams = await page.evaluate(
      async ({ raster, codecsOf }) => {
        const c = (new Function(`return (${codecsOf})`)() as () => Codecs)();
        return [Array.from(await c.deflate(new Uint8Array(raster))), Array.from(await c.deflate(new Uint8Array(0)))];
      },
      { raster, codecsOf: codecs.toString() },
    );
    expect(streams[0]![0]).toBe(0x78); // a zlib header, as the KR graphic field needs
    // inflateSync also verifies the checksum at the end of the stream, so a wrong trailer would
    // throw here.
    expect(Array.from(inflateSync(Uint8Array.from(streams[0]!)))).toEqual(raster);
    expect(inflateSync(Uint8Array.from(streams[1]!)).length).toBe(0);
  });
});

/** The picture as the browser shows a picked photo (upright by its orientation), or the browser's failure. */
function browserPhoto(bytes: Uint8Array, type: string): Promise<{ width: number; height: number; data: number[] } | { error: string }> {
  return page.evaluate(
    async ({ input, type }) => {
      try {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(input)], { type }), { imageOrientation: 'from-image' });
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
        if (!ctx) return { error: 'no canvas' };
        ctx.drawImage(bitmap, 0, 0);
        return { width: bitmap.width, height: bitmap.height, data: Array.from(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data) };
      } catch (error) {
        return { error: (error as Error).name };
      }
    },
    { input: Array.from(bytes), type },
  );
}

// The picker decodes large photos itself and leaves small ones to the browser: both must stand them upright alike.
describe('the browser shows a photo upright as the reduced decoders turn it', () => {
  const rows: number[] = [];
  const stored = quadrantsRgba(16, 8);
  // PNG puts a filter byte before each row, and 0 means unfiltered. A row of 16 RGBA pixels is 64
  // bytes, so each becomes 65 and all eight make 520.
  for (let y = 0; y < 8; y++) rows.push(0, ...stored.subarray(y * 64, (y + 1) * 64));

  it.each(ORIENTATION_CASES)('orientation %s of a PNG (eXIf) and of a JPEG (Exif)', async (orientation, upright) => {
    const png = pngFile(16, 8, 6, false, zlibSync(new Uint8Array(rows)), { before: [{ type: 'eXIf', data: exifTiff(orientation) }] });
    const tiff = [0x45, 0x78, 0x69, 0x66, 0, 0, ...exifTiff(orientation)];
    const jpeg = encodeJpeg({ width: 16, height: 8, data: stored }, 95).data;
    // Puts an APP1 segment between the start marker and the rest of the encoder's file, whose own
    // start marker subarray(2) drops. The big-endian length counts its own two bytes, hence the +
    // 2.
    const withExif = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, (tiff.length + 2) >> 8, (tiff.length + 2) & 255, ...tiff, ...jpeg.subarray(2)]);
    for (const [bytes, type] of [[png, 'image/png'], [withExif, 'image/jpeg']] as const) {
      const shown = await browserPhoto(bytes, type);
      if ('error' in shown) throw new Error(`the browser refused the ${type}: ${shown.error}`);
      // Orientations 5 to 8 include a quarter turn, so width and height change places.
      expect([shown.width, shown.height]).toEqual(orientation >= 5 ? [8, 16] : [16, 8]);
      expect(quadrantsOf(shown)).toEqual(upright);
    }
  });

  it('passes over a PNG\'s eXIf chunk after the image data', async () => {
    const png = pngFile(16, 8, 6, false, zlibSync(new Uint8Array(rows)), { after: [{ type: 'eXIf', data: exifTiff(6) }] });
    const shown = await browserPhoto(png, 'image/png');
    // A failure is compared as it is, so the test report shows the browser's error name.
    expect('error' in shown ? shown : quadrantsOf(shown)).toEqual(ORIENTATION_CASES[0][1]);
  });

  it('decodes a progressive JPEG upright, and refuses one cut anywhere', async () => {
    const jpeg = await progressiveJpeg(quadrantsRgba(64, 32), 64, 32, { orientation: 6 });
    const shown = await browserPhoto(jpeg, 'image/jpeg');
    if ('error' in shown) throw new Error(`the browser refused the progressive JPEG: ${shown.error}`);
    expect([shown.width, shown.height]).toEqual([32, 64]);
    expect(quadrantsOf(shown)).toEqual(ORIENTATION_CASES[5][1]);
    // Cuts 30 bytes past the start of the first scan, right where the last scan starts, and two
    // bytes before the end, where a JPEG has its end marker.
    for (const cut of [scanStarts(jpeg)[0] + 30, scanStarts(jpeg).at(-1), jpeg.length - 2]) {
      expect(await browserPhoto(jpeg.subarray(0, cut), 'image/jpeg')).toEqual({ error: 'InvalidStateError' });
    }
  });
});

/** Text, bars and a grey ramp on white, as a label capture looks. */
function labelCanvas() {
  const canvas = createCanvas(120, 60);
  const ctx = canvas.getContext('2d');
  // A new canvas is transparent; the white ground makes the PNG capture opaque and gives the JPEG,
  // which has no alpha, a defined background.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 120, 60);
  for (let x = 0; x < 120; x++) {
    // The strip runs from rgb(0,255,0) at x = 0 to rgb(238,17,65) at x = 119.
    ctx.fillStyle = `rgb(${x * 2},${255 - x * 2},${(x * 7) % 256})`;
    ctx.fillRect(x, 40, 1, 20);
  }
  ctx.fillStyle = '#000';
  ctx.font = '16px sans-serif';
  ctx.fillText('Tagloom 42', 4, 24);
  return canvas;
}

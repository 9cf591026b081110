import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain JS helper shared with the browser tests
import { bundleBrowserScript } from '../scripts/bundle-browser-script.mjs';
import { decodeImage } from '../src/platform/image/imageCodec';
import { resize } from '../src/platform/image/imageTransform';
import { packRows, rasterSize } from '../src/protocols/kr/krRaster';
import { labelPng } from './krLabel';
import { report, timings } from './ratio';

// The raster a KR print deflates: the bench label, rescaled and packed as the protocol does it.
const label = decodeImage(labelPng())!;
const { rowDots, height } = rasterSize(label.width, label.height);
const raster = packRows(resize(label, { height, interpolation: 'nearest' }), rowDots);

async function browserCodecsScript(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-codecs-'));
  const entry = join(dir, 'codecs.ts');
  writeFileSync(
    entry,
    `import { BrowserImageCodecs } from ${JSON.stringify(resolve('src/platform/image/BrowserImageCodecs.ts'))};\n` +
      `globalThis.browserCodecs = new BrowserImageCodecs();\n`,
  );
  try {
    return (await bundleBrowserScript(entry)) as string;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
afterAll(() => browser.close());
const page = await browser.newPage();
await page.goto('about:blank');
await page.addScriptTag({ content: await browserCodecsScript() });

const ROUNDS = 40;
const BATCH = 10; // the page's clock is coarse, so each sample times a batch

/** Per-deflate times in the page, `ROUNDS` samples of `BATCH` calls, and one stream it wrote. */
async function browserDeflate(bytes: Uint8Array): Promise<{ samples: number[]; stream: number[] }> {
  return page.evaluate(
    async ({ input, rounds, batch }) => {
      type Codecs = { deflate(b: Uint8Array): Promise<Uint8Array> };
      const codecs = (globalThis as unknown as { browserCodecs: Codecs }).browserCodecs;
      const data = new Uint8Array(input);
      for (let i = 0; i < 10; i++) await codecs.deflate(data);
      const samples: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const t = performance.now();
        for (let i = 0; i < batch; i++) await codecs.deflate(data);
        samples.push((performance.now() - t) / batch);
      }
      return { samples, stream: Array.from(await codecs.deflate(data)) };
    },
    { input: Array.from(bytes), rounds: ROUNDS, batch: BATCH },
  );
}

function nodeDeflate(bytes: Uint8Array): number[] {
  for (let i = 0; i < 10; i++) deflateSync(bytes);
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (let i = 0; i < BATCH; i++) deflateSync(bytes);
    samples.push((performance.now() - t) / BATCH);
  }
  return samples;
}

const inBrowser = await browserDeflate(raster);
const inNode = timings(nodeDeflate(raster));
const browserTimes = timings(inBrowser.samples);
const stream = Uint8Array.from(inBrowser.stream);
// The printer must read back exactly the raster that was packed.
if (!inflateSync(stream).equals(Buffer.from(raster))) throw new Error('the browser deflate does not inflate to the raster');
report(
  'browser deflate ÷ Node native zlib',
  browserTimes.median / inNode.median,
  '≤ 1.5',
  `KR raster of the bench label, ${raster.length} bytes: CompressionStream ${browserTimes.median.toFixed(3)} ms ` +
    `(${stream.length} bytes), node:zlib ${inNode.median.toFixed(3)} ms (${deflateSync(raster).length} bytes); medians`,
);

describe('raster deflate', () => {
  bench('node:zlib deflate of a KR raster', () => {
    deflateSync(raster);
  });
});

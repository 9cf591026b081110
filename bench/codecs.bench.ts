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

const ROUNDS = 30;
const BATCH = 20; // the page's clock is coarse, so each sample times a batch

await page.evaluate((input) => {
  (globalThis as unknown as { raster: Uint8Array }).raster = new Uint8Array(input);
}, Array.from(raster));

/** One sample in the page: the mean time of `BATCH` deflates of the raster. */
function browserSample(): Promise<number> {
  return page.evaluate(async (batch) => {
    type Codecs = { deflate(b: Uint8Array): Promise<Uint8Array> };
    const scope = globalThis as unknown as { browserCodecs: Codecs; raster: Uint8Array };
    const t = performance.now();
    for (let i = 0; i < batch; i++) await scope.browserCodecs.deflate(scope.raster);
    return (performance.now() - t) / batch;
  }, BATCH);
}

function nodeSample(): number {
  const t = performance.now();
  for (let i = 0; i < BATCH; i++) deflateSync(raster);
  return (performance.now() - t) / BATCH;
}

// Warm both up, then take their samples in turns so that both see the same machine load.
for (let i = 0; i < 5; i++) {
  await browserSample();
  nodeSample();
}
const browserSamples: number[] = [];
const nodeSamples: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  browserSamples.push(await browserSample());
  nodeSamples.push(nodeSample());
}
const inNode = timings(nodeSamples);
const browserTimes = timings(browserSamples);
const stream = Uint8Array.from(
  await page.evaluate(async () => {
    type Codecs = { deflate(b: Uint8Array): Promise<Uint8Array> };
    const scope = globalThis as unknown as { browserCodecs: Codecs; raster: Uint8Array };
    return Array.from(await scope.browserCodecs.deflate(scope.raster));
  }),
);
// The printer must read back exactly the raster that was packed.
if (!inflateSync(stream).equals(Buffer.from(raster))) throw new Error('the browser deflate does not inflate to the raster');
report(
  'browser deflate ÷ Node native zlib',
  browserTimes.median / inNode.median,
  '≤ 1.5',
  `KR raster of the bench label, ${raster.length} bytes: CompressionStream ${browserTimes.median.toFixed(3)} ms ` +
    `(${stream.length} bytes), node:zlib ${inNode.median.toFixed(3)} ms (${deflateSync(raster).length} bytes); ` +
    `medians of ${ROUNDS} samples of ${BATCH}, taken in turns`,
);

describe('raster deflate', () => {
  bench('node:zlib deflate of a KR raster', () => {
    deflateSync(raster);
  });
});

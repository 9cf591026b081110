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
import { RgbaImage } from '../src/platform/image/RgbaImage';
import { resize } from '../src/platform/image/imageTransform';
import { packRows, rasterSize } from '../src/protocols/kr/krRaster';
import { labelPng } from './krLabel';
import { report, timings } from './ratio';

/** The raster a KR print deflates: the label rescaled and packed as the protocol does it. */
function krRaster(label: RgbaImage): Uint8Array {
  const { rowDots, height } = rasterSize(label.width, label.height);
  return packRows(resize(label, { height, interpolation: 'nearest' }), rowDots);
}

/** The image repeated `across` × `down` times: a large label with the same kind of content. */
function tiled(image: RgbaImage, across: number, down: number): RgbaImage {
  const out = new RgbaImage(image.width * across, image.height * down);
  const row = image.width * 4;
  for (let y = 0; y < out.height; y++)
    for (let t = 0; t < across; t++)
      out.data.set(
        image.data.subarray((y % image.height) * row, ((y % image.height) + 1) * row),
        (y * across + t) * row,
      );
  return out;
}

const label = decodeImage(labelPng())!;
// 50 × 30 mm, and a 100 × 150 mm shipping label.
const raster = krRaster(label);
const largeRaster = krRaster(tiled(label, 2, 5));

async function browserCodecsScript(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-codecs-'));
  const entry = join(dir, 'codecs.ts');
  writeFileSync(
    entry,
    `import { BrowserImageCodecs } from ${JSON.stringify(resolve('src/platform/image/BrowserImageCodecs.ts'))};\n` +
      `import { javaScriptImageCodecs } from ${JSON.stringify(resolve('src/platform/image/ImageCodecs.ts'))};\n` +
      `globalThis.browserCodecs = new BrowserImageCodecs();\n` +
      `globalThis.javaScriptCodecs = javaScriptImageCodecs;\n`,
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

/** One sample in the page: the mean time of `BATCH` deflates of the raster put there last, natively or with fflate. */
function browserSample(codecs: 'browserCodecs' | 'javaScriptCodecs' = 'browserCodecs'): Promise<number> {
  return page.evaluate(
    async ({ batch, codecs }) => {
      type Codecs = { deflate(b: Uint8Array): Promise<Uint8Array> };
      const scope = globalThis as unknown as Record<typeof codecs, Codecs> & { raster: Uint8Array };
      const t = performance.now();
      for (let i = 0; i < batch; i++) await scope[codecs].deflate(scope.raster);
      return (performance.now() - t) / batch;
    },
    { batch: BATCH, codecs },
  );
}

function nodeSample(bytes: Uint8Array): number {
  const t = performance.now();
  for (let i = 0; i < BATCH; i++) deflateSync(bytes);
  return (performance.now() - t) / BATCH;
}

interface DeflateFigures {
  browser: number;
  node: number;
  /** The JavaScript deflate the browser used before, in the same page. */
  fflate: number;
  browserBytes: number;
  nodeBytes: number;
}

/** Median deflate times of `bytes` in the page and in Node, sampled in turns so that both see the same load. */
async function compare(bytes: Uint8Array): Promise<DeflateFigures> {
  await page.evaluate((input) => {
    (globalThis as unknown as { raster: Uint8Array }).raster = new Uint8Array(input);
  }, Array.from(bytes));
  for (let i = 0; i < 5; i++) {
    await browserSample();
    nodeSample(bytes);
  }
  const inBrowser: number[] = [];
  const inNode: number[] = [];
  const withFflate: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    inBrowser.push(await browserSample());
    inNode.push(nodeSample(bytes));
    withFflate.push(await browserSample('javaScriptCodecs'));
  }
  const stream = Uint8Array.from(
    await page.evaluate(async () => {
      type Codecs = { deflate(b: Uint8Array): Promise<Uint8Array> };
      const scope = globalThis as unknown as { browserCodecs: Codecs; raster: Uint8Array };
      return Array.from(await scope.browserCodecs.deflate(scope.raster));
    }),
  );
  // The printer must read back exactly the raster that was packed.
  if (!inflateSync(stream).equals(Buffer.from(bytes)))
    throw new Error('the browser deflate does not inflate to the raster');
  return {
    browser: timings(inBrowser).median,
    node: timings(inNode).median,
    fflate: timings(withFflate).median,
    browserBytes: stream.length,
    nodeBytes: deflateSync(bytes).length,
  };
}

const describeFigures = (what: string, bytes: Uint8Array, f: DeflateFigures) =>
  `${what}, ${bytes.length} bytes: CompressionStream ${f.browser.toFixed(3)} ms (${f.browserBytes} bytes), ` +
  `node:zlib ${f.node.toFixed(3)} ms (${f.nodeBytes} bytes), ${(f.browser / f.node).toFixed(2)}×; ` +
  `fflate in the page ${f.fflate.toFixed(3)} ms, ${(f.fflate / f.node).toFixed(2)}×`;

const small = await compare(raster);
const large = await compare(largeRaster);
report(
  'browser deflate ÷ Node native zlib',
  small.browser / small.node,
  '≤ 1.5',
  `${describeFigures('KR raster of a 50 × 30 mm label', raster, small)}; ` +
    `${describeFigures('100 × 150 mm', largeRaster, large)}; medians of ${ROUNDS} samples of ${BATCH}, taken in turns`,
);

describe('raster deflate', () => {
  bench('node:zlib deflate of a KR raster', () => {
    deflateSync(raster);
  });
});

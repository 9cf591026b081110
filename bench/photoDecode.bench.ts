import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { pngFile } from '../src/testing/pngFile';
import { builtApp, openPhonePage } from './browserApp';
import { report } from './ratio';

const app = await builtApp();
afterAll(() => app.close());

const SIDE = 12000;

/** A side × side RGB photo stand-in (bands of colour, so it deflates to a few MB), as a phone might take it. */
function bandsPng(side: number): Buffer {
  const row = Buffer.alloc(1 + side * 3);
  for (let x = 0; x < side; x++) row.set([(x * 7) & 255, 128, 255 - ((x * 3) & 255)], 1 + x * 3);
  const data = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.from(pngFile(side, side, 2, false, deflateSync(data, { level: 6 })));
}

const status = (pid: number, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** The renderer processes of the browser. */
async function renderers(): Promise<number[]> {
  const cdp = await app.browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * How far `step` raises the peak memory (resident set, MB) of the renderers above what they held before it: the
 * kernel's peak is reset first, and the renderer that grew most is the page's.
 */
async function peakGrowth(pids: number[], step: () => Promise<void>): Promise<number> {
  const before = new Map(pids.map((pid) => [pid, status(pid, 'VmRSS')]));
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  await step();
  return Math.max(...pids.map((pid) => status(pid, 'VmHWM') - (before.get(pid) ?? 0)));
}

async function openEditor(): Promise<{ page: Page; pids: number[]; close: () => Promise<void> }> {
  const { context, page } = await openPhonePage(app);
  await page.goto(app.url);
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  return { page, pids: await renderers(), close: () => context.close() };
}

const png = bandsPng(SIDE);
const small = bandsPng(600);

/** Picks the photo through the add-image tile and the library, until the cropper shows it reduced. */
async function pickPhoto(page: Page, photo = png): Promise<void> {
  await page.getByTestId('editor-add-image').click();
  await page.getByTestId('image-source-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('image-source-gallery').click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await page.getByTestId('image-crop-photo').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="image-crop-photo"] img, img[data-testid="image-crop-photo"]');
    return img !== null && img.naturalWidth > 0;
  });
}

const picked = await openEditor();
let pickMs = performance.now();
const reducedPeak = await peakGrowth(picked.pids, () => pickPhoto(picked.page));
pickMs = performance.now() - pickMs;
const cropped = await picked.page.evaluate(() => {
  const img = document.querySelector<HTMLImageElement>('[data-testid="image-crop-photo"] img, img[data-testid="image-crop-photo"]');
  return img ? `${img.naturalWidth} × ${img.naturalHeight}` : 'none';
});
await picked.close();

// The same road with a photo that needs no reduction: what the pages and the cropper take by themselves.
const road = await openEditor();
const roadPeak = await peakGrowth(road.pids, () => pickPhoto(road.page, small));
await road.close();

// The same picture decoded whole by the browser, as the picker did before it reduced while decoding.
const whole = await openEditor();
const wholePeak = await peakGrowth(whole.pids, async () => {
  await whole.page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    bitmap.close();
  }, png.toString('base64'));
});
await whole.close();

report(
  `${SIDE} × ${SIDE} photo picked, renderer peak memory above its level before, MB`,
  reducedPeak,
  '≤ 150',
  `reduced to ${cropped} in ${(pickMs / 1000).toFixed(1)} s; a 600 × 600 photo on the same road: +${roadPeak.toFixed(0)} MB; ` +
    `the browser's whole decode of the large one: +${wholePeak.toFixed(0)} MB`,
);

describe('photo intake (production build, headless Chromium 390 × 844)', () => {
  bench(
    `pick a ${SIDE} × ${SIDE} PNG`,
    async () => {
      const run = await openEditor();
      await pickPhoto(run.page);
      await run.close();
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

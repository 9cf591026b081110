import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { pngFile } from '../src/testing/pngFile';
import { builtApp, openPhonePage } from './browserApp';
import { report } from './ratio';

const app = await builtApp();
// The photos are handed over as files on disk, as a phone's library does: a file given as bytes is built
// inside the page by the test driver, which holds the page's thread and memory for a large one.
const photos = mkdtempSync(join(tmpdir(), 'tagloom-photos-'));
afterAll(async () => {
  await app.close();
  rmSync(photos, { recursive: true, force: true });
});

const SIDE = 12000;

/** A side × side RGB photo stand-in (bands of colour, so it deflates to a few MB), as a phone might take it. */
function bandsPng(side: number): Buffer {
  const row = Buffer.alloc(1 + side * 3);
  for (let x = 0; x < side; x++) row.set([(x * 7) & 255, 128, 255 - ((x * 3) & 255)], 1 + x * 3);
  const data = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.from(pngFile(side, side, 2, false, deflateSync(data, { level: 6 })));
}

/**
 * A side × side photo stand-in as a baseline JPEG (quality 90, halved colour planes, as phones write them), with
 * gradients and a fine texture so that its blocks carry detail as a photo's do.
 */
async function texturedJpeg(side: number): Promise<Buffer> {
  const data = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 3;
      const grain = ((x * 2654435761) ^ (y * 40503)) & 31;
      data[i] = ((x >> 4) + grain) & 255;
      data[i + 1] = ((y >> 4) + grain) & 255;
      data[i + 2] = (((x + y) >> 5) + grain) & 255;
    }
  }
  return sharp(data, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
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
const jpeg = await texturedJpeg(SIDE);

/** Picks the photo through the add-image tile and the library, until the cropper shows it reduced. */
async function pickPhoto(page: Page, photo = png, type = 'image/png'): Promise<void> {
  const file = join(photos, `photo-${photo.length}${type === 'image/png' ? '.png' : '.jpg'}`);
  writeFileSync(file, photo);
  await page.getByTestId('editor-add-image').click();
  await page.getByTestId('image-source-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('image-source-gallery').click()]);
  await chooser.setFiles(file);
  await page.getByTestId('image-crop-photo').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="image-crop-photo"] img, img[data-testid="image-crop-photo"]');
    return img !== null && img.naturalWidth > 0;
  });
}

/** Starts noting the page's long tasks (50 ms or more on its main thread, which the page cannot answer during). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { longest: 0, total: 0 };
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries) {
        seen.longest = Math.max(seen.longest, entry.duration);
        seen.total += entry.duration;
      }
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'longtask' });
    Object.assign(window, { longTasks: () => (note(observer.takeRecords()), seen) });
  });
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: () => { longest: number; total: number } }).longTasks());

/** One pick of `photo` on a fresh editor: the peak memory it adds, its time, the longest task and the result. */
async function measuredPick(photo: Buffer, type: string) {
  const run = await openEditor();
  await watchLongTasks(run.page);
  const start = performance.now();
  const peak = await peakGrowth(run.pids, () => pickPhoto(run.page, photo, type));
  const ms = performance.now() - start;
  const tasks = await longTasks(run.page);
  const cropped = await run.page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="image-crop-photo"] img, img[data-testid="image-crop-photo"]');
    return img ? `${img.naturalWidth} × ${img.naturalHeight}` : 'none';
  });
  await run.close();
  return { peak, ms, tasks, cropped };
}

const pngPick = await measuredPick(png, 'image/png');
const jpegPick = await measuredPick(jpeg, 'image/jpeg');
const reducedPeak = pngPick.peak;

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
  `reduced to ${pngPick.cropped} in ${(pngPick.ms / 1000).toFixed(1)} s; a 600 × 600 photo on the same road: +${roadPeak.toFixed(0)} MB; ` +
    `the browser's whole decode of the large one: +${wholePeak.toFixed(0)} MB`,
);
report(
  `${SIDE} × ${SIDE} JPEG (${(jpeg.length / 1e6).toFixed(1)} MB) picked, renderer peak memory above its level before, MB`,
  jpegPick.peak,
  '≤ 150',
  `reduced to ${jpegPick.cropped} in ${(jpegPick.ms / 1000).toFixed(1)} s`,
);
for (const [kind, pick] of [['PNG', pngPick], ['JPEG', jpegPick]] as const) {
  report(
    `${SIDE} × ${SIDE} ${kind} picked, longest task on the page's main thread, ms`,
    pick.tasks.longest,
    '< 200',
    `long tasks ${pick.tasks.total.toFixed(0)} ms in all during a pick of ${(pick.ms / 1000).toFixed(1)} s`,
  );
}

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

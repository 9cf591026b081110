import type { Page } from 'playwright-core';
import { encode as encodeJpeg } from 'jpeg-js';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodePng, RgbaImage } from '../src/platform/image';
import { exifTiff } from '../src/testing/orientedPictures';
import { pngFile } from '../src/testing/pngFile';
import { progressiveJpeg } from '../src/testing/progressiveJpeg';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import { printerAppSuite } from './printerApp';
import { addPrinters, connectThroughScanPage, shot, type FakeScope } from './printerFakes';

async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await expect
    .poll(async () => Number(await page.getByTestId('editor-area').getAttribute('data-scale')))
    .toBeGreaterThan(0.4);
}

const attr = async (page: Page, name: string) =>
  (await page.getByTestId('editor-area').getAttribute(name)) ?? '';

/** The editor canvas's pixels along one row or column of the area, composited over white, as [r, g, b]. */
async function pixelLine(
  page: Page,
  axis: 'row' | 'column',
  at: number,
): Promise<[number, number, number][]> {
  return page.getByTestId('editor-canvas').evaluate(
    (canvas, { axis, at }) => {
      const c = canvas as HTMLCanvasElement;
      const ratio = c.width / c.clientWidth;
      const ctx = c.getContext('2d')!;
      const data =
        axis === 'row'
          ? ctx.getImageData(0, Math.round(at * ratio), c.width, 1).data
          : ctx.getImageData(Math.round(at * ratio), 0, 1, c.height).data;
      const out: [number, number, number][] = [];
      // One sample per CSS pixel.
      for (let i = 0; i < data.length / 4; i += ratio) {
        const a = data[i * 4 + 3]! / 255;
        const over = (v: number) => Math.round(v * a + 255 * (1 - a));
        out.push([over(data[i * 4]!), over(data[i * 4 + 1]!), over(data[i * 4 + 2]!)]);
      }
      return out;
    },
    { axis, at },
  );
}

/** Centres of the runs of grey-to-black pixels (ruler ticks; blue guidelines are not counted). */
function tickCentres(line: [number, number, number][]): number[] {
  const dark = line.map(([r, g, b]) => r < 200 && Math.abs(r - b) < 40 && Math.abs(r - g) < 40);
  const centres: number[] = [];
  for (let i = 0; i < dark.length; i++) {
    if (!dark[i]) continue;
    let j = i;
    while (j + 1 < dark.length && dark[j + 1]) j++;
    centres.push((i + j) / 2);
    i = j;
  }
  return centres;
}

describe('editor: custom size, paper colour, rulers and icon catalogue', () => {
  const app = printerAppSuite();

  it('sets a custom 50 × 30 mm die-cut size on the gear page; canvas and header follow', async () => {
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-add-text').click();
    const before = await attr(page, 'data-selected-box');

    await page.getByTestId('editor-custom-size').click();
    const custom = page.getByTestId('custom-label-page');
    await custom.waitFor();
    // The start canvas: horizontal continuous 320 × 240 dots at 12 per mm, no stock.
    expect(await page.getByTestId('custom-label-title').innerText()).toBe('Custom label');
    expect(await page.getByTestId('custom-label-width').inputValue()).toBe('20.0');
    expect(await page.getByTestId('custom-label-length').inputValue()).toBe('26.7');
    await shot(page, 'custom-label-page');

    // Key by key, a second decimal point and what follows it are dropped.
    const width = page.getByTestId('custom-label-width');
    await width.fill('');
    await width.pressSequentially('1.2.3');
    expect(await width.inputValue()).toBe('1.2');
    // OK judges the sizes as typed: a width of 0 is refused with its message, and the page stays open as it was.
    await width.fill('0');
    await page.getByTestId('custom-label-confirm').click();
    const widthMessage = page.getByText('Width must be 6 to 100 mm');
    await widthMessage.waitFor();
    expect(await width.inputValue()).toBe('0');
    expect(await custom.isVisible()).toBe(true);
    await widthMessage.waitFor({ state: 'hidden' });

    // A width below 6 mm is raised to 6 with a message once the field is left.
    await page.getByTestId('custom-label-width').fill('5');
    await page.getByTestId('custom-label-title').click();
    await page.getByText('Width must be 6 to 100 mm').waitFor();
    expect(await page.getByTestId('custom-label-width').inputValue()).toBe('6.0');
    // The done key rounds the length to a whole number and says so.
    await page.getByTestId('custom-label-length').fill('30.5');
    await page.getByTestId('custom-label-length').press('Enter');
    await expect.poll(() => page.getByTestId('custom-label-length').inputValue()).toBe('31.0');

    await page.getByTestId('custom-label-type').selectOption('die_cut_square');
    await page.getByTestId('custom-label-picture-die-cut').waitFor();
    await page.getByTestId('custom-label-width').fill('50');
    await page.getByTestId('custom-label-length').fill('30');
    await shot(page, 'custom-label-page-filled');
    await page.getByTestId('custom-label-confirm').click();
    await custom.waitFor({ state: 'detached' });

    // Horizontal: the length runs along the width.
    expect(await attr(page, 'data-canvas-size')).toBe('360x600');
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe('Custom-50.0X30.0');
    // The element is neither moved nor scaled, and the view is reset around the new canvas.
    expect(await attr(page, 'data-selected-box')).toBe(before);
    const offset = (await attr(page, 'data-offset')).split(',').map(Number);
    expect(offset[0]).toBeCloseTo((390 - 360 * 0.425) / 2, 6);
    await shot(page, 'editor-custom-size');
    expect(errors).toEqual([]);
  });

  it('opens on a named die-cut stock read-only; the custom mode unlocks it and cancel puts it back', async () => {
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library-category-30').click();
    await page.getByTestId('label-library-card-30002').click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect.poll(() => attr(page, 'data-canvas-size')).toBe('216x336');

    await page.getByTestId('editor-custom-size').click();
    await page.getByTestId('custom-label-page').waitFor();
    const title = page.getByTestId('custom-label-title');
    expect(await title.innerText()).toBe('30*20 价格标签 2-28.0X18.0');
    const width = page.getByTestId('custom-label-width');
    const length = page.getByTestId('custom-label-length');
    const type = page.getByTestId('custom-label-type');
    expect([await width.inputValue(), await length.inputValue()]).toEqual(['28.0', '18.0']);
    expect([await width.isDisabled(), await length.isDisabled(), await type.isDisabled()]).toEqual([
      true,
      true,
      true,
    ]);
    await shot(page, 'custom-label-page-named');

    await page.getByTestId('custom-label-custom').click();
    expect(await title.innerText()).toBe('Custom label');
    expect([await width.isDisabled(), await length.isDisabled(), await type.isDisabled()]).toEqual([
      false,
      false,
      false,
    ]);
    await type.selectOption('continuous_label');
    await width.fill('40');
    await page.getByTestId('custom-label-cancel').click();
    expect(await type.inputValue()).toBe('die_cut_square');
    expect([await width.inputValue(), await length.isDisabled()]).toEqual(['28.0', true]);

    // Confirming the named die-cut stock keeps the canvas it already fits.
    await page.getByTestId('custom-label-confirm').click();
    await page.getByTestId('custom-label-page').waitFor({ state: 'detached' });
    expect(await attr(page, 'data-canvas-size')).toBe('216x336');
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe('30*20 价格标签 2-28.0X18.0');
    expect(errors).toEqual([]);
  });

  it("paints a continuous stock's canvas in the catalogue's paper colour and shows a die-cut stock's picture", async () => {
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library').waitFor();
    await page.getByTestId('label-library-category-30').click();
    // The first price-tag stock is continuous, paper colour 21 (yellow, 246 231 97).
    await page.getByTestId('label-library-card-30001').click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('editor-stock-header').innerText()).toMatch(/^30\*20 /);
    const [ox, oy] = (await attr(page, 'data-offset')).split(',').map(Number);
    await expect
      .poll(async () => (await pixelLine(page, 'row', oy! + 20))[Math.round(ox! + 20)])
      .toEqual([246, 231, 97]);
    await shot(page, 'editor-paper-colour');

    // A die-cut stock (30 × 20 mm, usable 28 × 18) shows its picture under a clear label area:
    // as high as the horizontal canvas (336 dots) and 20 / 30 of that long, from the canvas origin.
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library-category-30').click();
    await page.getByTestId('label-library-card-30002').click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect.poll(() => attr(page, 'data-canvas-size')).toBe('216x336');
    const picture = page.getByTestId('editor-stock-picture');
    await picture.waitFor();
    const scale = Number(await attr(page, 'data-scale'));
    const [px, py] = (await attr(page, 'data-offset')).split(',').map(Number);
    const area = (await page.getByTestId('editor-area').boundingBox())!;
    const box = (await picture.boundingBox())!;
    expect(box.x - area.x).toBeCloseTo(px!, 1);
    expect(box.y - area.y).toBeCloseTo(py!, 1);
    expect(box.width).toBeCloseTo(224 * scale, 1);
    expect(box.height).toBeCloseTo(336 * scale, 1);
    // The canvas repaints a frame after the stock changes: until then it still shows the yellow paper.
    await expect
      .poll(async () => (await pixelLine(page, 'row', py! + 20))[Math.round(px! + 20)])
      .toEqual([255, 255, 255]);
    await shot(page, 'editor-stock-picture');
    expect(errors).toEqual([]);
  });

  it("draws ruler ticks over the canvas's extent only while an element moves", async () => {
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-add-text').click();
    const [ox, oy] = (await attr(page, 'data-offset')).split(',').map(Number);
    const scale = Number(await attr(page, 'data-scale'));
    const area = (await page.getByTestId('editor-area').boundingBox())!;
    // At rest the bands are not drawn.
    expect(tickCentres(await pixelLine(page, 'row', 2))).toEqual([]);

    // The new text lies at (60, 80) dots, 200 × 80: press inside it and move without letting go.
    const x = area.x + ox! + 160 * scale;
    const y = area.y + oy! + 120 * scale;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x + i * 3, y + i * 2);
    await expect.poll(async () => tickCentres(await pixelLine(page, 'row', 2)).length).toBeGreaterThan(10);
    await shot(page, 'editor-rulers');
    const across = tickCentres(await pixelLine(page, 'row', 2));
    const down = tickCentres(await pixelLine(page, 'column', 2)).filter((c) => c > 30);
    // On continuous stock the label's length follows the moved element.
    const [width, height] = (await attr(page, 'data-canvas-size')).split('x').map(Number);
    await page.mouse.up();
    const lastX = Math.floor(width! / 10) * 10;
    const lastY = Math.floor(height! / 10) * 10;

    // Horizontal band: dot 0 to the canvas's far edge, nothing before or after.
    expect(across[0]).toBeGreaterThanOrEqual(ox! - 1);
    expect(across[0]).toBeLessThanOrEqual(ox! + 0.5);
    expect(across.at(-1)).toBeGreaterThanOrEqual(ox! + lastX * scale - 1);
    expect(across.at(-1)).toBeLessThanOrEqual(ox! + lastX * scale + 0.5);
    expect(across.length).toBe(lastX / 10 + 1);
    // Vertical band: the same over the canvas's height.
    expect(down[0]).toBeGreaterThanOrEqual(oy! - 1);
    expect(down[0]).toBeLessThanOrEqual(oy! + 0.5);
    expect(down.at(-1)).toBeGreaterThanOrEqual(oy! + lastY * scale - 1);
    expect(down.at(-1)).toBeLessThanOrEqual(oy! + lastY * scale + 0.5);
    expect(down.length).toBe(lastY / 10 + 1);

    // The bands go with the gesture.
    await expect.poll(async () => tickCentres(await pixelLine(page, 'row', 2)).length).toBe(0);
    expect(errors).toEqual([]);
  });

  it('has loaded the icon catalogue when the first icon is added: the icon page opens on its categories', async () => {
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-add-icon').click();
    await page.getByTestId('icon-categories').waitFor();
    expect(await page.getByTestId('icon-page-empty').count()).toBe(0);
    // The strip shows the four catalogue categories without a tap on refresh.
    expect(await page.getByTestId('icon-categories').locator('[data-testid^="icon-category-"]').count()).toBe(
      4,
    );
    await shot(page, 'editor-icon-page');
    expect(errors).toEqual([]);
  });
});

/** A 200 × 100 PNG, its left half black and its right half white. */
/** 200 × 100 pixels, the left half black, the right half white. */
function halfBlackRgba(): Uint8Array {
  const width = 200;
  const height = 100;
  const pixels = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width / 2; x++) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return pixels;
}

function halfBlackPng(): Buffer {
  return Buffer.from(encodePng(new RgbaImage(200, 100, halfBlackRgba())));
}

/** Adds the half-black photo through the add-image tile, the library and the cropper (with a preset). */
async function addPhoto(page: Page, preset?: string): Promise<void> {
  await page.getByTestId('editor-add-image').click();
  await page.getByTestId('image-source-sheet').waitFor();
  // The sheet has slid in when its cancel button stands wholly on the screen.
  await expect
    .poll(async () => {
      const box = await page.getByTestId('image-source-cancel').boundingBox();
      return box !== null && box.y + box.height <= 844;
    })
    .toBe(true);
  await shot(page, 'editor-image-source-sheet');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('image-source-gallery').click(),
  ]);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles({ name: 'half.png', mimeType: 'image/png', buffer: halfBlackPng() });

  await page.getByTestId('image-crop-page').waitFor();
  await page.getByTestId('image-crop-photo').waitFor();
  if (preset) await page.getByTestId(`image-crop-preset-${preset}`).click();
  await shot(page, 'editor-image-crop');
  await page.getByTestId('image-crop-confirm').click();
  await page.getByTestId('image-crop-page').waitFor({ state: 'detached' });
}

describe('editor: adding a photo', () => {
  const printers = printerAppSuite();

  it('takes a PNG through the add-image tile and the cropper, adds it below the text, and prints it', async () => {
    const page = await printers.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await openEditor(page);
    // The KR printer's continuous 600-dot stock on an empty canvas: horizontal, 900 × 600.
    await expect.poll(() => attr(page, 'data-canvas-size')).toBe('900x600');
    await page.getByTestId('editor-add-text').click();
    const empty = await page.getByTestId('editor-area').boundingBox();
    // A tap beside the label clears the selection, which brings the add tiles back.
    await expect
      .poll(async () => {
        await page.mouse.click(empty!.x + 8, empty!.y + 20);
        return attr(page, 'data-selected-index');
      })
      .toBe('-1');

    await addPhoto(page, 'square');

    // The centred square of the photo, fitted into the canvas, first in the list (below the text).
    await expect.poll(() => attr(page, 'data-element-count')).toBe('2');
    expect(await attr(page, 'data-selected-index')).toBe('0');
    expect(await attr(page, 'data-selected-box')).toBe('150,0,600,600');
    await page.getByTestId('property-page-image').waitFor();
    await shot(page, 'editor-image-added');

    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');

    // The printed label holds the photo's black half: a third of the label, far more than the text.
    const printed = await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      const label = printer.labels[0]!;
      let dots = 0;
      const width = label.bytesPerRow * 8;
      for (let y = 0; y < label.rows; y++) for (let x = 0; x < width; x++) if (label.dot(x, y)) dots++;
      return {
        count: printer.labels.length,
        fraction: dots / (label.rows * 590 * 1),
        faults: printer.faults.map(String),
      };
    });
    expect(printed.faults).toEqual([]);
    expect(printed.count).toBe(1);
    expect(printed.fraction).toBeGreaterThan(0.25);
    expect(printed.fraction).toBeLessThan(0.45);
    expect(printers.session.errors).toEqual([]);
  });
  it('shows a picture that fails to load with a retry button, refuses to print it, and retries from the canvas', async () => {
    const page = await printers.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await openEditor(page);
    await expect.poll(() => attr(page, 'data-canvas-size')).toBe('900x600');
    await addPhoto(page);
    await expect.poll(() => attr(page, 'data-selected-box')).toBe('0,75,900,450');

    // The photo's file goes missing while the canvas is kept across a reload.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((key) => /picked_images\//.test(localStorage.getItem(key) ?? '')),
        ),
      )
      .toBe(true);
    const file = await page.evaluate(async () => {
      for (let i = 0; i < localStorage.length; i++) {
        const found = /picked_images\/([\w-]+\.jpg)/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
        if (!found) continue;
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('picked_images');
        const bytes = new Uint8Array(
          await (await (await dir.getFileHandle(found[1]!)).getFile()).arrayBuffer(),
        );
        await dir.removeEntry(found[1]!);
        return { name: found[1]!, bytes: Array.from(bytes) };
      }
      throw new Error('no kept canvas');
    });
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    // The kept canvas names the printer's stock it was fitted to, before the printer is back.
    await openEditor(page);
    await expect.poll(() => attr(page, 'data-element-count')).toBe('1');
    const header = page.getByTestId('editor-stock-header');
    await expect.poll(() => header.innerText()).toBe('Continuous 50mm-50.0X75.0');
    await addPrinters(page);
    await connectThroughScanPage(page, 'KR7150_0001');
    // The same stock read again after the reload fits the canvas as it is: nothing to ask.
    await page.getByTestId('home-consumable-name').getByText('Continuous 50mm').waitFor();
    await page.getByTestId('tab-canvas').click();
    await expect.poll(() => header.innerText()).toBe('Continuous 50mm-50.0X75.0');
    expect(await page.getByTestId('consumable-prompt').count()).toBe(0);
    expect(await attr(page, 'data-canvas-size')).toBe('900x600');
    const [ox, oy] = (await attr(page, 'data-offset')).split(',').map(Number);
    const scale = Number(await attr(page, 'data-scale'));
    const pixel = async (dx: number, dy: number) =>
      (await pixelLine(page, 'row', oy! + dy * scale))[Math.round(ox! + dx * scale)]!;
    // The failure column: red text just above the middle of the picture's box (one line or several,
    // as the language wraps it), nothing black on its left.
    const redAboveMiddle = async () => {
      for (let y = oy! + (75 + 150) * scale; y <= oy! + (75 + 225) * scale; y++) {
        const line = await pixelLine(page, 'row', y);
        if (line.some(([r, g, b]) => r > 200 && g < 150 && b < 150)) return true;
      }
      return false;
    };
    await expect.poll(redAboveMiddle).toBe(true);
    expect((await pixel(100, 300))[0]).toBeGreaterThan(200);
    await shot(page, 'editor-picture-failed');

    // Printing it fails with the reason; the printer receives nothing.
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-button').click();
    await expect
      .poll(() => page.getByTestId('print-sheet').innerText())
      .toContain('A picture on the label could not be loaded');
    const received = await page.evaluate(
      () =>
        ((globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator).labels.length,
    );
    expect(received).toBe(0);
    await shot(page, 'print-picture-failed');
    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });

    // With the file back, the retry button under the text draws the picture.
    await page.evaluate(async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('picked_images');
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, file);
    const area = (await page.getByTestId('editor-area').boundingBox())!;
    await page.mouse.click(area.x + ox! + 450 * scale, area.y + oy! + (75 + 240) * scale);
    await expect.poll(async () => (await pixel(100, 300))[0]).toBeLessThan(60);
    expect(printers.session.errors).toEqual([]);
  });
  it('after a reload with other stock loaded, still asks before fitting the kept canvas to it', async () => {
    const page = await printers.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await openEditor(page);
    await expect.poll(() => attr(page, 'data-canvas-size')).toBe('900x600');
    await page.getByTestId('editor-add-text').click();
    // Kept with the text before the page goes (the stored entry wraps the canvas's own text).
    const keptElements = () =>
      page.evaluate(() => {
        const entry = localStorage.getItem('tagloom.editor.unsaved_canvas');
        if (!entry) return 0;
        const canvas = JSON.parse((JSON.parse(entry) as { v: string }).v) as { elements: unknown[] };
        return canvas.elements.length;
      });
    await expect.poll(keptElements).toBe(1);

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await addPrinters(page);
    // A 40 mm roll (480 dots across) is loaded in place of the 50 mm one.
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      printer.replies.HIe = '1,0,0,1,L002,Continuous 40mm,,,0,0,white,black,,3000,480,0,0,0';
    });
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('home-consumable-name').getByText('Continuous 40mm').waitFor();
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('consumable-prompt').waitFor();
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe('Continuous 50mm-50.0X75.0');
    await page.getByTestId('consumable-prompt-update').click();
    await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
    expect(await attr(page, 'data-canvas-size')).toBe('900x480');
    expect(await attr(page, 'data-element-count')).toBe('1');
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe('Continuous 40mm-40.0X75.0');
    expect(printers.session.errors).toEqual([]);
  });
  it('fits its pages and sheets on a 360 × 640 phone; leaving the cropper adds nothing and says so', async () => {
    const { page, errors } = await printers.launch({ viewport: { width: 360, height: 640 } });
    await openEditor(page);
    const onScreen = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      return (
        box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= 360 && box.y + box.height <= 640
      );
    };
    await page.getByTestId('editor-custom-size').click();
    await page.getByTestId('custom-label-page').waitFor();
    for (const id of [
      'custom-label-library',
      'custom-label-confirm',
      'custom-label-width',
      'custom-label-length',
    ])
      expect(await onScreen(id)).toBe(true);
    await shot(page, 'custom-label-page-360');
    await page.getByTestId('custom-label-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('custom-label-page').waitFor({ state: 'detached' });

    await page.getByTestId('editor-add-image').click();
    await expect.poll(() => onScreen('image-source-cancel')).toBe(true);
    expect(await onScreen('image-source-camera')).toBe(true);
    await shot(page, 'image-source-sheet-360');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('image-source-camera').click(),
    ]);
    // The camera row asks the browser for the rear camera.
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'half.png', mimeType: 'image/png', buffer: halfBlackPng() });
    await page.getByTestId('image-crop-photo').waitFor();
    for (const id of [
      'image-crop-confirm',
      'image-crop-preset-original',
      'image-crop-preset-16x9',
      'image-crop-photo',
    ])
      expect(await onScreen(id)).toBe(true);
    await shot(page, 'image-crop-page-360');
    await page.getByTestId('image-crop-page').locator('.adm-nav-bar-back').click();
    await page.getByText('Cropping failed').waitFor();
    expect(await attr(page, 'data-element-count')).toBe('0');
    expect(errors).toEqual([]);
  });
});

/** The photo given to the library's file chooser, through the add-image tile. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('editor-add-image').click();
  await page.getByTestId('image-source-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('image-source-gallery').click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * An 8000 × 2001 photo (past the 16 megapixels that are reduced while decoded) as a PNG, dark on its left
 * half and light on its right, whose eXIf chunk asks for a quarter turn clockwise.
 */
function largeTurnedPng(): Buffer {
  const row = new Uint8Array(1 + 8000).fill(230);
  row.fill(20, 1, 4001);
  row[0] = 0;
  const rows = new Uint8Array(row.length * 2001);
  for (let y = 0; y < 2001; y++) rows.set(row, y * row.length);
  return Buffer.from(pngFile(8000, 2001, 0, false, deflateSync(rows), { before: [{ type: 'eXIf', data: exifTiff(6) }] }));
}

/** A 6000 × 3000 progressive JPEG of a soft gradient, as a phone's editor saves a large photo. */
async function largeProgressiveJpeg(): Promise<Buffer> {
  const small = new Uint8Array(60 * 30 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256));
  const bytes = await progressiveJpeg(new Uint8Array(await sharp(small, { raw: { width: 60, height: 30, channels: 4 } }).resize(6000, 3000).raw().toBuffer()), 6000, 3000);
  return Buffer.from(bytes);
}

describe('editor: a large photo, reduced while it is decoded', () => {
  const printers = printerAppSuite();

  it('shows upright in the cropper, as its orientation asks', async () => {
    const { page, errors } = await printers.launch({});
    await openEditor(page);
    // Decoded in a worker of its own, which ends with the decode.
    const decoder = { started: false, ended: false };
    page.on('worker', (worker) => {
      if (!/reducedDecode/.test(worker.url())) return;
      decoder.started = true;
      worker.on('close', () => (decoder.ended = true));
    });
    await choosePhoto(page, { name: 'turned.png', mimeType: 'image/png', buffer: largeTurnedPng() });
    const photo = page.locator('[data-testid="image-crop-photo"] img, img[data-testid="image-crop-photo"]');
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`), { timeout: 60_000 }).toBe('150x600');
    // Turned clockwise, the dark left half is the top.
    const [top, bottom] = await photo.evaluate((img: HTMLImageElement) => {
      const ctx = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return [ctx.getImageData(75, 100, 1, 1).data[0], ctx.getImageData(75, 500, 1, 1).data[0]];
    });
    expect(top).toBeLessThan(60);
    expect(bottom).toBeGreaterThan(190);
    await expect.poll(() => decoder, { timeout: 30_000 }).toEqual({ started: true, ended: true });
    expect(errors).toEqual([]);
  });
});

describe('editor: a photo the device cannot read', () => {
  const printers = printerAppSuite();

  it.each([
    ['a small JPEG', 'image/jpeg', async () => Buffer.from(encodeJpeg({ width: 200, height: 100, data: halfBlackRgba() }, 90).data), 'InvalidStateError'],
    // Past 16 megapixels: refused by the decoder that reduces it, off the page's thread.
    ['a large progressive JPEG', 'image/jpeg', largeProgressiveJpeg, 'ImageDecodeError'],
    ['a large PNG', 'image/png', async () => largeTurnedPng(), 'ImageDecodeError'],
  ])('is refused when %s is cut short, in the chosen language, with only a one-word code beside it, and adds nothing', async (_name, mimeType, photo, code) => {
    const { page, errors } = await printers.launch({ locale: 'ja_JP' });
    await openEditor(page);
    const whole = await photo();
    await choosePhoto(page, { name: mimeType === 'image/png' ? 'cut.png' : 'cut.jpg', mimeType, buffer: whole.subarray(0, whole.length >> 1) });

    const dialog = page.locator('.adm-dialog-body');
    await dialog.getByText('このファイルはこの端末で読み込める画像ではありません').waitFor();
    const shown = await dialog.innerText();
    expect(shown).toContain('エラーが発生しました');
    // No English sentence: nothing beyond the browser's one-word code for the failure.
    expect(shown).not.toMatch(/[A-Za-z]+[ .,:]+[A-Za-z]+/);
    expect(shown).toContain(code);
    await shot(page, 'image-intake-failure-ja');
    await dialog.getByText('了解').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await attr(page, 'data-element-count')).toBe('0');
    expect(errors).toEqual([]);
  });
});

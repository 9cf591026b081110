import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng, RgbaImage } from '../src/platform/image';
import { editorArea, openCanvasTab, resizeSelectedTo } from './journey';
import { printerAppSuite } from './printerApp';
import { shot } from './printerFakes';

/** A 256 × 64 grey ramp from black to white, so that every threshold draws a different amount of ink. */
function rampPng(): Buffer {
  const width = 256;
  const height = 64;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set([x, x, x, 255], (y * width + x) * 4);
  return Buffer.from(encodePng(new RgbaImage(width, height, pixels)));
}

/** Adds the ramp through the add-image tile, the photo library and the cropper, as it is. */
async function addRamp(page: Page): Promise<void> {
  await page.getByTestId('editor-add-image').click();
  await page.getByTestId('image-source-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('image-source-gallery').click(),
  ]);
  await chooser.setFiles({ name: 'ramp.png', mimeType: 'image/png', buffer: rampPng() });
  await page.getByTestId('image-crop-photo').waitFor();
  await page.getByTestId('image-crop-confirm').click();
  await page.getByTestId('image-crop-page').waitFor({ state: 'detached' });
  await page.getByTestId('property-page-image').waitFor();
}

/** Dark pixels of the editor's canvas inside the selected element's box. */
async function inkInSelection(page: Page): Promise<number> {
  const { box, scale, offset } = await editorArea(page);
  return page.getByTestId('editor-canvas').evaluate(
    (el: HTMLCanvasElement, { box, scale, offset }) => {
      const ratio = el.width / el.getBoundingClientRect().width;
      const [bx, by, bw, bh] = box as [number, number, number, number];
      // Inside the frame by a few dots, so that the selection's outline is not counted.
      const x = Math.round((offset.x + (bx + 4) * scale) * ratio);
      const y = Math.round((offset.y + (by + 4) * scale) * ratio);
      const w = Math.max(1, Math.round((bw - 8) * scale * ratio));
      const h = Math.max(1, Math.round((bh - 8) * scale * ratio));
      const data = el.getContext('2d')!.getImageData(x, y, w, h).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 384) dark++;
      return dark;
    },
    { box, scale, offset },
  );
}

describe('image property page', () => {
  const app = printerAppSuite();

  it('a higher gray value and the stretch fit show at once on the canvas', async () => {
    const { page, errors } = await app.launch({});
    await openCanvasTab(page);
    await addRamp(page);
    expect((await editorArea(page)).box).toEqual([0, 80, 320, 80]);
    // A photo comes in black and white at the middle gray value, fitted whole into its box.
    expect(await page.getByTestId('image-mode').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByTestId('image-slider-value').textContent()).toBe('128');
    expect(await page.getByTestId('image-fit-contain').getAttribute('aria-pressed')).toBe('true');
    // About half of the ramp is darker than the middle.
    await expect.poll(() => inkInSelection(page)).toBeGreaterThan(100);
    const half = await inkInSelection(page);

    // Near the right end of the slider: more of the ramp counts as black.
    const track = await page.getByTestId('image-slider').locator('.adm-slider').boundingBox();
    await page.mouse.click(track!.x + track!.width * 0.9, track!.y + track!.height / 2);
    // The value box shows a spinner while the picture is processed, then the new value.
    const shownValue = async () => {
      const text = await page.getByTestId('image-slider-value').textContent();
      return text && text !== '128' ? Number(text) : undefined;
    };
    await expect.poll(shownValue).toBeGreaterThan(200);
    await expect.poll(() => inkInSelection(page)).toBeGreaterThan(half * 1.3);
    const darker = await inkInSelection(page);

    // A square box for the 4:1 picture: fitted whole, the picture leaves bands; stretched, it fills the box.
    const [, , width, height] = (await editorArea(page)).box as [number, number, number, number];
    await resizeSelectedTo(page, width / 2, height * 2);
    await expect.poll(async () => (await editorArea(page)).box[3]).toBeGreaterThan(height * 1.5);
    await expect.poll(() => inkInSelection(page)).not.toBe(darker);
    const contained = await inkInSelection(page);
    await page.getByTestId('image-fit-fill').click();
    expect(await page.getByTestId('image-fit-fill').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => inkInSelection(page)).toBeGreaterThan(contained * 1.3);
    await shot(page, 'image-page');
    expect(errors).toEqual([]);
  });
});

/*
 * Checks the print page's preview in two ways. One test reads the preview canvas's pixels,
 * comparing its resolution with its on-screen size and watching the ink change sides when the
 * print is mirrored. The other opens the batch preview on a huge range and scrolls to its end in
 * both layouts, while the number of items in the page stays small. Each test opens its own app
 * session, which the shared hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { addFromMenu, moveSelectedTo, openCanvasTab } from './journey';
import { shot } from './printerFakes';

describe('label preview on the print page', () => {
  // Held outside the tests so that the hook can close the session even when a test fails midway.
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('draws the label sharp at the pixel ratio, scaled into its box, and mirrors it for a mirrored print', async () => {
    app = await openApp();
    const { page } = app;
    await openCanvasTab(page);
    // A text at the left edge, so that mirroring moves the ink across.
    await addFromMenu(page, 'text');
    await page.getByTestId('tab-style').click();
    await page.getByTestId('text-bold').click();
    await moveSelectedTo(page, 4, 4);
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();

    const canvas = page.getByTestId('print-preview').locator('canvas');
    await canvas.waitFor();
    const read = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        let dark = 0;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Dark means that the three colour channels average below 128 (384 / 3).
          if (data[i]! + data[i + 1]! + data[i + 2]! < 384) {
            dark++;
            // Four bytes make a pixel, so i / 4 is its index and the remainder its column: at
            // width 100, i = 1000 is pixel 250, column 50.
            sum += (i / 4) % el.width;
          }
        }
        const rect = el.getBoundingClientRect();
        // meanX is the ink's average column as a share of the width; a blank canvas gives 0, which
        // cannot pass the mirrored check.
        return {
          width: el.width,
          height: el.height,
          cssWidth: rect.width,
          cssHeight: rect.height,
          dark,
          meanX: dark ? sum / dark / el.width : 0,
        };
      });
    await expect.poll(async () => (await read()).dark).toBeGreaterThan(200);
    const plain = await read();
    // Two device pixels per CSS pixel on this phone.
    expect(plain.width).toBe(Math.round(plain.cssWidth * 2));
    expect(plain.height).toBe(Math.round(plain.cssHeight * 2));
    expect(plain.meanX).toBeLessThan(0.5);
    await shot(page, 'print-preview-plain');

    await page.getByTestId('print-mirror').click();
    await expect.poll(async () => (await read()).meanX).toBeGreaterThan(0.5);
    expect((await read()).dark).toBeGreaterThan(200);
    await shot(page, 'print-preview-mirrored');
    expect(app.errors).toEqual([]);
  });

  it('the batch preview of a range of 1,048,576 serial numbers reaches its last label, in the grid and in the list', async () => {
    app = await openApp();
    const { page } = app;
    await openCanvasTab(page);
    await page.getByTestId('editor-add-serial').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-range-end').fill('1048576');
    await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
    await page.locator('[data-testid="print-preview-strip"][data-count="1048576"]').waitFor();
    await page.getByTestId('print-preview-all').click();
    const body = page.getByTestId('label-preview-body');
    await page.locator('[data-testid="label-preview-item"][data-number="1"]').waitFor();
    // The grid has to come first: the toggle at the end of its pass is what brings up the list.
    for (const mode of ['grid', 'list']) {
      await page.locator(`[data-testid="label-preview-page"][data-mode="${mode}"]`).waitFor();
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const last = page.locator('[data-testid="label-preview-item"][data-number="1048576"]');
      await last.waitFor();
      // Wholly on screen at the end of the scroll once the list has laid it out, with only a screenful of
      // items in the page.
      const overhang = async () => {
        // Scrolls again on each poll, since the scroll height can change as items are laid out.
        await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        const [box, frame] = [await last.boundingBox(), await body.boundingBox()];
        // How far the last item's bottom lies below the frame's: an item ending at 805 in a frame
        // ending at 800 gives 5. Infinity keeps the poll going while either has no box.
        return box && frame ? box.y + box.height - (frame.y + frame.height) : Infinity;
      };
      await expect.poll(overhang).toBeLessThanOrEqual(1);
      expect(await page.getByTestId('label-preview-item').count()).toBeLessThanOrEqual(24);
      await shot(page, `label-preview-end-${mode}`);
      if (mode === 'grid') await page.getByTestId('label-preview-toggle').click();
    }
    expect(app.errors).toEqual([]);
  });
});

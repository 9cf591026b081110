import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickWheel } from './harness';
import { addFromMenu, editorArea, openCanvasTab } from './journey';
import { printerAppSuite } from './printerApp';
import { shot } from './printerFakes';

/** A hash of the editor canvas's pixels inside the selected element's box: it changes when the element is drawn anew. */
async function selectionPixels(page: Page): Promise<number> {
  const { box, scale, offset } = await editorArea(page);
  return page.getByTestId('editor-canvas').evaluate(
    (el: HTMLCanvasElement, { box, scale, offset }) => {
      const ratio = el.width / el.getBoundingClientRect().width;
      const [bx, by, bw, bh] = box as [number, number, number, number];
      const x = Math.round((offset.x + bx * scale) * ratio);
      const y = Math.round((offset.y + by * scale) * ratio);
      const w = Math.max(1, Math.round(bw * scale * ratio));
      const h = Math.max(1, Math.round(bh * scale * ratio));
      const data = el.getContext('2d')!.getImageData(x, y, w, h).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum = (sum * 31 + data[i]!) % 1000000007;
      return sum;
    },
    { box, scale, offset },
  );
}

describe('date/time property page', () => {
  const app = printerAppSuite();

  it('an offset and a date pattern from the dialogs reach the element on the canvas; cancel leaves it alone', async () => {
    const { page, errors } = await app.launch({});
    await openCanvasTab(page);
    await addFromMenu(page, 'date');
    await page.getByTestId('property-page-time').waitFor();
    // Not real time: the element keeps the time it was added at, so that only the edits change the pixels.
    expect(await page.getByTestId('time-realtime').getAttribute('aria-checked')).toBe('false');
    const first = await selectionPixels(page);

    // Offset: 1 day 2 hours back; the page shows it and the canvas draws the earlier date.
    await page.getByTestId('time-offset').click();
    await pickWheel(page, 'time-offset-sign', '-');
    await pickWheel(page, 'time-offset-days', '1');
    await pickWheel(page, 'time-offset-hours', '2');
    await expect.poll(() => page.getByTestId('time-offset-preview').textContent()).toMatch(/^- 1\D+ 2\D+ 0\D+$/);
    await page.getByTestId('time-dialog-confirm').click();
    await expect.poll(() => page.getByTestId('time-offset-dialog').count()).toBe(0);
    expect(await page.getByTestId('time-offset').textContent()).toMatch(/^- 1\D+ 2\D+ 0\D+$/);
    await expect.poll(() => selectionPixels(page)).not.toBe(first);
    const shifted = await selectionPixels(page);

    // Date pattern: pick "yyyyMMdd" from the format tab, where each pattern shows the element's date.
    await page.getByTestId('time-date-button').click();
    await page.getByTestId('time-date-dialog').getByText('Format').click();
    const formats = page.getByTestId('time-date-formats').locator('.adm-picker-view-column-item');
    await formats.first().waitFor();
    const compact = (await formats.allTextContents()).find((text) => /^\d{8}$/.test(text));
    expect(compact).toBeDefined();
    await pickWheel(page, 'time-date-formats', compact!);
    await page.getByTestId('time-dialog-confirm').click();
    expect(await page.getByTestId('time-date-button').textContent()).toBe(compact);
    await expect.poll(() => selectionPixels(page)).not.toBe(shifted);
    const patterned = await selectionPixels(page);
    const box = (await editorArea(page)).box;

    // Cancel leaves the element alone.
    await page.getByTestId('time-offset').click();
    await pickWheel(page, 'time-offset-minutes', '5');
    await page.getByTestId('time-dialog-cancel').click();
    await expect.poll(() => page.getByTestId('time-offset-dialog').count()).toBe(0);
    expect(await page.getByTestId('time-offset').textContent()).toMatch(/^- 1\D+ 2\D+ 0\D+$/);
    expect(await selectionPixels(page)).toBe(patterned);

    // Layout and style edit the element in place.
    await page.getByTestId('tab-alignment').click();
    await page.getByTestId('time-nudge-right').click();
    await expect.poll(async () => (await editorArea(page)).box).toEqual([box[0]! + 1, ...box.slice(1)]);
    await page.getByTestId('tab-style').click();
    await page.getByTestId('time-bold').click();
    await expect.poll(() => page.getByTestId('time-bold').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => selectionPixels(page)).not.toBe(patterned);
    await shot(page, 'time-page');
    expect(errors).toEqual([]);
  });
});

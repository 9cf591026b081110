/*
 * Drives the table property page in a real browser and checks that edits reach both the preview
 * canvas and the text state beside it. One session is opened before the test and shared by its
 * steps, which build on each other: rows first, then bold, then a selected cell, then nudges.
 * Drawing is judged by counting dark pixels before and after an edit, so no reference picture is
 * needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('table property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-table-page').click();
    await app.page.getByTestId('table-try-preview').locator('canvas').waitFor();
  });
  // The optional call lets teardown pass when opening the app failed and left `app` undefined.
  afterAll(async () => app?.close());

  it('a new row and table-wide bold show at once; a selected cell brings the content tab', async () => {
    const page = app!.page;
    const ink = () =>
      page
        .getByTestId('table-try-preview')
        .locator('canvas')
        .evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          // A pixel is dark when its red, green and blue sum to under 384, so (128, 128, 128) is
          // not counted and (127, 128, 128) is. Alpha is not looked at.
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
          return dark;
        });
    const state = page.getByTestId('table-try-state');
    const tabs = page.getByTestId('table-page-tabs').getByRole('tab');

    expect(await tabs.count()).toBe(4);
    expect(await page.getByTestId('tab-element_table').getAttribute('aria-selected')).toBe('true');
    // The baseline below is read once, without polling, so the first drawing needs time to settle.
    await page.waitForTimeout(200);
    const twoRows = await ink();
    expect(twoRows).toBeGreaterThan(100);
    await page.getByTestId('table-rows-plus').click();
    await expect.poll(() => page.getByTestId('table-rows-value').textContent()).toBe('3');
    await expect.poll(() => state.textContent()).toContain('rows=3');
    await expect.poll(ink).toBeGreaterThan(twoRows);

    await page.getByTestId('tab-table.text').click();
    const plain = await ink();
    await page.getByTestId('table-isBold').click();
    await expect.poll(() => page.getByTestId('table-isBold').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(ink).toBeGreaterThan(plain);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/table-page-bold.png` });

    await page.getByTestId('table-try-cell').click();
    // Selecting a cell adds a fifth tab, which the next step clicks.
    await expect.poll(() => tabs.count()).toBe(5);
    await page.getByTestId('tab-content').click();
    await page.getByTestId('table-manual-box').click();
    await expect.poll(() => state.textContent()).toContain('onEditContent(品名)');

    await page.getByTestId('tab-alignment').click();
    await page.getByTestId('table-nudge-right').click();
    await page.getByTestId('table-nudge-right').click();
    await expect.poll(() => state.textContent()).toContain('x=22');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/table-page-end.png` });
    expect(app!.errors).toEqual([]);
  });
});

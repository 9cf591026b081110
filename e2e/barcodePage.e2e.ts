/*
 * Drives the barcode and 2D-code property pages and checks each change twice: in the text of the
 * try-out state and in the number of dark pixels on the preview canvas. Both tests share one app
 * session opened in beforeAll, so settings and collected page errors carry over from the first to
 * the second. Each step polls the state text first, then takes a settled pixel count and compares
 * it with the count before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

/** Dark pixels of the live preview: a changed symbol changes the count. */
const ink = (page: Page) =>
  page
    .getByTestId('code-try-preview')
    .locator('canvas')
    .evaluate((el: HTMLCanvasElement) => {
      // getImageData gives four bytes per pixel: red, green, blue, alpha.
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      let dark = 0;
      // Dark means more than half opaque with an average channel below 128 (384 / 3). Opaque grey
      // 100 sums to 300 and counts, grey 200 sums to 600 and does not, and an untouched
      // transparent pixel fails on alpha although its colour is black.
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 384) dark++;
      return dark;
    });

/**
 * The state text can be right before the canvas is redrawn, so the count waits a moment longer.
 */
const settledInk = async (page: Page) => {
  await page.waitForTimeout(250);
  return ink(page);
};

describe('barcode and 2D-code property pages in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-code-pages').click();
    await app.page.getByTestId('code-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('a new symbology and a larger caption show at once in the element and the preview', async () => {
    const page = app!.page;
    const state = page.getByTestId('code-try-state');
    await expect.poll(() => state.textContent()).toBe('Code128 text:true font:16 pad:0');
    // Empty data shows the symbology's sample.
    expect(await page.getByTestId('code-manual-content').textContent()).toBe('1234567890');
    const code128 = await settledInk(page);
    // Guards the later comparisons: a blank canvas would also differ from a drawn one.
    expect(code128).toBeGreaterThan(100);

    await page.getByTestId('barcode-type').click();
    const chosen = page.getByTestId('barcode-type-option-Code128');
    expect(await chosen.getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('barcode-type-option-EAN8').click();
    await expect.poll(() => state.textContent()).toBe('EAN8 text:true font:16 pad:0');
    // Eight digits, the last being the EAN-8 check digit: 3×(1+3+5+7) + (2+4+6) = 60, a multiple
    // of ten, hence 0.
    expect(await page.getByTestId('code-manual-content').textContent()).toBe('12345670');
    const ean8 = await settledInk(page);
    expect(ean8).not.toBe(code128);

    // A tap at the right end of the track stores the largest size.
    const track = page.getByTestId('barcode-font-size').locator('.adm-slider-track');
    const box = (await track.boundingBox())!;
    // One pixel inside the right edge: a track at x 20 that is 300 wide is clicked at 319, since
    // 320 would miss it.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('barcode-font-size-label').textContent()).toBe('50');
    await expect.poll(() => state.textContent()).toBe('EAN8 text:true font:50 pad:0');
    expect(await settledInk(page)).not.toBe(ean8);

    await page.getByTestId('barcode-show-text').click();
    await expect.poll(() => state.textContent()).toBe('EAN8 text:false font:50 pad:0');
    expect(app!.errors).toEqual([]);
  });

  it('an error-correction tile and a new kind redraw the 2D code', async () => {
    const page = app!.page;
    const state = page.getByTestId('code-try-state');
    await page.getByTestId('code-try-select').getByText('QR', { exact: true }).click();
    await expect.poll(() => state.textContent()).toBe('QR_CODE level:0 pad:0');
    // Level M (0) is the second tile.
    expect(await page.getByTestId('qr-level-0').getAttribute('aria-pressed')).toBe('true');
    const levelM = await settledInk(page);

    await page.getByTestId('qr-level-2').click();
    await expect.poll(() => state.textContent()).toBe('QR_CODE level:2 pad:0');
    // The tiles exclude each other, so the earlier choice must be released.
    expect(await page.getByTestId('qr-level-0').getAttribute('aria-pressed')).toBe('false');
    const levelH = await settledInk(page);
    expect(levelH).not.toBe(levelM);

    await page.getByTestId('qr-type').click();
    await page.getByTestId('qr-type-option-DATA_MATRIX').click();
    // The level is kept for a kind that does not use it.
    await expect.poll(() => state.textContent()).toBe('DATA_MATRIX level:2 pad:0');
    expect(await settledInk(page)).not.toBe(levelH);
    expect(app!.errors).toEqual([]);
  });
});

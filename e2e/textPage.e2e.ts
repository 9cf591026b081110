/*
 * Drives the text property page in a real browser and checks that edits show in the preview
 * canvas, in the printed element state and in the controls. The steps share one session and one
 * element, so each starts from what the previous one left. Bold is proved by a higher count of
 * dark pixels than the baseline taken just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('text property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-text-page').click();
    await app.page.getByTestId('text-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('bold, a tab change and a nudge show at once in the preview and the element', async () => {
    const page = app!.page;
    const ink = () =>
      page
        .getByTestId('text-try-preview')
        .locator('canvas')
        .evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          // Four bytes make one pixel; the step of 4 skips alpha and the sum of the other three is
          // compared with 384, which is 3 × 128.
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
          return dark;
        });
    const state = page.getByTestId('text-try-state');

    await page.getByTestId('text-manual-box').click();
    await expect.poll(() => state.textContent()).toContain('onEditContent(Tagloom 标签)');

    await page.getByTestId('tab-style').click();
    await page.waitForTimeout(400);
    const plain = await ink();
    // More than 100 dark pixels shows that text was drawn, so the comparison after bold does not
    // start from a blank canvas.
    expect(plain).toBeGreaterThan(100);
    await page.getByTestId('text-bold').click();
    await expect.poll(() => page.getByTestId('text-bold').getAttribute('aria-pressed')).toBe('true');
    // The count after this is taken once, so the redraw has to finish within this pause.
    await page.waitForTimeout(200);
    expect(await ink()).toBeGreaterThan(plain);

    if (SHOTS) await page.screenshot({ path: `${SHOTS}/text-page-style.png` });
    // The font tab is visited for its picture only; the steps after it choose their own tab and
    // hold with or without screenshots.
    if (SHOTS) {
      await page.getByTestId('tab-font').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/text-page-font.png` });
    }
    await page.getByTestId('tab-alignment').click();
    await page.waitForTimeout(400);
    await page.getByTestId('text-nudge-left').click();
    await page.getByTestId('text-nudge-left').click();
    await expect.poll(() => state.textContent()).toContain('x=18');
    // Editing the element must not throw the page back to another tab.
    expect(await page.getByTestId('tab-alignment').getAttribute('aria-selected')).toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/text-page-end.png` });
    expect(app!.errors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('image property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-image-page').click();
    await app.page.getByTestId('image-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('a higher gray value and the stretch fit show at once in the element and the preview', async () => {
    const page = app!.page;
    const ink = () =>
      page
        .getByTestId('image-try-preview')
        .locator('canvas')
        .evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
          return dark;
        });
    const fields = () => page.getByTestId('image-try-fields').textContent();
    await expect.poll(fields).toBe('contain thresholded 0.5');
    await expect.poll(() => page.getByTestId('image-slider-value').textContent()).toBe('128');
    await expect.poll(ink).toBeGreaterThan(100);
    await page.waitForTimeout(300);
    const half = await ink();

    // Near the right end of the slider: more of the ramp counts as black.
    const track = await page.getByTestId('image-slider').locator('.adm-slider').boundingBox();
    await page.mouse.click(track!.x + track!.width * 0.9, track!.y + track!.height / 2);
    await expect.poll(() => page.getByTestId('image-slider-value').textContent()).not.toBe('128');
    const shown = Number(await page.getByTestId('image-slider-value').textContent());
    expect(shown).toBeGreaterThan(200);
    await expect.poll(ink).toBeGreaterThan(half);
    const darker = await ink();

    await page.getByTestId('image-fit-fill').click();
    await expect.poll(fields).toMatch(/^fill thresholded /);
    expect(await page.getByTestId('image-fit-fill').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(ink).not.toBe(darker);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/image-page.png` });
    expect(app!.errors).toEqual([]);
  });
});

/*
 * Opens the shape page from its development entry and follows one shape from rectangle to circle,
 * to a dashed circle and then to a rounded rectangle. Each step reads the page's labels, and the
 * first three also count the preview's dark pixels. The steps share one session and depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('shape property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-shape-page').click();
    await app.page.getByTestId('shape-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('a new figure and a dashed line show at once in the element and the preview', async () => {
    const page = app!.page;
    const ink = () =>
      page
        .getByTestId('shape-try-preview')
        .locator('canvas')
        .evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
          return dark;
        });
    await page.waitForTimeout(200);
    const rectangle = await ink();
    expect(rectangle).toBeGreaterThan(100);
    await expect.poll(() => page.getByTestId('shape-try-size').textContent()).toBe('200 × 120');
    expect(await page.getByTestId('shape-corner').count()).toBe(0);

    await page.getByTestId('shape-type-circle').click();
    // The circle takes the longer side for both: the height grows from 120 to 200 while the width
    // stays.
    await expect.poll(() => page.getByTestId('shape-try-size').textContent()).toBe('200 × 200');
    expect(await page.getByTestId('shape-type-circle').getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(200);
    const circle = await ink();
    // Only a difference is asked for, as the outlines are close in length: 2 × (200 + 120) = 640
    // for the rectangle against about 628 for a circle 200 across.
    expect(circle).not.toBe(rectangle);

    // The dash setting is absent while the line is solid and appears with the dashed style.
    expect(await page.getByTestId('shape-dash').count()).toBe(0);
    await page.getByTestId('shape-style-dashed').click();
    await expect.poll(() => page.getByTestId('shape-dash-label').textContent()).toBe('5.00/5.00');
    await page.waitForTimeout(200);
    // Gaps in the outline leave less ink than the solid circle.
    expect(await ink()).toBeLessThan(circle);

    // Taken before the next click, so this picture shows the dashed circle and the second one the
    // rounded rectangle.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/shape-page.png` });
    await page.getByTestId('shape-type-roundedRectangle').click();
    await expect.poll(() => page.getByTestId('shape-corner-label').textContent()).toBe('10%');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/shape-page-end.png` });
    expect(app!.errors).toEqual([]);
  });
});

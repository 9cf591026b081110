/*
 * Walks through the icon property page in one browser session: the preselected icon, a tap on
 * another, a change of category and paging by scrolling. The preview is judged by its count of
 * dark pixels, compared before and after a tap. The steps build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('icon property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-icon-page').click();
    await app.page.getByTestId('icon-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('opens on the element category, a tapped icon reaches the element and the preview, paging adds icons', async () => {
    const page = app!.page;
    // A pixel is dark when its three colours add up to less than 384, a mean below 128: grey 127
    // gives 381 and counts, grey 128 gives 384 and does not.
    const ink = () =>
      page
        .getByTestId('icon-try-preview')
        .locator('canvas')
        .evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
          return dark;
        });
    // The element's own category is chosen and its icon framed.
    await expect.poll(() => page.getByTestId('icon-category-marks').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByTestId('icon-cell-marks-1').getAttribute('aria-selected')).toBe('true');
    // The count below is read once as the baseline, so the preview gets a moment to finish drawing
    // first.
    await page.waitForTimeout(300);
    const circle = await ink();
    expect(circle).toBeGreaterThan(100);

    await page.getByTestId('icon-cell-marks-0').click();
    await expect.poll(() => page.getByTestId('icon-try-id').textContent()).toBe('marks-0');
    expect(await page.getByTestId('icon-cell-marks-0').getAttribute('aria-selected')).toBe('true');
    // A filled square leaves more ink than the circle.
    await expect.poll(ink).toBeGreaterThan(circle);

    await page.getByTestId('icon-category-basic').click();
    await page.getByTestId('icon-cell-basic-19').waitFor();
    // Cells are numbered from 0, so 0 to 19 make a first page of 20, and cell 24 further down can
    // only come from a later one.
    expect(await page.getByTestId('icon-cell-basic-20').count()).toBe(0);
    // A first page that fits never pages; a shorter screen makes the grid scroll.
    await page.setViewportSize({ width: 390, height: 620 });
    await page.getByTestId('icon-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('icon-cell-basic-24').waitFor();
    await page.getByTestId('icon-cell-basic-3').click();
    await expect.poll(() => page.getByTestId('icon-try-id').textContent()).toBe('basic-3');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/icon-page.png` });
    expect(app!.errors).toEqual([]);
  });
});

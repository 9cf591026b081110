/*
 * Opens the serial number page from its development entry and checks edits in two places: the text
 * that describes the element and the dark pixels of the preview canvas. One session serves the
 * suite, and the steps of its single test build on each other, from the start value through the
 * increment to bold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('serial number property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-serial-page').click();
    await app.page.getByTestId('serial-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('a padded start value and bold text show at once in the element and the preview', async () => {
    const page = app!.page;
    const canvas = page.getByTestId('serial-try-preview').locator('canvas');
    const ink = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 384) dark++;
        return dark;
      });
    const text = () => page.getByTestId('serial-try-text').textContent();
    // The trailing space is part of the text: bold later puts a B after it.
    await expect.poll(text).toBe('NO.1 +1 ');
    // The text gives no sign of when the canvas is drawn, so a fixed pause comes before the pixels
    // are counted once.
    await page.waitForTimeout(200);
    const before = await ink();
    // A blank preview would make the later comparisons meaningless, so some ink is required first.
    expect(before).toBeGreaterThan(50);

    const start = page.getByTestId('serial-start');
    await start.fill('');
    await start.pressSequentially('007');
    await expect.poll(text).toBe('NO.007 +1 ');
    expect(await start.inputValue()).toBe('007');
    // Past 64 bits the element keeps its number and the field shows it again.
    await start.fill('12345678901234567890');
    await expect.poll(() => start.inputValue()).toBe('007');
    await expect.poll(text).toBe('NO.007 +1 ');
    await page.waitForTimeout(200);
    const padded = await ink();
    // 007 draws three digits where the start was 1, so the ink has to grow.
    expect(padded).toBeGreaterThan(before);

    // Letters are filtered out; 05 reads as 5 and the field is rewritten.
    const increment = page.getByTestId('serial-increment');
    await increment.fill('');
    await increment.pressSequentially('0x5');
    await expect.poll(text).toBe('NO.007 +5 ');
    expect(await increment.inputValue()).toBe('5');
    await page.getByTestId('serial-minus').click();
    // One click on minus takes the increment from 5 to 4 and leaves the number at 007.
    await expect.poll(text).toBe('NO.007 +4 ');

    await page.getByTestId('tab-style').click();
    await page.getByTestId('serial-bold').click();
    await expect.poll(text).toBe('NO.007 +4 B');
    expect(await page.getByTestId('serial-bold').getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(200);
    // The number is still 007, so the padded count remains a fair baseline for bold.
    expect(await ink()).toBeGreaterThan(padded);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/serial-page.png` });
    expect(app!.errors).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pickWheel, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('date/time property page in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-time-page').click();
    await app.page.getByTestId('time-try-preview').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('an offset and a date pattern from the dialogs reach the element and redraw the preview', async () => {
    const page = app!.page;
    const canvas = page.getByTestId('time-try-preview').locator('canvas');
    const pixels = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum = (sum * 31 + data[i]) % 1000000007;
        return sum;
      });
    const text = () => page.getByTestId('time-try-text').textContent();
    await expect.poll(text).toBe('yyyy-MM-dd HH:mm:ss 0  40,60');
    await page.waitForTimeout(200);
    const first = await pixels();

    // Offset: 1 day 2 hours back; the page shows it and the element holds it.
    await page.getByTestId('time-offset').click();
    await pickWheel(page, 'time-offset-sign', '-');
    await pickWheel(page, 'time-offset-days', '1');
    await pickWheel(page, 'time-offset-hours', '2');
    expect(await page.getByTestId('time-offset-preview').textContent()).toMatch(/^- 1\D+ 2\D+ 0\D+$/);
    await page.getByTestId('time-dialog-confirm').click();
    await expect.poll(text).toBe('yyyy-MM-dd HH:mm:ss -93600  40,60');
    await expect.poll(() => page.getByTestId('time-offset-dialog').count()).toBe(0);
    expect(await page.getByTestId('time-offset').textContent()).toMatch(/^- 1\D+ 2\D+ 0\D+$/);
    await page.waitForTimeout(200);
    const shifted = await pixels();
    expect(shifted).not.toBe(first);

    // Date pattern: pick "yyyyMMdd" from the format tab.
    await page.getByTestId('time-date-button').click();
    await page.getByTestId('time-date-dialog').getByText('Format').click();
    await pickWheel(page, 'time-date-formats', '20240517');
    await page.getByTestId('time-dialog-confirm').click();
    await expect.poll(text).toBe('yyyyMMdd HH:mm:ss -93600  40,60');
    expect(await page.getByTestId('time-date-button').textContent()).toBe('20240517');
    await page.waitForTimeout(200);
    expect(await pixels()).not.toBe(shifted);

    // Cancel leaves the element alone.
    await page.getByTestId('time-offset').click();
    await pickWheel(page, 'time-offset-minutes', '5');
    await page.getByTestId('time-dialog-cancel').click();
    await expect.poll(text).toBe('yyyyMMdd HH:mm:ss -93600  40,60');

    // Layout and style edit the element in place.
    await page.getByTestId('tab-alignment').click();
    await page.getByTestId('time-nudge-right').click();
    await expect.poll(text).toBe('yyyyMMdd HH:mm:ss -93600  41,60');
    await page.getByTestId('tab-style').click();
    await page.getByTestId('time-bold').click();
    await expect.poll(text).toBe('yyyyMMdd HH:mm:ss -93600 B 41,60');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/time-page.png` });
    expect(app!.errors).toEqual([]);
  });
});

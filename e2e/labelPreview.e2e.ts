import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

describe('label preview in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('dev-entry-label-preview-sample').click();
    await app.page.getByTestId('preview-sample-canvas').locator('canvas').waitFor();
  });
  afterAll(async () => app?.close());

  it('draws the label sharp at the pixel ratio, scaled into its box, and mirrors it on request', async () => {
    const page = app!.page;
    const canvas = page.getByTestId('preview-sample-canvas').locator('canvas');
    const read = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const ctx = el.getContext('2d')!;
        const data = ctx.getImageData(0, 0, el.width, el.height).data;
        let dark = 0;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) {
          const ink = data[i] + data[i + 1] + data[i + 2] < 384;
          if (ink) {
            dark++;
            sum += (i / 4) % el.width;
          }
        }
        const rect = el.getBoundingClientRect();
        return {
          width: el.width,
          height: el.height,
          cssWidth: rect.width,
          cssHeight: rect.height,
          dark,
          meanX: sum / dark,
        };
      });
    await page.waitForTimeout(300);
    const plain = await read();
    expect(plain.width).toBe(Math.round(plain.cssWidth * 2));
    expect(plain.height).toBe(Math.round(plain.cssHeight * 2));
    expect(plain.dark).toBeGreaterThan(1000);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/label-preview-sample.png` });

    await page.getByTestId('preview-sample-mirror').click();
    await page.waitForTimeout(300);
    const mirrored = await read();
    expect(mirrored.dark).toBeGreaterThan(1000);
    expect(Math.abs(mirrored.meanX - plain.meanX)).toBeGreaterThan(0.5);
    await page.getByTestId('preview-sample-mirror').click();
  });

  it('makes a print image of 4 pixels per dot on opaque white with the browser canvas', async () => {
    const page = app!.page;
    await page.getByTestId('preview-sample-generate').click();
    const image = page.getByTestId('preview-sample-image');
    await image.waitFor();
    const found = await image.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const corner = Array.from(ctx.getImageData(c.width - 1, c.height - 1, 1, 1).data);
      const all = ctx.getImageData(0, 0, c.width, c.height).data;
      let transparent = 0;
      let dark = 0;
      for (let i = 0; i < all.length; i += 4) {
        if (all[i + 3] < 255) transparent++;
        if (all[i] + all[i + 1] + all[i + 2] < 384) dark++;
      }
      return { width: img.naturalWidth, height: img.naturalHeight, corner, transparent, dark };
    });
    expect([found.width, found.height]).toEqual([1920, 1280]);
    expect(found.corner).toEqual([255, 255, 255, 255]);
    expect(found.transparent).toBe(0);
    expect(found.dark).toBeGreaterThan(10000);
    expect(app!.errors).toEqual([]);
  });
});

/*
 * Walks the font page through download, use, deletion and reload in a real browser, against a
 * local content server. The server starts first because the app is given its address, and both
 * serve the one long test. Whether a font is registered is judged by the width of a text on a
 * canvas: a family the browser does not have falls through to sans-serif and gives the fallback
 * width.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/** Width of "ABC123" at 20 px in `family` (with a fallback), as the label renderer's canvas measures it. */
function measure(page: Page, family: string): Promise<number> {
  // The callback runs in the page and sees nothing of this scope, so the family has to come in as
  // an argument.
  return page.evaluate((f) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `20px ${f}`;
    return ctx.measureText('ABC123').width;
  }, family);
}

async function openFonts(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('open-font-management').click();
  await page.getByTestId('font-list').waitFor();
}

describe('font management page', () => {
  let server: ContentServer;
  let app: AppSession & { errors: string[] };

  beforeAll(async () => {
    server = await new ContentServer().start();
    // About a second per font, so that the progress can be seen.
    server.fontDelivery = { chunkSize: 512, chunkDelayMs: 80, sendLength: true };
    app = await openApp({ contentServerBaseUrl: server.baseUrl });
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it('downloads with progress, draws with the font, deletes it, and it stays deleted after a reload', async () => {
    const { page } = app;
    // Taken before a download, as the baseline for both the loaded and the deleted state.
    const fallback = await measure(page, 'sans-serif');
    await openFonts(page);
    expect(await page.locator('[data-testid^="font-card-"]').count()).toBe(3);
    expect(await page.getByTestId('font-card-tagloom-wide').textContent()).toContain(
      'Supported languages: English, Deutsch, Français',
    );

    await page.getByTestId('font-download-tagloom-wide').click();
    // The slowed delivery keeps the progress on screen long enough to be caught here.
    await page.getByTestId('font-progress-tagloom-wide').waitFor();
    await page.getByTestId('font-delete-tagloom-wide').waitFor();
    await page.getByText('Tagloom Wide downloaded').waitFor();
    await page.getByTestId('font-sample-tagloom-wide').waitFor();
    const wide = await measure(page, '"Tagloom Wide", sans-serif');
    // Six characters in 120 px are 20 px apiece, a full em at this size; precision 0 allows less
    // than half a pixel of difference.
    expect(wide).toBeCloseTo(120, 0);
    expect(Math.abs(wide - fallback)).toBeGreaterThan(10);

    // A second font stays installed, so that the reload can tell one deletion from the loss of all
    // fonts.
    await page.getByTestId('font-download-tagloom-narrow').click();
    await page.getByTestId('font-delete-tagloom-narrow').waitFor();

    // Declining the confirmation changes nothing.
    await page.getByTestId('font-delete-tagloom-wide').click();
    await page.locator('.adm-dialog-button', { hasText: 'Cancel' }).click();
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('font-delete-tagloom-wide').count()).toBe(1);

    await page.getByTestId('font-delete-tagloom-wide').click();
    await page.locator('.adm-dialog-button', { hasText: 'Delete' }).click();
    await page.getByText('Tagloom Wide deleted').waitFor();
    await page.getByTestId('font-download-tagloom-wide').waitFor();
    expect(await page.getByTestId('font-sample-tagloom-wide').count()).toBe(0);

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openFonts(page);
    await page.getByTestId('font-download-tagloom-wide').waitFor();
    await page.getByTestId('font-delete-tagloom-narrow').waitFor();
    // Deleted stays deleted; the other font is registered again from its stored file.
    expect(await measure(page, '"Tagloom Wide", sans-serif')).toBeCloseTo(fallback, 0);
    expect(await measure(page, '"Tagloom Narrow", sans-serif')).toBeCloseTo(36, 0);
    const stored = await page.evaluate(() => localStorage.getItem('tagloom.downloaded_fonts'));
    // Parsed twice: the stored entry is a JSON object whose v is itself a JSON string, here of the
    // font list.
    expect(JSON.parse(JSON.parse(stored!).v).map((f: { id: string }) => f.id)).toEqual(['tagloom-narrow']);
    expect(app.errors).toEqual([]);
  });
});

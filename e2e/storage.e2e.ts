import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

async function openStorageCheck(page: Page): Promise<void> {
  await page.getByTestId('dev-entry-storage-check').click();
  await page
    .getByTestId('storage-check-status')
    .getByText(/Saved labels/)
    .waitFor();
}

// A 3×2 PNG, so the page can show that the stored preview still decodes.
const previewPng = Array.from(
  encode({ width: 3, height: 2, channels: 4, data: new Uint8Array(3 * 2 * 4).fill(200) }),
);

describe('local storage in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('keeps a saved label record and its preview file across a reload', async () => {
    app = await openApp();
    const { page } = app;
    await openStorageCheck(page);
    expect(await page.getByTestId('storage-check-status').textContent()).toBe('Saved labels: 0');

    const saved = await page.evaluate(
      (png) => window.tagloomStorageCheck!.saveLabel('Shelf A', png),
      previewPng,
    );
    expect(saved.image).toMatch(/^[0-9a-f-]{36}\.png$/);
    await page.getByTestId(`storage-check-label-${saved.id}`).waitFor();

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openStorageCheck(page);
    const item = page.getByTestId(`storage-check-label-${saved.id}`);
    expect(await item.textContent()).toContain('Shelf A');
    const size = await item.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([3, 2]);
    expect(app.errors).toEqual([]);
  });

  it('runs the file operations on the origin-private file system', async () => {
    app = await openApp();
    await openStorageCheck(app.page);
    expect(await app.page.evaluate(() => window.tagloomStorageCheck!.exerciseFiles())).toEqual({
      copied: [1, 2, 3],
      replaced: [4],
      listed: ['x.bin:file', 'y.bin:file'],
      stat: { type: 'file', size: 3, recent: true },
      folder: 'directory',
      missing: null,
      deleteFull: 'InvalidModificationError',
      outside: 'PathError',
      writeIntoMissing: 'Error',
      afterDelete: false,
    });
  });

  it('tells a second tab that the database is in use, without breaking the first', async () => {
    app = await openApp();
    await openStorageCheck(app.page);
    // The app opens its database at start, so the second tab stops there and says why.
    const second = await app.newTab();
    const notice = second.getByTestId('startup-error-text');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Tagloom is already open in another tab or window');

    // The first tab still works.
    const saved = await app.page.evaluate(
      (png) => window.tagloomStorageCheck!.saveLabel('Still here', png),
      previewPng,
    );
    await app.page.getByTestId(`storage-check-label-${saved.id}`).waitFor();
    expect(app.errors).toEqual([]);
  });
});
